import type { AppRouter } from '../../toolkit/router.ts';

let current: AppRouter | null = null;

/** Makes `router` the one screens push named routes on (the application's, or a test page's). */
export function setCurrentRouter(router: AppRouter | null): void {
  current = router;
}

/** The router screens push named routes on; null before one is made. */
export function currentRouter(): AppRouter | null {
  return current;
}
