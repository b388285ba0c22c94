import { open } from 'node:fs/promises';
import { INVALID_ARGUMENT, PlatformException } from '../channel/common.ts';
import type { Arguments } from '../plugin/node/arguments.ts';
import { errnoCode, fileSystemException } from '../plugin/node/fs_errors.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import { noFollowFlags } from '../plugin/node/no_follow.ts';
import { SinksById } from '../plugin/node/sinks_by_id.ts';
import type { HostPlugin } from '../plugin/node.ts';
import {
  type DownloadResult,
  HTTP_CHANNEL,
  HTTP_ERRORS,
  HTTP_EVENTS_CHANNEL,
  type HttpProgress,
  type HttpReply,
  type ResponseHeaders,
} from './common.ts';

/** Headers that belong to one connection: the host's fetch manages them and refuses most of them. */
const CONNECTION_HEADERS = [
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
];
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** As many as axios follows by default. */
const DEFAULT_MAX_REDIRECTS = 21;
/** Upload progress is reported per slice of the body handed to the connection. */
const UPLOAD_SLICE = 64 * 1024;

type ProgressReport = (loaded: number, total: number | undefined) => void;

interface Exchange {
  method: string;
  url: URL;
  headers: Headers;
  body?: Uint8Array;
  signal: AbortSignal;
  maxRedirects: number;
  onUploaded?: ProgressReport;
}

function invalid(message: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENT, message);
}

