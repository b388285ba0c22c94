import { _hmacConvert } from './crypto_helpers.ts';
import type { UcTokenModel } from './models.ts';

const NONCE_DIGITS = 8;
/** The digits after the colon run from 0 to 8: the peer's format, kept. */
const NONCE_DIGIT_VALUES = 9;
/** The largest multiple of 9 below 256: bytes from it on are drawn again, so each digit is uniform. */
const UNBIASED_BYTES = 256 - (256 % NONCE_DIGIT_VALUES);

function randomDigits(count: number): string {
  let digits = '';
  const bytes = new Uint8Array(count * 2);
  while (digits.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_BYTES && digits.length < count) digits += String(byte % NONCE_DIGIT_VALUES);
    }
  }
  return digits;
}

/** `ts` in decimal, ":" and eight random digits from 0 to 8. */
export function macNonce(ts: number): string {
  return `${ts}:${randomDigits(NONCE_DIGITS)}`;
}

/** What the MAC covers: nonce, method, request URI and host, each followed by a line feed. */
export function macSignedText(nonce: string, method: string, requestUri: string, host: string): string {
  return `${nonce}\n${method}\n${requestUri}\n${host}\n`;
}

/**
 * The "Authorization" value for one request at `ts`. The request URI and host must be the very text that is
 * sent (see `requestTarget`), or the service's check fails.
 */
export function macAuthorization(
  ts: number,
  host: string,
  method: string,
  requestUri: string,
  token: UcTokenModel,
): string {
  if (token.macKey === undefined) throw new Error('MAC: the token has no MAC key');
  const nonce = macNonce(ts);
  const mac = _hmacConvert(macSignedText(nonce, method.toUpperCase(), requestUri, host), token.macKey);
  return `MAC id="${token.accessToken ?? 'null'}",nonce="${nonce}",mac="${mac}"`;
}

/** How a URL goes out on the wire: its host (without port) and its path with query, as encoded for sending. */
interface RequestTarget {
  readonly url: string;
  readonly host: string;
  readonly requestUri: string;
}

/**
 * The URL as the HTTP stack sends it: parsing percent-encodes what may not stand in a path or query (spaces,
 * non-ASCII), keeps what is already encoded, and drops the fragment. Signing this text makes the signed and
 * the sent request URI one and the same.
 */
export function requestTarget(url: string): RequestTarget {
  const parsed = new URL(url);
  parsed.hash = '';
  return { url: parsed.href, host: parsed.hostname, requestUri: `${parsed.pathname}${parsed.search}` };
}
