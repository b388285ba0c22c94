import { mkdir, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { PlatformException } from '../../channel/errors.ts';
import { errnoCode, fileSystemException, onDisk } from '../../plugin/node/fs_errors.ts';
import { type DownloadResult, HTTP_ERRORS } from '../common.ts';
import { BlockingFileSink } from './blocking_file_sink.ts';
import {
  contentLength,
  follow,
  headersOf,
  type ProgressReport,
  replyBody,
  type Transport,
} from './exchange.ts';
import { exchangeFailure } from './failures.ts';
import { FileSink } from './file_sink.ts';
import type { Md5Threads } from './md5_threads.ts';
import { pacedProgress } from './paced_progress.ts';
import { Watchdog } from './watchdog.ts';

/** As many as axios follows by default. */
export const DEFAULT_MAX_REDIRECTS = 21;

/** One download as the page asked for it, its target already confined to the application's folders. */
export interface FileDownload {
  readonly url: URL;
  readonly target: string;
  /** Continue the file when the server answers the Range asked for with the piece that follows it. */
  readonly append: boolean;
  readonly md5: boolean;
  /** Lower-case names, none of them one that belongs to the connection. */
  readonly headers: Readonly<Record<string, string>>;
  /** Longest wait for a connection, the reply or the next bytes of its body; 0 waits for ever. */
  readonly stallMs: number;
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

/** Where a 206 reply starts, from its Content-Range; undefined when it does not say. */
function rangeStart(headers: http.IncomingHttpHeaders): number | undefined {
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

/** What a download runs with. */
interface DownloadTools {
  readonly transport: Transport;
  readonly md5Threads: Md5Threads;
  /** Write with blocking calls: on a thread that runs nothing else. */
  readonly blockingWrites?: boolean;
}

/**
 * Streams the reply to `download` into its target: a 206 that continues the file is appended, one that does
 * not is fetched again whole; a status outside 200–299 leaves the file alone. Fails with the abort reason of
 * `controller` (which it also aborts on its own failures, letting go of the connection) once the file is
 * closed, every byte received before the failure written.
 */
export async function downloadFile(
  download: FileDownload,
  { transport, md5Threads, blockingWrites = false }: DownloadTools,
  controller: AbortController,
  onProgress: ProgressReport,
): Promise<DownloadResult> {
  const { url, target, append, headers } = download;
  const stalled =
    download.stallMs > 0 ? { ms: download.stallMs, code: HTTP_ERRORS.downloadStalled } : undefined;
  const watchdog = new Watchdog({ connect: stalled, send: stalled, receive: stalled }, (failure) =>
    controller.abort(failure),
  );
  try {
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
    let { response } = await get({ ...headers });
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
    const progress = pacedProgress(onProgress);
    const body = replyBody(response, watchdog);
    const hash = download.md5 ? md5Threads.start() : undefined;
    const sink = await (blockingWrites ? BlockingFileSink : FileSink).open(target, appending, hash);
    let bytesWritten = 0;
    try {
      await body.pipeTo((chunk) => {
        // read first: the sink may hand the chunk's memory over to the hash, leaving it empty
        const { length } = chunk;
        const wait = sink.write(chunk);
        bytesWritten += length;
        progress.report(bytesWritten, total);
        return wait;
      });
      const digest = await sink.end();
      return { ...reply, bytesWritten, ...(digest === undefined ? {} : { md5: digest }) };
    } finally {
      progress.flush();
      await sink.close();
    }
  } catch (error) {
    const failure = exchangeFailure(error, controller.signal);
    if (!controller.signal.aborted) controller.abort(failure);
    throw failure;
  } finally {
    watchdog.stop();
  }
}
