import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { finished, pipeline, type Readable, type Transform } from 'node:stream';
import zlib from 'node:zlib';
import { INVALID_ARGUMENT, PlatformException } from '../../channel/errors.ts';
import { HTTP_ERRORS, type ResponseHeaders } from '../common.ts';
import type { AllowedLocalOrigins } from './address_policy.ts';
import type { OutgoingBody } from './outgoing_body.ts';
import type { Watchdog } from './watchdog.ts';

/** What all exchanges of the plug-in share: the connection pools and the local addresses allowed. */
export interface Transport {
  readonly agents: { readonly 'http:': http.Agent; readonly 'https:': https.Agent };
  readonly localOrigins: AllowedLocalOrigins;
}

export type ProgressReport = (loaded: number, total: number | undefined) => void;

export interface Exchange {
  readonly method: string;
  readonly url: URL;
  /** Lower-case names, none of them one that belongs to the connection. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: OutgoingBody;
  readonly maxRedirects: number;
  /** Aborted with the failure as its reason: a cancel, a time-out, a body that could not be read. */
  readonly controller: AbortController;
  readonly watchdog: Watchdog;
  readonly onUploaded?: ProgressReport;
}

interface Reply {
  readonly response: IncomingMessage;
  /** The URL that answered, after redirects. */
  readonly url: URL;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * How long an idle pooled connection is kept: less than the 5 s that many servers keep one, so that the host
 * is the one to let go. Having a limit of its own also makes Node honour a shorter `Keep-Alive: timeout=`
 * that a server announces (a second less than announced).
 */
const IDLE_CONNECTION_MS = 4000;

/** The connection pools of one plug-in or download thread. */
export function keepAliveAgents(): Transport['agents'] {
  const options = { keepAlive: true, timeout: IDLE_CONNECTION_MS };
  return { 'http:': new http.Agent(options), 'https:': new https.Agent(options) };
}

/** Node's codes for a connection that the other end closed or reset. */
const DROPPED_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

/**
 * A pooled connection dropped before any byte of the reply came: the server most likely closed it as idle
 * while the request went out, as browsers assume too.
 */
class StaleConnection extends Error {
  constructor() {
    super('a pooled connection was closed before it answered');
  }
}

/** Waits for `event` of the request, failing when the request closes first (or closed already). */
function requestEvent(request: ClientRequest, event: 'drain' | 'finish'): Promise<void> {
  if (event === 'finish' && request.writableFinished) return Promise.resolve();
  if (request.destroyed) return Promise.reject(new Error('the connection closed'));
  return new Promise((resolve, reject) => {
    const settle = (closed: boolean) => () => {
      request.off(event, done);
      request.off('close', gone);
      if (closed) reject(new Error('the connection closed'));
      else resolve();
    };
    const done = settle(false);
    const gone = settle(true);
    request.on(event, done);
    request.on('close', gone);
  });
}

async function writeBody(request: ClientRequest, exchange: Exchange): Promise<void> {
  const { body, watchdog, onUploaded } = exchange;
  let sent = 0;
  if (body) {
    for await (const chunk of body.chunks()) {
      if (!request.write(chunk)) await requestEvent(request, 'drain');
      sent += chunk.length;
      watchdog.progressed();
      onUploaded?.(sent, body.length);
    }
  }
  request.end();
  await requestEvent(request, 'finish');
}

/**
 * One request on one connection, pooled or `new` (used for this request alone): connect, send the body once
 * connected, wait for the reply's head.
 */
function sendOnce(
  transport: Transport,
  exchange: Exchange,
  connection: 'pooled' | 'new',
): Promise<IncomingMessage> {
  const { method, url, headers, body, controller, watchdog } = exchange;
  const { signal } = controller;
  signal.throwIfAborted();
  // a literal address never reaches a lookup, so it is checked here, before any connection
  transport.localOrigins.checkLiteral(url);
  const secure = url.protocol === 'https:';
  return new Promise((resolve, reject) => {
    let answered = false;
    /** Whether the connection has carried a byte of this request's reply; unknown before it is assigned. */
    let replyStarted = () => true;
    watchdog.enter('connect');
    const request = (secure ? https : http).request(url, {
      method,
      headers: body ? { ...headers, 'content-length': String(body.length) } : headers,
      agent: connection === 'pooled' ? transport.agents[secure ? 'https:' : 'http:'] : false,
      lookup: transport.localOrigins.lookupFor(url),
    });
    const abort = () => request.destroy(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    request.once('close', () => signal.removeEventListener('abort', abort));
    request.on('error', (error: NodeJS.ErrnoException) => {
      const stale =
        request.reusedSocket && !signal.aborted && DROPPED_CODES.has(error.code ?? '') && !replyStarted();
      reject(stale ? new StaleConnection() : error);
    });
    request.once('response', (response) => {
      answered = true;
      // read by whoever consumes the body; until then a broken connection must not go unheard
      response.on('error', () => {});
      watchdog.enter('receive');
      resolve(response);
    });
    const send = () => {
      watchdog.enter('send');
      writeBody(request, exchange).then(
        () => {
          if (!answered) watchdog.enter('receive');
        },
        (error: unknown) => {
          // a body that cannot be read fails the exchange; a broken connection reports itself
          if (error instanceof PlatformException) controller.abort(error);
        },
      );
    };
    request.once('socket', (socket) => {
      // a pooled connection read its earlier replies whole before it came back to the pool
      const readBefore = socket.bytesRead;
      replyStarted = () => socket.bytesRead > readBefore;
      if (request.reusedSocket) send();
      else socket.once(secure ? 'secureConnect' : 'connect', send);
    });
  });
}

/**
 * The request, sent once more on a new connection when the pooled one it went out on was dropped before the
 * reply began, as browsers do. The body is sent again whole: its chunks start from the first byte each time.
 */
async function send(transport: Transport, exchange: Exchange): Promise<IncomingMessage> {
  try {
    return await sendOnce(transport, exchange, 'pooled');
  } catch (error) {
    if (!(error instanceof StaleConnection)) throw error;
    return sendOnce(transport, exchange, 'new');
  }
}

/** `text` as an http: or https: URL, or the failure the page is told of. */
export function webUrl(text: unknown): URL {
  let url: URL;
  try {
    url = new URL(String(text));
  } catch {
    throw new PlatformException(INVALID_ARGUMENT, `not a URL: ${String(text)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformException(HTTP_ERRORS.unsupportedProtocol, `Unsupported protocol ${url.protocol}`);
  }
  return url;
}

/**
 * The request, following redirects itself so that `maxRedirects` holds, with the rules of fetch: 303 (and
 * 301/302 after a POST) continue as a GET without body, and credentials are not carried to another origin.
 * Every hop is checked against the allowed local addresses.
 */
export async function follow(transport: Transport, exchange: Exchange): Promise<Reply> {
  let hop = { ...exchange, headers: { ...exchange.headers } };
  for (let redirects = 0; ; redirects++) {
    const response = await send(transport, hop);
    const location = response.headers.location;
    const status = response.statusCode ?? 0;
    if (!REDIRECT_STATUSES.has(status) || location === undefined || exchange.maxRedirects === 0) {
      return { response, url: hop.url };
    }
    response.destroy();
    if (redirects >= exchange.maxRedirects) {
      throw new PlatformException(HTTP_ERRORS.tooManyRedirects, 'Maximum number of redirects exceeded');
    }
    const next = webUrl(new URL(location, hop.url).href);
    const headers = { ...hop.headers };
    let { method, body } = hop;
    if (status === 303 ? method !== 'HEAD' : status <= 302 && method === 'POST') {
      method = 'GET';
      body = undefined;
      delete headers['content-type'];
    }
    if (next.origin !== hop.url.origin) {
      delete headers.authorization;
      delete headers.cookie;
    }
    hop = { ...hop, method, body, headers, url: next };
  }
}

export function headersOf(response: IncomingMessage): ResponseHeaders {
  const out: ResponseHeaders = {};
  for (const [name, value] of Object.entries(response.headers)) if (value !== undefined) out[name] = value;
  return out;
}

// lenient as browsers are about a compressed body cut short at its very end
const LENIENT_ZLIB = { flush: zlib.constants.Z_SYNC_FLUSH, finishFlush: zlib.constants.Z_SYNC_FLUSH };
const DECODERS: Readonly<Record<string, () => Transform>> = {
  gzip: () => zlib.createGunzip(LENIENT_ZLIB),
  'x-gzip': () => zlib.createGunzip(LENIENT_ZLIB),
  deflate: () => zlib.createInflate(LENIENT_ZLIB),
  br: () => zlib.createBrotliDecompress(),
};

function encodingOf(response: IncomingMessage): string {
  return (response.headers['content-encoding'] ?? '').trim().toLowerCase();
}

/** The body's length as sent, when that is also the length the reader gets. */
export function contentLength(response: IncomingMessage): number | undefined {
  const length = Number(response.headers['content-length'] ?? Number.NaN);
  return encodingOf(response) === '' && Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/** Bytes of the body taken in and not yet read, beyond which the connection waits for the reader. */
const QUEUED_BYTES = 1024 * 1024;

/** Takes one chunk of a body; a wait it answers holds the next chunk until it is over. */
type ChunkTaker = (chunk: Uint8Array) => Promise<void> | void;

export interface ReplyBody {
  /**
   * Hands each chunk to `take` in order, those that came before the call first, and settles once the body
   * has ended; a failure is thrown after the chunks that came before it were taken. Call it once.
   */
  pipeTo(take: ChunkTaker): Promise<void>;
}

interface Reader {
  readonly take: ChunkTaker;
  waiting: boolean;
  resolve(): void;
  reject(failure: unknown): void;
}

/**
 * The reply's body, decompressed as a browser would, each chunk counting as progress for the watchdog. It is
 * taken in from the call on, and while the reader is late or waits: a stream drops what it holds once the
 * connection closes, and the bytes that came just before a cut would be lost to the reader. Chunks go from
 * the socket's events to the reader with no stream or iterator between.
 */
export function replyBody(response: IncomingMessage, watchdog: Watchdog): ReplyBody {
  const decoder = DECODERS[encodingOf(response)];
  const stream: Readable = decoder ? pipeline(response, decoder(), () => {}) : response;
  const queue: Uint8Array[] = [];
  let queuedBytes = 0;
  let outcome: { readonly failure: Error | undefined } | undefined;
  let reader: Reader | undefined;

  const pump = () => {
    const current = reader;
    if (!current || current.waiting) return;
    try {
      for (let chunk = queue.shift(); chunk; chunk = queue.shift()) {
        queuedBytes -= chunk.length;
        const wait = current.take(chunk);
        if (wait) {
          current.waiting = true;
          wait.then(() => {
            current.waiting = false;
            pump();
          }, current.reject);
          return;
        }
      }
    } catch (error) {
      return current.reject(error);
    }
    if (!outcome) stream.resume();
    else if (outcome.failure) current.reject(outcome.failure);
    else current.resolve();
  };
  stream.on('data', (chunk: Uint8Array) => {
    watchdog.progressed();
    queue.push(chunk);
    queuedBytes += chunk.length;
    if (queuedBytes >= QUEUED_BYTES) stream.pause();
    pump();
  });
  finished(stream, (error) => {
    outcome = { failure: error ?? undefined };
    pump();
  });
  return {
    async pipeTo(take) {
      try {
        await new Promise<void>((resolve, reject) => {
          reader = { take, waiting: false, resolve, reject };
          pump();
        });
      } finally {
        reader = undefined;
        stream.destroy();
      }
    },
  };
}
