export const PAGE_PRELOAD_CHANNEL = 'platform/page_preload';

/** At most this many modules are fetched with the next page. */
export const MAX_PRELOADS = 4;

export const PAGE_PRELOAD_ERRORS = {
  invalidPath: 'invalid-preload-path',
} as const;

// a script of the build's assets folder, in letters, digits, "_", "-" and inner dots: nothing an HTML
// attribute or a path could be steered by
const PRELOAD_PATH = /^\/assets\/[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*\.js$/;

/** Whether `path` may be preloaded: the address of one of the build's scripts. */
export function isPreloadPath(path: unknown): path is string {
  return typeof path === 'string' && PRELOAD_PATH.test(path);
}
