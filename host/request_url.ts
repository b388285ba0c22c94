import type { IncomingMessage } from 'node:http';

/** The request's address against the host's origin; undefined for a target no URL can be made of. */
export function requestUrl(request: IncomingMessage): URL | undefined {
  const target = request.url ?? '/';
  return URL.canParse(target, 'http://127.0.0.1') ? new URL(target, 'http://127.0.0.1') : undefined;
}
