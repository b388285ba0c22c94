import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import sirv from 'sirv';
import { WebSocketServer } from 'ws';
import { ChannelBridge, MAX_FRAME_BYTES } from '../platform/channel/common.ts';
import { ServerSocketTransport } from '../platform/channel/node.ts';
import { createHostContext, type HostPlugin } from '../platform/plugin/node.ts';
import { hostPlugins } from './plugin_registry.ts';

export interface HostOptions {
  readonly dataRoot: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The built UI; without it the host serves only the channel. */
  readonly uiDir?: string;
  /** The launch secret a page must present; a random one when not given. */
  readonly token?: string;
  readonly plugins?: HostPlugin[];
}

export interface RunningHost {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  readonly token: string;
  /** The address to open: the UI with the launch token in its fragment, which never reaches a server log. */
  readonly launchUrl: string;
  readonly connections: () => number;
  close(): Promise<void>;
}

export const CHANNEL_PATH = '/channel';

function sameSecret(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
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
  const token = options.token ?? randomBytes(24).toString('base64url');
  const context = createHostContext(options.dataRoot);
  const plugins = options.plugins ?? hostPlugins();
  const serveUi = options.uiDir ? sirv(options.uiDir, { single: true, dev: false }) : undefined;

  const server = createServer((request, response) => {
    if (serveUi) serveUi(request, response);
    else response.writeHead(404).end();
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  let origins: string[] = [];

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== CHANNEL_PATH) return refuse(socket, 404, 'Not Found');
    if (!sameSecret(url.searchParams.get('token'), token)) return refuse(socket, 401, 'Unauthorized');
    if (!origins.includes(request.headers.origin ?? '')) return refuse(socket, 403, 'Forbidden');
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const bridge = new ChannelBridge(new ServerSocketTransport(ws));
      const detach = plugins.map((plugin) => plugin.attach(bridge, context));
      ws.on('close', () => {
        for (const d of detach) d?.();
      });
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
    launchUrl: `${origin}/#token=${token}`,
    connections: () => sockets.clients.size,
    async close() {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      for (const plugin of plugins) await plugin.close?.();
    },
  };
}
