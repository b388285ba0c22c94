import { createHash } from 'node:crypto';
import { type Stats, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import sirv from 'sirv';
import { withPreloads } from '../platform/page_preload/node.ts';
import { acceptedCodings, type Precompressed, SIBLING_EXTENSIONS } from './accepted_encodings.ts';
import {
  answerFirstByteOnly,
  isFirstByteOnly,
  isPlainByteRange,
  rangeStillApplies,
  rangeWithinFile,
} from './byte_range.ts';
import { failRequest } from './failed_request.ts';
import { closeWithAnswer } from './file_answer.ts';

/** The build's folder of hashed files: Vite names everything it writes there by its content's hash. */
const HASHED_FOLDER = 'assets';

/** A hashed file's name changes with its bytes, so a browser may keep it and its compiled code for good. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The HTML and any file without a hash: kept, but asked again each time (a 304 while unchanged). */
export const UNHASHED_CACHE_CONTROL = 'no-cache';

/** Whether `urlPath` names a file of one of the build's hashed folders as the folder is now. */
function isHashedFile(uiDir: string, urlPath: string): boolean {
  if (urlPath.split('/').at(-2) !== HASHED_FOLDER) return false;
  const file = path.join(uiDir, urlPath);
  if (!file.startsWith(uiDir + path.sep)) return false;
  try {
    return statSync(file).isFile();
  } catch {
    // no such file, or a name no file can have (a NUL, too long, a file taken for a folder): a 404 to come
    return false;
  }
}

// a name starting with a dot (a dotfile, "..") is never one the build wrote
const DOT_SEGMENT = /\/\./;

/** The path as the static server reads it: not normalised, percent-decoded. */
function decodedPath(request: IncomingMessage): string {
  const pathname = (request.url ?? '/').split(/[?#]/, 1)[0];
  try {
    return decodeURI(pathname);
  } catch {
    return pathname;
  }
}

/** An address the static server answers with the page itself: the root, the page's file, a route. */
function isPageAddress(request: IncomingMessage): boolean {
  const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (pathname === '/index.html' || path.posix.extname(pathname) === '')
  );
}

const PAGE_FILE = 'index.html';

const unlessMissing = (error: NodeJS.ErrnoException): undefined => {
  if (error.code === 'ENOENT') return undefined;
  throw error;
};

/** The page as sent: with the preloads put in, else the build's sibling in the best coding the client takes. */
async function pageBytes(
  uiDir: string,
  codings: readonly Precompressed[],
  preloads: readonly string[],
): Promise<{ bytes: Buffer; coding?: Precompressed }> {
  const file = path.join(uiDir, PAGE_FILE);
  if (preloads.length > 0)
    return { bytes: Buffer.from(withPreloads(await readFile(file, 'utf8'), preloads)) };
  for (const coding of codings) {
    const bytes = await readFile(`${file}${SIBLING_EXTENSIONS[coding]}`).catch(unlessMissing);
    if (bytes) return { bytes, coding };
  }
  return { bytes: await readFile(file) };
}

/**
 * The page, its validator its bytes' hash: a page rewritten in place keeps its size and, copied with its
 * times, its modification time, which are all the static server's validator holds.
 */
async function servePage(
  request: IncomingMessage,
  response: ServerResponse,
  uiDir: string,
  codings: readonly Precompressed[],
  preloads: readonly string[],
): Promise<void> {
  const { bytes, coding } = await pageBytes(uiDir, codings, preloads);
  const etag = `"${createHash('sha256').update(bytes).digest('base64url')}"`;
  response.setHeader('ETag', etag);
  response.setHeader('Vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304).end();
    return;
  }
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': bytes.length,
    ...(coding && { 'Content-Encoding': coding }),
  });
  response.end(request.method === 'HEAD' ? undefined : bytes);
}

/**
 * What the static server is to make of a plain Range for the file it found: dropped when its If-Range names
 * another version of the file (a range of this one would be spliced onto the old), cut to one byte where it
 * would send the whole file for it, and to the file's end where it would read past it.
 */
function settleRange(response: ServerResponse, file: Stats): void {
  const { headers } = response.req;
  if (headers.range === undefined) return;
  if (!rangeStillApplies(headers['if-range'], file.mtime)) delete headers.range;
  else if (isFirstByteOnly(headers.range) && file.size > 1) answerFirstByteOnly(response, file.size);
  else headers.range = rangeWithinFile(headers.range, file.size);
}

/**
 * Serves the built UI: every route gets the page (the router reads the path), with the preloads
 * the application asked for, and the .br and .gz siblings go as they are to a request that accepts them.
 * Hashed files are cacheable for good; the rest carry an ETag, so that a new build or new preloads are seen at
 * the next load while an unchanged page costs a 304. Every request looks at the folder as it is then: a build
 * written under the running host (an update in place) replaces the page and unhashed files where they are.
 */
export function serveBuiltUi(
  uiDir: string,
  preloads: () => readonly string[],
): (request: IncomingMessage, response: ServerResponse) => void {
  const root = path.resolve(uiDir);
  // The dev mode looks each file up when asked, where the other reads the folder once at the start; without
  // extensions to try it tries the name and its .br and .gz siblings alone.
  const lookUp = sirv(root, {
    dev: true,
    extensions: [],
    brotli: true,
    gzip: true,
    etag: true,
    // called with the file it found, before it reads the request's Range
    setHeaders: (response, _path, stats) => settleRange(response, stats),
  });
  return (request, response) => {
    const urlPath = decodedPath(request);
    if (DOT_SEGMENT.test(urlPath)) {
      response.writeHead(404).end();
      return;
    }
    // the static server matches codings by name alone, so a refused one (q=0) is taken out first
    const codings = acceptedCodings(request.headers['accept-encoding']);
    request.headers['accept-encoding'] = codings.join(', ');
    // set before either answers, so that a 304 carries it too
    response.setHeader(
      'Cache-Control',
      isHashedFile(root, urlPath) ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL,
    );
    if (isPageAddress(request)) {
      servePage(request, response, root, codings, preloads()).catch((error) =>
        failRequest(request, response, error),
      );
      return;
    }
    const range = request.headers.range;
    if (range !== undefined && !isPlainByteRange(range)) delete request.headers.range;
    response.once('pipe', (source) => closeWithAnswer(source, response));
    lookUp(request, response);
  };
}
