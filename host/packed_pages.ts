import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PACKED_PAGES } from '../platform/local_url/common.ts';
import { closeServer } from './close_server.ts';
import { isLoopbackHost } from './loopback_host.ts';
import { requestUrl } from './request_url.ts';

export interface PackedPagesServer {
  /** http://127.0.0.1:PORT, an origin other than the host's. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves the pages packed with the application, and nothing else, on an origin of their own: a web view
 * then talks to a packed page as to any other page of another origin. This origin holds no channel, no
 * launch token and no user file; its pages may run their scripts and be framed by the host's page only.
 */
export async function startPackedPages(
  appRoot: string,
  hostOrigins: () => readonly string[],
): Promise<PackedPagesServer> {
  let port = 0;
  const server = createServer((request, response) => {
    const page = requestUrl(request)?.pathname.slice(1);
    const served = request.method === 'GET' && isLoopbackHost(request, port);
    if (!served || page === undefined || !PACKED_PAGES.includes(page)) {
      response.writeHead(404, { 'content-length': '0' }).end();
      return;
    }
    readFile(path.join(appRoot, page)).then(
      (body) =>
        response
          .writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': `sandbox allow-scripts allow-same-origin; default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; frame-ancestors ${hostOrigins().join(' ')}`,
            'cache-control': 'no-store',
            'x-content-type-options': 'nosniff',
            'referrer-policy': 'no-referrer',
          })
          .end(body),
      () => response.writeHead(404, { 'content-length': '0' }).end(),
    );
  });
  server.on('upgrade', (_request, socket) =>
    socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n'),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => closeServer(server),
  };
}
