import { mkdir, stat } from 'node:fs/promises';
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import path from 'node:path';
import {
  INVALID_ARGUMENT,
  MAX_FRAME_BYTES,
  MESSAGE_TOO_LARGE,
  PlatformException,
} from '../channel/common.ts';
import type { Arguments } from '../plugin/node/arguments.ts';
import { errnoCode, fileSystemException, onDisk } from '../plugin/node/fs_errors.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import { SinksById } from '../plugin/node/sinks_by_id.ts';
import type { HostPlugin } from '../plugin/node.ts';
import {
  type DownloadResult,
  HTTP_CHANNEL,
  HTTP_ERRORS,
  HTTP_EVENTS_CHANNEL,
  type HttpProgress,
  type HttpReply,
} from './common.ts';
import { AllowedLocalOrigins } from './node/address_policy.ts';
import {
  contentLength,
  type Exchange,
  follow,
  headersOf,
  type ProgressReport,
  replyChunks,
  type Transport,
  webUrl,
} from './node/exchange.ts';
import { exchangeFailure } from './node/failures.ts';
import { FileSink } from './node/file_sink.ts';
import { Md5Threads } from './node/md5_threads.ts';
import { outgoingBody } from './node/outgoing_body.ts';
import { pacedProgress } from './node/paced_progress.ts';
import { type PhaseLimit, type PhaseLimits, Watchdog } from './node/watchdog.ts';

export { AllowedLocalOrigins };

/** Headers that belong to one connection: the host sets them itself. */
const CONNECTION_HEADERS = [
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
];
/** Most bytes of a reply body handed to the page: room for its head inside one channel frame. */
const MAX_REPLY_BYTES = MAX_FRAME_BYTES - 64 * 1024;
/** As many as axios follows by default. */
const DEFAULT_MAX_REDIRECTS = 21;
/** The longest delay a timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function invalid(message: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENT, message);
}

/**
 * The page's headers, lower-cased, without those of the connection. `acceptEncoding` is asked for unless
 * the page chose: compressed replies are decoded as a browser would, downloads are asked for as stored.
 */
function requestHeaders(raw: unknown, acceptEncoding: string): Record<string, string> {
  if (raw === null || typeof raw !== 'object' || Object.values(raw).some((v) => typeof v !== 'string')) {
    throw invalid('headers must map names to texts');
  }
  let headers: Headers;
  try {
    headers = new Headers(raw as Record<string, string>);
  } catch (error) {
    throw invalid(error instanceof Error ? error.message : 'headers cannot be sent');
  }
  for (const name of CONNECTION_HEADERS) headers.delete(name);
  if (!headers.has('accept-encoding')) headers.set('accept-encoding', acceptEncoding);
  return Object.fromEntries(headers);
}

/**
 * The reply's content coding when the request did not accept it, else undefined. A download writes the
 * bytes as the server sent them: a server that compresses unasked would otherwise have the host write a body
 * other than the file (and a small one inflate without bound).
 */
function unaskedEncoding(response: http.IncomingMessage, acceptEncoding = ''): string | undefined {
  const accepted = new Set(['', 'identity']);
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...parameters] = part.split(';').map((text) => text.trim());
    if (!parameters.some((parameter) => /^q=0(\.0*)?$/.test(parameter))) accepted.add(name);
  }
  const encodings = (response.headers['content-encoding'] ?? '').toLowerCase().split(',');
  return encodings
    .map((encoding) => encoding.trim())
    .find((encoding) => !accepted.has(encoding) && !accepted.has('*'));
}

function milliseconds(args: Arguments, key: string): number {
  return Math.min(args.integer(key, 0, 0), MAX_TIMER_MS);
}

function limit(ms: number, code: string): PhaseLimit | undefined {
  return ms > 0 ? { ms, code } : undefined;
}

/** Where a 206 reply starts, from its Content-Range; undefined when it does not say. */
function rangeStart(headers: IncomingHttpHeaders): number | undefined {
  const match = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i.exec(String(headers['content-range'] ?? '').trim());
  return match ? Number(match[1]) : undefined;
}

