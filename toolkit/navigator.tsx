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
        <ErrorBoundary>{route.build(phase)}</ErrorBoundary>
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
