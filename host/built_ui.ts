import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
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

/** The URL paths of the build's hashed files, as the build is when the host starts (sirv reads it then too). */
function hashedPaths(uiDir: string): Set<string> {
  const paths = new Set<string>();
  for (const entry of readdirSync(uiDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const relative = path.relative(uiDir, path.join(entry.parentPath, entry.name)).split(path.sep);
    if (relative.at(-2) === HASHED_FOLDER) paths.add(`/${relative.join('/')}`);
  }
  return paths;
}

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
 * Serves the built UI: routes without a file get the page (the router reads the path), with the preloads
 * the application asked for, and the .br and .gz siblings go as they are to a request that accepts them.
 * Hashed files are cacheable for good; the rest carry an ETag, so that a new build or new preloads are seen at
 * the next load while an unchanged page costs a 304.
 */
export function serveBuiltUi(
  uiDir: string,
  preloads: () => readonly string[],
): (request: IncomingMessage, response: ServerResponse) => void {
  const serveFile = sirv(uiDir, { single: true, dev: false, brotli: true, gzip: true, etag: true });
  const hashed = hashedPaths(path.resolve(uiDir));
  return (request, response) => {
    // the static server matches codings by name alone, so a refused one (q=0) is taken out first
    request.headers['accept-encoding'] = acceptedEncodings(request.headers['accept-encoding']);
    // set before either answers, so that a 304 carries it too
    response.setHeader(
      'Cache-Control',
      hashed.has(decodedPath(request)) ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL,
    );
    const paths = isPageAddress(request) ? preloads() : [];
    if (paths.length === 0) serveFile(request, response);
    else servePage(request, response, uiDir, paths).catch(() => serveFile(request, response));
  };
}
