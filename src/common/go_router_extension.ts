import type { BuildContext } from '../../toolkit/build_context.tsx';
import { type AppRouter, routerStateOf } from '../../toolkit/router.ts';

/** Questions about the router's stack of opened pages, by their matched locations. */
export const GoRouterExtension = {
  /** Whether the top page was opened at `path`. */
  isTop(router: AppRouter, path: string): boolean {
    return router.matchList.at(-1)?.matchedLocation === path;
  },

  /** Whether any page of the stack was opened at `path`. */
  hasPath(router: AppRouter, path: string): boolean {
    return router.matchList.some((match) => match.matchedLocation === path);
  },

  /** Pops the context's navigator until its top route is the page opened at `path`, or nothing can go. */
  popUntilPath(context: BuildContext, path: string): void {
    context.navigator.popUntil((route) => routerStateOf(route)?.matchedLocation === path);
  },
};
