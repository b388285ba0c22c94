import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request,
  type Server,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import type { Duplex } from 'node:stream';
import { PlatformException } from '../../../platform/channel/common.ts';
import { HTTP_ERRORS } from '../../../platform/http/common.ts';
import type { AllowedLocalOrigins } from '../../../platform/http/node.ts';

/** Headers for one connection only, which a proxy does not pass on. */
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'te',
  'transfer-encoding',
  'upgrade',
];

function refuse(socket: Duplex, status: string, why: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${why}`);
}

function urlOf(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The one way out of libmpv's network opens (its "http-proxy"): an HTTP proxy on 127.0.0.1 that connects only
 * where the address policy allows, checking the address it connects to rather than a name resolved earlier.
 * libmpv's redirects and the URLs a playlist names are requests of their own through it, and https goes as a
 * CONNECT tunnel whose host the proxy resolves, so nothing libmpv fetches escapes the check. It answers proxy
 * requests only (absolute URLs and CONNECT), GET and HEAD; a page's plain request gets 400.
 */
export class MediaProxy {
  private constructor(
    private readonly server: Server,
    /** What libmpv's "http-proxy" is set to. */
    readonly url: string,
  ) {}

  static async start(policy: AllowedLocalOrigins): Promise<MediaProxy> {
    const server = createServer((incoming, outgoing) => forward(policy, incoming, outgoing));
    server.on('connect', (incoming: IncomingMessage, socket: Duplex, head: Buffer) =>
      tunnel(policy, incoming, socket, head),
    );
    server.on('clientError', (_error, socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new MediaProxy(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** An absolute http URL, fetched after the check and its answer passed back as it comes, redirects included. */
function forward(policy: AllowedLocalOrigins, incoming: IncomingMessage, outgoing: ServerResponse): void {
  // one request per connection, as libmpv makes them: the close ends the answer
  outgoing.shouldKeepAlive = false;
  const answer = (status: number, why: string) =>
    outgoing.writeHead(status, { 'content-type': 'text/plain' }).end(why);
  const url = urlOf(incoming.url ?? '');
  if (url?.protocol !== 'http:' || !incoming.url?.startsWith('http://')) {
    answer(400, 'only proxy requests for http URLs');
    return;
  }
  if (incoming.method !== 'GET' && incoming.method !== 'HEAD') {
    answer(405, 'GET and HEAD only');
    return;
  }
  try {
    // a literal address never reaches a lookup, so it is checked here
    policy.checkLiteral(url);
  } catch (error) {
    answer(403, String(error));
    return;
  }
  const upstream = request(url, {
    method: incoming.method,
    headers: withoutHopByHop(incoming.headers),
    lookup: policy.lookupFor(url),
  });
  upstream.on('response', (reply) => {
    outgoing.writeHead(reply.statusCode ?? 502, reply.statusMessage, withoutHopByHop(reply.headers));
    reply.pipe(outgoing);
    reply.on('error', () => outgoing.destroy());
  });
  upstream.on('error', (error) => {
    if (!outgoing.headersSent) answer(isRefusal(error) ? 403 : 502, String(error));
    else outgoing.destroy();
  });
  outgoing.on('close', () => upstream.destroy());
  upstream.end();
}

/** The policy's refusal, which a lookup reports as the connection's error. */
const isRefusal = (error: unknown) =>
  error instanceof PlatformException && error.code === HTTP_ERRORS.addressNotAllowed;

function withoutHopByHop(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of HOP_BY_HOP) delete kept[name];
  return kept;
}

/** A CONNECT to host:port: the tunnel opens only to an address the policy allows. */
function tunnel(policy: AllowedLocalOrigins, incoming: IncomingMessage, socket: Duplex, head: Buffer): void {
  const url = /^[^/?#@\s]+:\d{1,5}$/.test(incoming.url ?? '') ? urlOf(`https://${incoming.url}`) : null;
  if (!url) {
    refuse(socket, '400 Bad Request', 'CONNECT takes host:port');
    return;
  }
  try {
    policy.checkLiteral(url);
  } catch (error) {
    refuse(socket, '403 Forbidden', String(error));
    return;
  }
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const upstream = connect({ host, port: Number(url.port || 443), lookup: policy.lookupFor(url) });
  let connected = false;
  upstream.once('connect', () => {
    connected = true;
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  upstream.on('error', (error) => {
    if (connected) socket.destroy();
    else refuse(socket, isRefusal(error) ? '403 Forbidden' : '502 Bad Gateway', String(error));
  });
  socket.on('error', () => upstream.destroy());
  socket.on('close', () => upstream.destroy());
}
