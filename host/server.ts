import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { CHANNEL_PATH, MAX_FRAME_BYTES, SESSION_PATH } from '../platform/channel/common.ts';
import { ServerSocketTransport } from '../platform/channel/node.ts';
import { localUrlPlugin } from '../platform/local_url/node.ts';
import { PagePreloads, pagePreloadPlugin } from '../platform/page_preload/node.ts';
import { sweepTemporarySiblings } from '../platform/plugin/node/atomic_write.ts';
import { createHostContext, type HostPlugin } from '../platform/plugin/node.ts';
import { serveBuiltUi } from './built_ui.ts';
import { browserProfileOf } from './chromium.ts';
import { closeServer } from './close_server.ts';
import { failRequest } from './failed_request.ts';
import { newSecret, sameSecret } from './launch_secrets.ts';
import { LocalFiles } from './local_files.ts';
import { isLoopbackHost } from './loopback_host.ts';
import { startPackedPages } from './packed_pages.ts';
import { servePlugins } from './plugin_connection.ts';
import { hostPlugins } from './plugin_registry.ts';
import { requestUrl } from './request_url.ts';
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
  /** Set once the server listens, before any request can come. */
  let port = 0;
  const packedPages = await startPackedPages(APP_ROOT, () => origins);
  const pagePreloads = await PagePreloads.open(context.dataRoot, options.uiDir);
  const plugins = [
    ...(options.plugins ?? hostPlugins()),
    localUrlPlugin(localFiles, () => packedPages.origin),
    pagePreloadPlugin(pagePreloads),
  ];
  const serveUi = options.uiDir ? serveBuiltUi(options.uiDir, () => pagePreloads.paths()) : undefined;

  const isOwnOrigin = (origin: string | undefined) => origins.includes(origin ?? '');
  const session: SessionAccess = { codes: new LaunchCodes(), token, isOwnOrigin };

  const server = createServer((request, response) => {
    if (!isLoopbackHost(request, port)) {
      response.writeHead(421, { 'Content-Length': '0' }).end();
      return;
    }
    // a request that fails is answered and logged; the host serves on
    try {
      if (localFiles.serve(request, response)) return;
      if (pathOf(request) === SESSION_PATH) void answerSessionRequest(request, response, session);
      else if (serveUi) serveUi(request, response);
      else response.writeHead(404).end();
    } catch (error) {
      failRequest(request, response, error);
    }
  });
  // the transport writes its replies' frames itself, uncompressed
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!isLoopbackHost(request, port)) return refuse(socket, 421, 'Misdirected Request');
    // this handler has no catch around it: an address no URL can be made of must not throw
    const url = requestUrl(request);
    if (!url) return refuse(socket, 400, 'Bad Request');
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
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  origins = [origin, `http://localhost:${port}`];

  return {
    origin,
    token,
    launchUrl: `${origin}${startRoute}#token=${token}`,
    oneTimeLaunchUrl: () => `${origin}${startRoute}#code=${session.codes.issue()}`,
    connections: () => sockets.clients.size,
    async close() {
      // an upgraded socket is no longer the server's: it is ended here, or it would keep the process alive
      for (const client of sockets.clients) client.terminate();
      await closeServer(server);
      await packedPages.close();
      for (const plugin of plugins) await plugin.close?.();
    },
  };
}
