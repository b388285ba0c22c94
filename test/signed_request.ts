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

/** A token as the application signs its requests with: its id and MAC key. */
interface SigningToken {
  readonly access_token: string;
  readonly mac_key: string;
}

/** Requests to the stand-ins at `url`, signed with `token` as the application signs them; JSON answers. */
export function signedClient(url: string, token: SigningToken) {
  const send = async (method: string, target: string, body?: unknown) => {
    const nonce = `${Date.now()}:12345678`;
    const mac = createHmac('sha256', token.mac_key)
      .update(`${nonce}\n${method}\n${target}\n127.0.0.1\n`)
      .digest('base64');
    const reply = await fetch(`${url}${target}`, {
      method,
      headers: { authorization: `MAC id="${token.access_token}",nonce="${nonce}",mac="${mac}"` },
      body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${target}: ${reply.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  };
  return { url, send };
}
