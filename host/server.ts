import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import sirv from 'sirv';
import { WebSocketServer } from 'ws';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { CHANNEL_PATH, MAX_FRAME_BYTES, SESSION_PATH } from '../platform/channel/common.ts';
import { ServerSocketTransport } from '../platform/channel/node.ts';
import { localUrlPlugin } from '../platform/local_url/node.ts';
import { PagePreloads, pagePreloadPlugin, withPreloads } from '../platform/page_preload/node.ts';
import { sweepTemporarySiblings } from '../platform/plugin/node/atomic_write.ts';
import { createHostContext, type HostPlugin } from '../platform/plugin/node.ts';
import { acceptedEncodings } from './accepted_encodings.ts';
import { browserProfileOf } from './chromium.ts';
import { newSecret, sameSecret } from './launch_secrets.ts';
import { LocalFiles } from './local_files.ts';
import { startPackedPages } from './packed_pages.ts';
import { servePlugins } from './plugin_connection.ts';
import { hostPlugins } from './plugin_registry.ts';
import { answerSessionRequest, LaunchCodes, type SessionAccess } from './session.ts';

interface HostOptions {
  readonly dataRoot: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The built UI; without it the host serves only the channel. */
  readonly uiDir?: string;
  /** The launch secret a page must present; a random one when not given. */
  readonly token?: string;
  /** The route the launch addresses open the application at; "/" when not given. */
  readonly startRoute?: string;
  readonly plugins?: HostPlugin[];
}

export interface RunningHost {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  readonly token: string;
  /** The address to open: the UI with the launch token in its fragment, which never reaches a server log. */
  readonly launchUrl: string;
  /**
   * A new address that opens the UI once: its fragment carries a one-time code that the page exchanges
   * for the token, for places other local users can read (a command line, a browser's history).
   */
  oneTimeLaunchUrl(): string;
  readonly connections: () => number;
  close(): Promise<void>;
}

function pathOf(request: IncomingMessage): string {
  return new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
}

/** An address the static server answers with the page itself: the root, the page's file, a route. */
function isPageAddress(request: IncomingMessage): boolean {
  const pathname = pathOf(request);
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (pathname === '/index.html' || path.posix.extname(pathname) === '')
  );
}

/** The page with the preloads the application asked for. */
async function servePage(
  request: IncomingMessage,
  response: ServerResponse,
  uiDir: string,
  preloads: readonly string[],
): Promise<void> {
  const page = withPreloads(await readFile(path.join(uiDir, 'index.html'), 'utf8'), preloads);
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(page),
  });
  response.end(request.method === 'HEAD' ? undefined : page);
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The local host of the application: serves the UI and the channel bridge on 127.0.0.1 only. A channel
 * connection must carry the launch token and come from the host's own origin, so neither another web
 * page nor another local program can reach the user's files through it.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const token = options.token ?? newSecret();
  const startRoute = options.startRoute ?? '/';
  const context = createHostContext(options.dataRoot);
  await sweepTemporarySiblings(context.dataRoot, [browserProfileOf(context.dataRoot)]);
  // Local file URLs exist only where there is an HTTP server to answer them.
  const localFiles = new LocalFiles(context, () => origin);
  let origins: string[] = [];
  const packedPages = await startPackedPages(APP_ROOT, () => origins);
  const pagePreloads = await PagePreloads.open(context.dataRoot, options.uiDir);
  const plugins = [
    ...(options.plugins ?? hostPlugins()),
    localUrlPlugin(localFiles, () => packedPages.origin),
    pagePreloadPlugin(pagePreloads),
  ];
  // the build's .br and .gz siblings, sent as they are where the request accepts them
  const serveUi = options.uiDir
    ? sirv(options.uiDir, { single: true, dev: false, brotli: true, gzip: true })
    : undefined;

  const isOwnOrigin = (origin: string | undefined) => origins.includes(origin ?? '');
  const session: SessionAccess = { codes: new LaunchCodes(), token, isOwnOrigin };

  const server = createServer((request, response) => {
    if (localFiles.serve(request, response)) return;
    if (pathOf(request) === SESSION_PATH) void answerSessionRequest(request, response, session);
    else if (serveUi) {
      // the static server matches codings by name alone, so a refused one (q=0) is taken out first
      request.headers['accept-encoding'] = acceptedEncodings(request.headers['accept-encoding']);
      const isPage = isPageAddress(request);
      // a page kept from an earlier opening would miss the preloads asked for since
      if (isPage) response.setHeader('Cache-Control', 'no-cache');
      const preloads = isPage ? pagePreloads.paths() : [];
      if (preloads.length === 0 || !options.uiDir) serveUi(request, response);
      else servePage(request, response, options.uiDir, preloads).catch(() => serveUi(request, response));
    } else response.writeHead(404).end();
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== CHANNEL_PATH) return refuse(socket, 404, 'Not Found');
    if (!sameSecret(url.searchParams.get('token'), token)) return refuse(socket, 401, 'Unauthorized');
    if (!isOwnOrigin(request.headers.origin)) return refuse(socket, 403, 'Forbidden');
    sockets.handleUpgrade(request, socket, head, (ws) => {
      servePlugins(new ServerSocketTransport(ws, socket), plugins, context);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  origins = [origin, `http://localhost:${port}`];

  return {
    origin,
    token,
    launchUrl: `${origin}${startRoute}#token=${token}`,
    oneTimeLaunchUrl: () => `${origin}${startRoute}#code=${session.codes.issue()}`,
    connections: () => sockets.clients.size,
    async close() {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await packedPages.close();
      for (const plugin of plugins) await plugin.close?.();
    },
  };
}
