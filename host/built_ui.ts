import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import sirv from 'sirv';
import { withPreloads } from '../platform/page_preload/node.ts';
import { acceptedEncodings } from './accepted_encodings.ts';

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
  return file.startsWith(uiDir + path.sep) && statSync(file, { throwIfNoEntry: false })?.isFile() === true;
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

/** The page with the preloads the application asked for, its validator its bytes' hash. */
async function servePage(
  request: IncomingMessage,
  response: ServerResponse,
  uiDir: string,
  preloads: readonly string[],
): Promise<void> {
  const page = withPreloads(await readFile(path.join(uiDir, 'index.html'), 'utf8'), preloads);
  const etag = `"${createHash('sha256').update(page).digest('base64url')}"`;
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, { ETag: etag }).end();
    return;
  }
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(page),
    ETag: etag,
  });
  response.end(request.method === 'HEAD' ? undefined : page);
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
  const lookUp = sirv(root, { dev: true, extensions: [], brotli: true, gzip: true, etag: true });
  const serveFile = (request: IncomingMessage, response: ServerResponse) => {
    // a file removed between the look-up and the read (a build being written) ends its answer, not the host
    response.once('pipe', (source) => source.once('error', () => response.destroy()));
    lookUp(request, response);
  };
  return (request, response) => {
    const urlPath = decodedPath(request);
    if (DOT_SEGMENT.test(urlPath)) {
      response.writeHead(404).end();
      return;
    }
    // the static server matches codings by name alone, so a refused one (q=0) is taken out first
    request.headers['accept-encoding'] = acceptedEncodings(request.headers['accept-encoding']);
    // set before either answers, so that a 304 carries it too
    response.setHeader(
      'Cache-Control',
      isHashedFile(root, urlPath) ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL,
    );
    if (!isPageAddress(request)) {
      serveFile(request, response);
      return;
    }
    // a route is the page's file (and its siblings) to the static server
    request.url = '/index.html';
    const paths = preloads();
    if (paths.length === 0) serveFile(request, response);
    else servePage(request, response, root, paths).catch(() => serveFile(request, response));
  };
}
