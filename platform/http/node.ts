import { closeSync, constants, openSync, statSync, unlinkSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import {
  INVALID_ARGUMENT,
  MAX_FRAME_BYTES,
  MESSAGE_TOO_LARGE,
  PlatformException,
} from '../channel/common.ts';
import type { Arguments } from '../plugin/node/arguments.ts';
import { errnoCode, fileSystemException } from '../plugin/node/fs_errors.ts';
import { serveMethods } from '../plugin/node/method_table.ts';
import { SinksById } from '../plugin/node/sinks_by_id.ts';
import type { HostContext, HostPlugin } from '../plugin/node.ts';
import {
  type DownloadResult,
  HTTP_CHANNEL,
  HTTP_ERRORS,
  HTTP_EVENTS_CHANNEL,
  type HttpProgress,
  type HttpReply,
} from './common.ts';
import { AllowedLocalOrigins } from './node/address_policy.ts';
import { DownloadThreads } from './node/download_threads.ts';
import {
  contentLength,
  type Exchange,
  follow,
  headersOf,
  keepAliveAgents,
  type ProgressReport,
  replyBody,
  type Transport,
  webUrl,
} from './node/exchange.ts';
import { exchangeFailure } from './node/failures.ts';
import { DEFAULT_MAX_REDIRECTS } from './node/file_download.ts';
import { FilesBeingWritten } from './node/files_being_written.ts';
import { outgoingBody } from './node/outgoing_body.ts';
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
/** The longest delay a timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** How long a continued download waits for a stopped attempt on its file to close it before starting over. */
const STOPPED_WRITE_WAIT_MS = 5_000;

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

function milliseconds(args: Arguments, key: string): number {
  return Math.min(args.integer(key, 0, 0), MAX_TIMER_MS);
}

function limit(ms: number, code: string): PhaseLimit | undefined {
  return ms > 0 ? { ms, code } : undefined;
}

interface HttpPluginOptions {
  /**
   * The loopback and private-network origins the environment's endpoints point at (the local stand-ins):
   * requests to any other local address are refused. May grow while the host runs.
   */
  readonly allowedLocalOrigins?: AllowedLocalOrigins;
}

/**
 * Runs a request's work under its timeout and phase limits, aborting what is left open when it fails.
 * Registers the request before its first wait, so that a cancel sent right after it finds it.
 */
async function runInFlight<T>(
  inFlight: Map<number, AbortController>,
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
            controller.abort(new PlatformException(HTTP_ERRORS.timeout, `timeout of ${timeout}ms exceeded`)),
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

/** The reply's body in memory, reported as it comes; one over what a message can carry fails. */
async function collectReply(
  response: IncomingMessage,
  watchdog: Watchdog,
  report: ProgressReport,
): Promise<Buffer> {
  const total = contentLength(response);
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  await replyBody(response, watchdog).pipeTo((chunk) => {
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
  });
  return Buffer.concat(chunks);
}

/**
 * The methods on the files downloads write, for one connection: what they create or continue is kept for
 * `connection` until the connection ends (`hasEnded`).
 */
function downloadFileMethods(
  context: HostContext,
  beingWritten: FilesBeingWritten,
  connection: object,
  hasEnded: () => boolean,
) {
  /**
   * Creates an empty file for a download to write, checking and creating in one step (anything already at
   * the path fails with "already-exists" and is left as it was), and keeps it for this connection from that
   * moment: no other window's cleanup finds it unkept before its download starts.
   */
  function createDownloadFile(args: Arguments): null {
    const target = context.confineToAppFolders(args.value('path'));
    try {
      closeSync(openSync(target, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL));
    } catch (error) {
      throw fileSystemException(error);
    }
    beingWritten.keep(target, connection);
    return null;
  }

  /**
   * Keeps the file at the path for this connection, whichever kept it before (a download continued on
   * another worker than the one that began it), and answers its length; null when no file is there, or
   * when a download still writes it after a while. The length is taken once the stopped attempt has
   * closed the file: one taken before it ends would ask for bytes that attempt then appends again.
   */
  async function keepDownloadFile(args: Arguments): Promise<number | null> {
    const target = context.confineToAppFolders(args.value('path'));
    if (!(await beingWritten.whenNotWritten(target, STOPPED_WRITE_WAIT_MS))) return null;
    // the connection closed while it waited: a file kept now would stay kept for the host's life
    if (hasEnded()) return null;
    let size: number;
    try {
      const stats = statSync(target);
      if (!stats.isFile()) return null;
      size = stats.size;
    } catch (error) {
      if (errnoCode(error) === 'ENOENT') return null;
      throw fileSystemException(error);
    }
    beingWritten.keep(target, connection);
    return size;
  }

  /**
   * Deletes a file unless a download writes it or a connection keeps what one wrote (until its task lets
   * go of it or the connection ends); false when it stays.
   * Blocking, so that no download starts on the file between the check and the delete.
   */
  function deleteUnlessDownloading(args: Arguments): boolean {
    const target = context.confineToAppFolders(args.value('path'), { entry: true });
    if (beingWritten.has(target)) return false;
    try {
      unlinkSync(target);
    } catch (error) {
      if (errnoCode(error) !== 'ENOENT') throw fileSystemException(error);
    }
    return true;
  }

  /** Lets go of the file this connection keeps at the path: its task is done with it for good. */
  function releaseDownloadFile(args: Arguments): null {
    beingWritten.release(context.confineToAppFolders(args.value('path')), connection);
    return null;
  }

  return { createDownloadFile, keepDownloadFile, deleteUnlessDownloading, releaseDownloadFile };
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
    agents: keepAliveAgents(),
    localOrigins: allowedLocalOrigins,
  };
  const downloadThreads = new DownloadThreads(transport);
  const beingWritten = new FilesBeingWritten();

  return {
    name: 'http',
    attach(bridge, context) {
      const inFlight = new Map<number, AbortController>();
      /** Owns the files this connection's downloads wrote, until it ends. */
      const connection = {};
      let ended = false;
      const sinks = new SinksById('a request');

      const progressOf =
        (id: number, direction: HttpProgress['direction']): ProgressReport =>
        (loaded, total) =>
          sinks.get(id)?.success({ direction, loaded, total } satisfies HttpProgress);

      const run = <T>(
        id: number,
        timeout: number,
        phases: PhaseLimits,
        work: (controller: AbortController, watchdog: Watchdog) => Promise<T>,
      ) => runInFlight(inFlight, id, timeout, phases, work);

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
          const received = await collectReply(response, watchdog, progressOf(id, 'download'));
          return {
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers: headersOf(response),
            url: reply.url.href,
            body: received,
          };
        });
      }

      function download(args: Arguments): Promise<DownloadResult> {
        const id = args.integer('id', 0);
        const fileDownload = {
          url: webUrl(args.value('url')),
          target: context.confineToAppFolders(args.value('path')),
          append: args.boolean('append'),
          md5: args.boolean('md5'),
          headers: requestHeaders(args.value('headers') ?? {}, 'identity'),
          stallMs: milliseconds(args, 'stallTimeout'),
        };
        const { target } = fileDownload;
        // held from before the first wait, so that no delete comes between the call and the file's opening
        const release = beingWritten.hold(target);
        return run(id, 0, {}, (controller) =>
          downloadThreads.run(fileDownload, controller, progressOf(id, 'download')),
        ).finally(() => {
          // kept before the hold ends: the page renames, hashes or continues the file next
          if (!ended) beingWritten.keep(target, connection);
          release();
        });
      }

      /** Answers once a download thread is loaded (or none will be), so the next download runs on it. */
      async function prepareDownloads(): Promise<null> {
        await downloadThreads.prepare();
        return null;
      }

      const canceled = () => new PlatformException(HTTP_ERRORS.canceled, 'the request was canceled');
      bridge.setMethodCallHandler(
        HTTP_CHANNEL,
        serveMethods({
          request,
          download,
          ...downloadFileMethods(context, beingWritten, connection, () => ended),
          prepareDownloads,
          cancel: (args) => {
            inFlight.get(args.integer('id', 0))?.abort(canceled());
            return null;
          },
        }),
      );
      bridge.setStreamHandler(HTTP_EVENTS_CHANNEL, sinks.handler);
      return () => {
        ended = true;
        beingWritten.releaseAll(connection);
        for (const controller of inFlight.values()) controller.abort(canceled());
      };
    },
    close() {
      transport.agents['http:'].destroy();
      transport.agents['https:'].destroy();
      downloadThreads.close();
    },
  };
}