async function lengthOf(file: string): Promise<number> {
  try {
    return (await stat(file)).size;
  } catch (error) {
    if (errnoCode(error) === 'ENOENT') return 0;
    throw fileSystemException(error);
  }
}

function withoutRange(headers: Readonly<Record<string, string>>): Record<string, string> {
  const { range: _range, 'if-range': _ifRange, ...rest } = headers;
  return rest;
}

interface HttpPluginOptions {
  /**
   * The loopback and private-network origins the environment's endpoints point at (the local stand-ins):
   * requests to any other local address are refused. May grow while the host runs.
   */
  readonly allowedLocalOrigins?: AllowedLocalOrigins;
}

/**
 * Performs the page's HTTP requests on Node's http and https clients, out of reach of the browser's
 * cross-origin rules: connect, send and receive are timed apart, file parts of a body are streamed from the
 * data root, and downloads stream into files of it. Requests a connection left running are aborted when it
 * ends.
 */
export function httpPlugin({
  allowedLocalOrigins = new AllowedLocalOrigins(),
}: HttpPluginOptions = {}): HostPlugin {
  const transport: Transport = {
    agents: { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) },
    localOrigins: allowedLocalOrigins,
  };
  const md5Threads = new Md5Threads();

  return {
    name: 'http',
    attach(bridge, context) {
      const inFlight = new Map<number, AbortController>();
      const sinks = new SinksById('a request');

      const progressOf =
        (id: number, direction: HttpProgress['direction']): ProgressReport =>
        (loaded, total) =>
          sinks.get(id)?.success({ direction, loaded, total } satisfies HttpProgress);

      /** Registers the request before its first wait, so that a cancel sent right after it finds it. */
      async function run<T>(
        id: number,
        timeout: number,
        phases: PhaseLimits,
        work: (controller: AbortController, watchdog: Watchdog) => Promise<T>,
      ): Promise<T> {
        if (inFlight.has(id)) throw invalid(`request ${id} is already in flight`);
        const controller = new AbortController();
        inFlight.set(id, controller);
        const watchdog = new Watchdog(phases, (failure) => controller.abort(failure));
        const timer =
          timeout > 0
            ? setTimeout(
                () =>
                  controller.abort(
                    new PlatformException(HTTP_ERRORS.timeout, `timeout of ${timeout}ms exceeded`),
                  ),
                timeout,
              )
            : undefined;
        try {
          return await work(controller, watchdog);
        } catch (error) {
          const failure = exchangeFailure(error, controller.signal);
          // whatever is still open for this request (a connection, a file being read) is let go
          if (!controller.signal.aborted) controller.abort(failure);
          throw failure;
        } finally {
          clearTimeout(timer);
          watchdog.stop();
          inFlight.delete(id);
        }
      }

      function request(args: Arguments): Promise<HttpReply> {
        const id = args.integer('id', 0);
        const method = args.string('method').toUpperCase();
        const url = webUrl(args.value('url'));
        const rawBody = args.value('body');
        const maxRedirects = args.integer('maxRedirects', 0, DEFAULT_MAX_REDIRECTS);
        if (rawBody !== undefined && (method === 'GET' || method === 'HEAD')) {
          throw invalid(`a ${method} request has no body`);
        }
        const headers = requestHeaders(args.value('headers'), 'gzip, deflate, br');
        const phases: PhaseLimits = {
          connect: limit(milliseconds(args, 'connectTimeout'), HTTP_ERRORS.connectionTimeout),
          send: limit(milliseconds(args, 'sendTimeout'), HTTP_ERRORS.sendTimeout),
          receive: limit(milliseconds(args, 'receiveTimeout'), HTTP_ERRORS.receiveTimeout),
        };
        return run(id, milliseconds(args, 'timeout'), phases, async (controller, watchdog) => {
          const body = await outgoingBody(rawBody, (file) => context.confineForReading(file));
          const exchange: Exchange = {
            method,
            url,
            headers,
            body,
            maxRedirects,
            controller,
            watchdog,
            onUploaded: progressOf(id, 'upload'),
          };
          const reply = await follow(transport, exchange);
          const { response } = reply;
          const total = contentLength(response);
          const report = progressOf(id, 'download');
          const chunks: Uint8Array[] = [];
          let loaded = 0;
          for await (const chunk of replyChunks(response, watchdog)) {
            loaded += chunk.length;
            // the reply goes to the page as one message: stop before holding more than one can carry
            if (loaded > MAX_REPLY_BYTES) {
              throw new PlatformException(
                MESSAGE_TOO_LARGE,
                `the reply is over ${MAX_REPLY_BYTES} bytes: download it to a file instead`,
              );
            }
            chunks.push(chunk);
            report(loaded, total);
          }
          return {
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers: headersOf(response),
            url: reply.url.href,
            body: Buffer.concat(chunks),
          };
        });
      }

      function download(args: Arguments): Promise<DownloadResult> {
        const id = args.integer('id', 0);
        const url = webUrl(args.value('url'));
        const target = context.confineToAppFolders(args.value('path'));
        const append = args.boolean('append');
        const md5 = args.boolean('md5');
        const headers = requestHeaders(args.value('headers') ?? {}, 'identity');
        const stalled = limit(milliseconds(args, 'stallTimeout'), HTTP_ERRORS.downloadStalled);
        const phases = { connect: stalled, send: stalled, receive: stalled };
        return run(id, 0, phases, async (controller, watchdog) => {
          await onDisk(mkdir(path.dirname(target), { recursive: true }));
          const get = (sent: Record<string, string>) =>
            follow(transport, {
              method: 'GET',
              url,
              headers: sent,
              maxRedirects: DEFAULT_MAX_REDIRECTS,
              controller,
              watchdog,
            });
          // measured before the request, so that nothing is awaited between the reply and reading its body
          const length = append ? await lengthOf(target) : 0;
          let { response } = await get(headers);
          let appending = false;
          if (append && response.statusCode === 206) {
            appending = rangeStart(response.headers) === length;
            if (!appending) {
              // the piece does not continue the file: the whole file again, never a misplaced slice
              response.destroy();
              ({ response } = await get(withoutRange(headers)));
            }
          }
          const status = response.statusCode ?? 0;
          const reply = { status, headers: headersOf(response) };
          if (status < 200 || status > 299) {
            response.destroy();
            return { ...reply, bytesWritten: 0 };
          }
          const unasked = unaskedEncoding(response, headers['accept-encoding']);
          if (unasked !== undefined) {
            response.destroy();
            throw new PlatformException(
              HTTP_ERRORS.unaskedContentEncoding,
              `the server sent the file in the "${unasked}" coding, which the download did not ask for`,
            );
          }
          const total = contentLength(response);
          const progress = pacedProgress(progressOf(id, 'download'));
          const body = replyChunks(response, watchdog);
          const sink = await FileSink.open(target, appending, md5 ? md5Threads.start() : undefined);
          let bytesWritten = 0;
          try {
            for await (const chunk of body) {
              await sink.write(chunk);
              bytesWritten += chunk.length;
              progress.report(bytesWritten, total);
            }
            const digest = await sink.end();
            return { ...reply, bytesWritten, ...(digest === undefined ? {} : { md5: digest }) };
          } finally {
            progress.flush();
            await sink.close();
          }
        });
      }

      const canceled = () => new PlatformException(HTTP_ERRORS.canceled, 'the request was canceled');
      bridge.setMethodCallHandler(
        HTTP_CHANNEL,
        serveMethods({
          request,
          download,
          cancel: (args) => {
            inFlight.get(args.integer('id', 0))?.abort(canceled());
            return null;
          },
        }),
      );
      bridge.setStreamHandler(HTTP_EVENTS_CHANNEL, sinks.handler);
      return () => {
        for (const controller of inFlight.values()) controller.abort(canceled());
      };
    },
    close() {
      transport.agents['http:'].destroy();
      transport.agents['https:'].destroy();
      md5Threads.close();
    },
  };
}
