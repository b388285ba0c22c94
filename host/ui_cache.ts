import type { ServerResponse } from 'node:http';

// A file the build named after its content ("route_config-C_77gIu_.js"): its address never serves other bytes.
// Only names with an extension match, and those are never answered with the page's fallback.
const CONTENT_NAMED = /\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * The caching of a UI file: files named after their content are kept for a year without asking again, so a
 * reopened page reads its scripts, and their compiled code, from the browser's cache; anything else (the
 * pages, whose scripts change with each build) is asked for again each time.
 */
export function setUiCacheHeaders(response: ServerResponse, pathname: string): void {
  response.setHeader(
    'Cache-Control',
    CONTENT_NAMED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}
