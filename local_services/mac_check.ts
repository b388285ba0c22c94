import { createHmac, timingSafeEqual } from 'node:crypto';
import { type RequestHead, ServiceError } from './server.ts';

/** The MAC "Authorization" value: id, nonce (time, ":", eight digits 0 to 8) and MAC. */
export const MAC_HEADER = /^MAC id="([^"]*)",nonce="(\d+:[0-8]{8})",mac="([^"]*)"$/;
/** How far a nonce's time may be from the service's clock. */
const NONCE_WINDOW_MS = 5 * 60 * 1000;

export const unauthorized = (code: string, message: string) => new ServiceError(401, code, message);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The host a MAC names: the Host header without its port. */
export function hostName(request: RequestHead): string {
  return new URL(`http://${request.headers.host ?? ''}`).hostname;
}

/** Checks a MAC as the maker's services do: the nonce's time, then the signature over what was received. */
export function verifyMac(
  macKey: string,
  nonce: string,
  mac: string,
  signed: { method: string; uri: string; host: string },
  now: number,
): void {
  const ts = Number(nonce.split(':')[0]);
  if (!(Math.abs(ts - now) <= NONCE_WINDOW_MS))
    throw unauthorized('UC/AUTH_INVALID_TIMESTAMP', 'the nonce is not of the present time');
  const expected = createHmac('sha256', macKey)
    .update(`${nonce}\n${signed.method}\n${signed.uri}\n${signed.host}\n`)
    .digest('base64');
  if (!sameText(mac, expected)) throw unauthorized('UC/AUTH_INVALID_SIGNATURE', 'the MAC does not match');
}
