import { createContext, memo, type ReactNode, useContext, useMemo } from 'react';
import { ErrorBoundary } from './error_view.tsx';
import { useListenable } from './listenable.ts';
import type { NavigatorState, Route, RouteLayer } from './navigator_state.ts';
import { RouteTransitionStyles } from './route_transition.tsx';

interface NavigatorScope {
  readonly navigator: NavigatorState;
  /** The outermost navigator, whose routes lie above every nested navigator. */
  readonly root: NavigatorState;
}

const NavigatorContext = createContext<NavigatorScope | null>(null);
const RouteContext = createContext<Route | null>(null);
/** Whether the route's layer is on screen: false under an opaque route that has come in. */
const RouteShownContext = createContext(true);

/** Index of the topmost route that covers everything below it, or 0. */
function coveringIndex(layers: readonly RouteLayer[]): number {
  return Math.max(
    0,
    layers.findLastIndex((layer) => layer.route.opaque && layer.phase === 'shown'),
  );
}

/** One route's layer, drawn again when its route changes phase or visibility, not on every stack change. */
const RouteLayerView = memo(function RouteLayerView({
  route,
  phase,
  hidden,
}: RouteLayer & { readonly hidden: boolean }): ReactNode {
  // a nested navigator's routes are on screen only while the route holding it is
  const shown = useContext(RouteShownContext) && !hidden;
  return (
    <div
      data-route-name={route.settings.name}
      inert={phase === 'exiting'}
      style={{
        position: 'absolute',
        inset: 0,
        // the layer stacks its page's own z-indexes inside it, so that a later route is drawn over all of them
        isolation: 'isolate',
        display: hidden ? 'none' : undefined,
        pointerEvents: phase === 'exiting' ? 'none' : undefined,
      }}
    >
      <RouteContext.Provider value={route}>
        <RouteShownContext.Provider value={shown}>
          <ErrorBoundary>{route.build(phase)}</ErrorBoundary>
        </RouteShownContext.Provider>
      </RouteContext.Provider>
    </div>
  );
});

/**
 * Draws a navigator's stack: each route in a layer filling the navigator's box, later routes above.
 * Routes under an opaque route that has come in are hidden but stay mounted, so they keep their state.
 */
export function Navigator({ state }: { readonly state: NavigatorState }): ReactNode {
  const parent = useContext(NavigatorContext);
  useListenable(state);
  const scope = useMemo(() => ({ navigator: state, root: parent?.root ?? state }), [state, parent]);
  const layers = state.layers;
  const covering = coveringIndex(layers);
  return (
    <NavigatorContext.Provider value={scope}>
      <RouteTransitionStyles />
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {layers.map(({ route, phase }, index) => (
          <RouteLayerView key={route.id} route={route} phase={phase} hidden={index < covering} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Whether the page is on screen: false while a route that covers it stands over it (the page stays mounted
 * under it, hidden), true outside every navigator. What a page draws only to be seen (a frame loop, a view
 * following the play position) waits while it is false.
 */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

/** The nearest navigator and the root one, or null outside every navigator. */
export function useNavigatorScope(): NavigatorScope | null {
  return useContext(NavigatorContext);
}

/** The nearest navigator, or with `rootNavigator` the outermost one (where dialogs go). */
export function useNavigator(options: { readonly rootNavigator?: boolean } = {}): NavigatorState {
  const scope = useContext(NavigatorContext);
  if (!scope) throw new Error('useNavigator is used outside every Navigator');
  return options.rootNavigator ? scope.root : scope.navigator;
}

/** The route the component is drawn in, or null outside every route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}