function webUrl(text: unknown): URL {
  let url: URL;
  try {
    url = new URL(String(text));
  } catch {
    throw invalid(`not a URL: ${String(text)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformException(HTTP_ERRORS.unsupportedProtocol, `Unsupported protocol ${url.protocol}`);
  }
  return url;
}

function requestHeaders(raw: unknown, body: Uint8Array | undefined): Headers {
  if (raw === null || typeof raw !== 'object' || Object.values(raw).some((v) => typeof v !== 'string')) {
    throw invalid('headers must map names to texts');
  }
  const headers = new Headers(raw as Record<string, string>);
  for (const name of CONNECTION_HEADERS) headers.delete(name);
  if (body) headers.set('content-length', String(body.length));
  return headers;
}

function uploadStream(body: Uint8Array, onUploaded: ProgressReport | undefined): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (offset >= body.length) {
          controller.close();
          return;
        }
        const end = Math.min(offset + UPLOAD_SLICE, body.length);
        controller.enqueue(body.subarray(offset, end));
        offset = end;
        onUploaded?.(offset, body.length);
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * One request, following redirects itself so that `maxRedirects` holds, with the rules of fetch: 303 (and
 * 301/302 after a POST) continue as a GET without body, and credentials are not carried to another origin.
 */
async function fetchFollowing(exchange: Exchange): Promise<Response> {
  let { method, url, body } = exchange;
  const { headers, signal, maxRedirects, onUploaded } = exchange;
  for (let redirects = 0; ; redirects++) {
    const init = {
      method,
      headers,
      body: body?.length ? uploadStream(body, onUploaded) : body,
      duplex: 'half',
      redirect: 'manual',
      signal,
    } as RequestInit;
    const response = await fetch(url, init);
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null || maxRedirects === 0) return response;
    await response.body?.cancel();
    if (redirects >= maxRedirects) {
      throw new PlatformException(HTTP_ERRORS.tooManyRedirects, 'Maximum number of redirects exceeded');
    }
    const next = webUrl(new URL(location, url).href);
    if (response.status === 303 ? method !== 'HEAD' : response.status <= 302 && method === 'POST') {
      method = 'GET';
      body = undefined;
      headers.delete('content-type');
      headers.delete('content-length');
    }
    if (next.origin !== url.origin) {
      headers.delete('authorization');
      headers.delete('cookie');
    }
    url = next;
  }
}

function headersOf(headers: Headers): ResponseHeaders {
  const out: ResponseHeaders = {};
  for (const [name, value] of headers) if (name !== 'set-cookie') out[name] = value;
  const cookies = headers.getSetCookie();
  if (cookies.length > 0) out['set-cookie'] = cookies;
  return out;
}

/** Hands each chunk of the body to `take` in order, reporting progress; answers the byte count. */
async function pump(
  response: Response,
  onProgress: ProgressReport,
  take: (chunk: Uint8Array) => unknown,
): Promise<number> {
  const length = response.headers.get('content-length');
  const total = length === null ? undefined : Number(length);
  let loaded = 0;
  const reader = response.body?.getReader();
  if (!reader) return 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return loaded;
    await take(value);
    loaded += value.length;
    onProgress(loaded, total);
  }
}

function failureOf(error: unknown, canceled: AbortSignal, timer: AbortSignal | undefined): PlatformException {
  if (error instanceof PlatformException) return error;
  if (timer?.aborted) return new PlatformException(HTTP_ERRORS.timeout, 'the request timed out');
  if (canceled.aborted) return new PlatformException(HTTP_ERRORS.canceled, 'the request was canceled');
  if (errnoCode(error)) return fileSystemException(error);
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return new PlatformException(HTTP_ERRORS.network, cause instanceof Error ? cause.message : String(cause));
}

/**
 * Performs the page's HTTP requests with Node's fetch, out of reach of the browser's cross-origin rules, and
 * streams downloads into files of the data root. Requests a connection left running are aborted when it ends.
 */
export const httpPlugin: HostPlugin = {
  name: 'http',
  attach(bridge, context) {
    const inFlight = new Map<number, AbortController>();
    const sinks = new SinksById('a request');

    const progressOf =
      (id: number, direction: HttpProgress['direction']): ProgressReport =>
      (loaded, total) =>
        sinks.get(id)?.success({ direction, loaded, total } satisfies HttpProgress);

    /** Registers the request before its first wait, so that a cancel sent right after it finds it. */
    async function exchange<T>(id: number, timeout: unknown, work: (signal: AbortSignal) => Promise<T>) {
      if (inFlight.has(id)) throw invalid(`request ${id} is already in flight`);
      const controller = new AbortController();
      inFlight.set(id, controller);
      const timer = typeof timeout === 'number' && timeout > 0 ? AbortSignal.timeout(timeout) : undefined;
      try {
        return await work(timer ? AbortSignal.any([controller.signal, timer]) : controller.signal);
      } catch (error) {
        throw failureOf(error, controller.signal, timer);
      } finally {
        inFlight.delete(id);
      }
    }

    function request(args: Arguments): Promise<HttpReply> {
      const id = args.integer('id', 0);
      const method = args.string('method');
      const body = args.value('body');
      const maxRedirects = args.integer('maxRedirects', 0, DEFAULT_MAX_REDIRECTS);
      if (body !== undefined && !(body instanceof Uint8Array)) throw invalid('body must be bytes');
      if (body && /^(GET|HEAD)$/i.test(method)) throw invalid(`a ${method} request has no body`);
      const headers = requestHeaders(args.value('headers'), body);
      return exchange(id, args.value('timeout'), async (signal) => {
        const response = await fetchFollowing({
          method: method.toUpperCase(),
          url: webUrl(args.value('url')),
          headers,
          body,
          signal,
          maxRedirects,
          onUploaded: progressOf(id, 'upload'),
        });
        const chunks: Uint8Array[] = [];
        await pump(response, progressOf(id, 'download'), (chunk) => chunks.push(chunk));
        return {
          status: response.status,
          statusText: response.statusText,
          headers: headersOf(response.headers),
          url: response.url,
          body: Buffer.concat(chunks),
        };
      });
    }

    function download(args: Arguments): Promise<DownloadResult> {
      const id = args.integer('id', 0);
      const target = context.confine(args.value('path'));
      const append = args.boolean('append');
      const headers = requestHeaders(args.value('headers') ?? {}, undefined);
      return exchange(id, undefined, async (signal) => {
        const response = await fetchFollowing({
          method: 'GET',
          url: webUrl(args.value('url')),
          headers,
          signal,
          maxRedirects: DEFAULT_MAX_REDIRECTS,
        });
        const reply = { status: response.status, headers: headersOf(response.headers) };
        if (!response.ok) {
          await response.body?.cancel();
          return { ...reply, bytesWritten: 0 };
        }
        // a 200 to a ranged request is the whole file again, so it replaces what is there
        const file = await open(target, noFollowFlags(append && response.status === 206 ? 'a' : 'w'));
        try {
          const bytesWritten = await pump(response, progressOf(id, 'download'), (chunk) => file.write(chunk));
          return { ...reply, bytesWritten };
        } finally {
          await file.close();
        }
      });
    }

    bridge.setMethodCallHandler(
      HTTP_CHANNEL,
      serveMethods({
        request,
        download,
        cancel: (args) => {
          inFlight.get(args.integer('id', 0))?.abort();
          return null;
        },
      }),
    );
    bridge.setStreamHandler(HTTP_EVENTS_CHANNEL, sinks.handler);
    return () => {
      for (const controller of inFlight.values()) controller.abort();
    };
  },
};
