import { useLayoutEffect, useMemo, useRef } from 'react';
import { useNavigatorScope, useRoute } from './navigator.tsx';
import type { NavigatorState, Route } from './navigator_state.ts';
import { type OverlayState, useOverlay } from './overlay.tsx';

/** Where a component stands, for code outside React that acts on its behalf after it rendered. */
export interface BuildContext {
  /** False once the component has unmounted. */
  readonly mounted: boolean;
  /** The nearest navigator; fails outside every navigator. */
  readonly navigator: NavigatorState;
  /** The outermost navigator; fails outside every navigator. */
  readonly rootNavigator: NavigatorState;
  readonly route: Route | null;
  readonly overlay: OverlayState | null;
}

export function useBuildContext(): BuildContext {
  const scope = useNavigatorScope();
  const route = useRoute();
  const overlay = useOverlay();
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const needScope = () => {
      if (!scope) throw new Error('The component is outside every Navigator');
      return scope;
    };
    return {
      get mounted() {
        return mounted.current;
      },
      get navigator() {
        return needScope().navigator;
      },
      get rootNavigator() {
        return needScope().root;
      },
      route,
      overlay,
    };
  }, [scope, route, overlay]);
}

/**
 * Closes the route the context's component is drawn in: popped when it is on top, else taken out where it
 * is. Nothing when the route is already going out, so a second tap during its exit closes nothing below it.
 */
export function closeOwnRoute(context: BuildContext, result?: unknown): void {
  const route = context.route;
  const navigator = route?.navigator;
  if (!route?.isActive || !navigator) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route, result);
}

/**
 * Pops the top route of the root navigator, whatever route it is, while the context's component is
 * mounted; never the navigator's first route, which would leave it empty.
 */
export function popRootWhileMounted(context: BuildContext): void {
  if (!context.mounted) return;
  const root = context.rootNavigator;
  if (root.canPop()) root.pop();
}
