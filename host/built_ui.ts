import { readdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import sirv from 'sirv';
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

/**
 * Serves the built UI: routes without a file get the HTML (the router reads the path), and the .br and .gz
 * siblings go as they are to a request that accepts them. Hashed files are cacheable for good; the rest carry
 * an ETag, so that a new build is seen at the next load while an unchanged one costs a 304.
 */
export function serveBuiltUi(uiDir: string): (request: IncomingMessage, response: ServerResponse) => void {
  const serve = sirv(uiDir, { single: true, dev: false, brotli: true, gzip: true, etag: true });
  const hashed = hashedPaths(path.resolve(uiDir));
  return (request, response) => {
    // the static server matches codings by name alone, so a refused one (q=0) is taken out first
    request.headers['accept-encoding'] = acceptedEncodings(request.headers['accept-encoding']);
    // set before the static server answers, so that its 304 carries it too
    response.setHeader(
      'Cache-Control',
      hashed.has(decodedPath(request)) ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL,
    );
    serve(request, response);
  };
}
