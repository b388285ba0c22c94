import type { IncomingMessage } from 'node:http';

/** The names a loopback server answers to; any other is a name its owner pointed at 127.0.0.1. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether the request's Host is a loopback name with the port the server listens on. A page of another site
 * whose name was rebound to 127.0.0.1 reaches the server as its own origin, but sends its own name.
 */
export function isLoopbackHost(request: IncomingMessage, port: number): boolean {
  const host = request.headers.host?.toLowerCase();
  if (host === undefined) return false;
  return LOOPBACK_NAMES.some((name) => host === `${name}:${port}` || (port === 80 && host === name));
}
