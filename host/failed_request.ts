import type { IncomingMessage, ServerResponse } from 'node:http';

// enough of an address to tell requests apart in the log, never a page of it
const LOGGED_ADDRESS_CHARS = 120;

/** `text` cut short and with anything but printable ASCII escaped, fit for one log line. */
function printable(text: string): string {
  const shown = text
    .slice(0, LOGGED_ADDRESS_CHARS)
    .replace(/[^\x20-\x7e]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return text.length > LOGGED_ADDRESS_CHARS ? `${shown}…` : shown;
}

/**
 * Ends a request whose handling failed: a 500 when nothing was sent yet, else the connection, so that a
 * client never takes a half answer for a whole one. One log line, with the error's code but not its message,
 * which repeats the address in full.
 */
export function failRequest(request: IncomingMessage, response: ServerResponse, error: unknown): void {
  const reason = (error as NodeJS.ErrnoException | undefined)?.code ?? (error as Error | undefined)?.name;
  console.error(
    `http: ${request.method} ${printable(request.url ?? '')} failed (${reason ?? String(error)})`,
  );
  if (response.headersSent) {
    response.destroy();
    return;
  }
  // the caching headers set for the answer meant are not the error's
  for (const name of response.getHeaderNames()) response.removeHeader(name);
  response.writeHead(500).end();
}
