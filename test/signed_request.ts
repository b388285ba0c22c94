import { createHmac } from 'node:crypto';
import type { LoggedRequest } from '../local_services/request_log.ts';

/** Checks the MAC of a logged request apart from the client: over the target as received and the host. */
export function macOverReceived(request: LoggedRequest, macKey: string): boolean {
  const header = /^MAC id="[^"]*",nonce="([^"]+)",mac="([^"]+)"$/.exec(String(request.headers.authorization));
  if (!header) return false;
  const host = new URL(`http://${request.headers.host}`).hostname;
  const text = `${header[1]}\n${request.method}\n${request.target}\n${host}\n`;
  return createHmac('sha256', macKey).update(text).digest('base64') === header[2];
}
