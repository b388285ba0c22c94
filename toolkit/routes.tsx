import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { colorToCss } from './color.ts';
import { Route, type RouteOptions } from './navigator_state.ts';
import { type RoutePhase, type RouteTransition, transitionStyle } from './route_transition.tsx';

const PAGE_TRANSITION: RouteTransition = {
  effect: 'fade',
  duration: 300,
  reverseDuration: 300,
  easing: 'ease-in-out',
};

const DIALOG_TRANSITION: RouteTransition = {
  effect: 'fade',
  duration: 150,
  reverseDuration: 150,
  easing: 'ease-out',
};

const SAFE_AREA_PADDING =
  'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';

/** The standard dimming barrier: black at 54 %. */
const DEFAULT_BARRIER_COLOR = 0x8a000000;

interface PageRouteOptions extends RouteOptions {
  readonly builder: () => ReactNode;
  readonly transition?: Partial<RouteTransition>;
}

/** A full-screen page; it hides the routes below once it has come in. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly transition: RouteTransition;
  readonly #builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super(options);
    this.#builder = options.builder;
    this.transition = { ...PAGE_TRANSITION, ...options.transition };
  }

  build(phase: RoutePhase): ReactNode {
    return (
      <div style={{ position: 'absolute', inset: 0, ...transitionStyle(this.transition, phase) }}>
        {this.#builder()}
      </div>
    );
  }
}

export interface ModalRouteOptions extends RouteOptions {
  /** 0xAARRGGBB; `DEFAULT_BARRIER_COLOR` when absent. */
  readonly barrierColor?: number;
  /** Whether a tap on the barrier pops the route; true when absent. */
  readonly barrierDismissible?: boolean;
  readonly transition?: Partial<RouteTransition>;
}

/** A route drawn over the routes below it, behind a barrier that takes every tap outside its content. */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierColor: number;
  readonly barrierDismissible: boolean;
  readonly transition: RouteTransition;

  constructor(options: ModalRouteOptions, transition: RouteTransition) {
    super(options);
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.transition = { ...transition, ...options.transition };
  }

  /** The content above the barrier, filling the route's layer. */
  protected abstract buildModal(phase: RoutePhase): ReactNode;

  build(phase: RoutePhase): ReactNode {
    return (
      <ModalScope route={this} phase={phase}>
        {this.buildModal(phase)}
      </ModalScope>
    );
  }
}

function giveFocusBack(scope: HTMLElement | null, previousFocus: Element | null): void {
  if (scope?.contains(document.activeElement) && previousFocus instanceof HTMLElement) {
    previousFocus.focus({ preventScroll: true });
  }
}

/**
 * The barrier, the focus and the back key of a modal route. Focus moves into the route when it opens
 * (unless its content took it already) and goes back where it was when the route goes out.
 */
function ModalScope({
  route,
  phase,
  children,
}: {
  readonly route: ModalRoute;
  readonly phase: RoutePhase;
  readonly children: ReactNode;
}): ReactNode {
  const scope = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  // Read while rendering, before the content's own effects can move the focus.
  const [previousFocus] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));

  useLayoutEffect(() => {
    const element = scope.current!;
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return () => giveFocusBack(element, previousFocus);
  }, [previousFocus]);

  useLayoutEffect(() => {
    if (phase === 'exiting') giveFocusBack(scope.current, previousFocus);
  }, [phase, previousFocus]);

  const onKeyDown = (event: KeyboardEvent) => {
    // An Escape during an input method composition cancels the composition, not the route.
    if (event.key !== 'Escape' || event.nativeEvent.isComposing || !route.isCurrent) return;
    event.stopPropagation();
    route.navigator?.maybePop();
  };

  // A tap that lands on the barrier itself, not on the content above it.
  const onClick = (event: MouseEvent) => {
    if (event.target === barrier.current && route.barrierDismissible && route.isCurrent) {
      route.navigator?.pop();
    }
  };

  return (
    <div
      ref={scope}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={onClick}
      style={{ position: 'absolute', inset: 0, outline: 'none' }}
    >
      <div
        ref={barrier}
        data-barrier=""
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: colorToCss(route.barrierColor),
          ...transitionStyle(route.transition, phase, 'fade'),
        }}
      />
      {children}
    </div>
  );
}

export interface DialogRouteOptions extends ModalRouteOptions {
  readonly builder: () => ReactNode;
  /** Keeps the content clear of the screen's notches and system bars; true when absent. */
  readonly useSafeArea?: boolean;
}

/** A modal dialog: the builder's content is centred over the barrier. */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  protected readonly builder: () => ReactNode;
  readonly useSafeArea: boolean;

  constructor(options: DialogRouteOptions) {
    super(options, DIALOG_TRANSITION);
    this.builder = options.builder;
    this.useSafeArea = options.useSafeArea ?? true;
  }

  protected buildModal(phase: RoutePhase): ReactNode {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // Taps around the content fall through to the barrier.
          pointerEvents: 'none',
          padding: this.useSafeArea ? SAFE_AREA_PADDING : undefined,
          ...transitionStyle(this.transition, phase),
        }}
      >
        <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}>{this.builder()}</div>
      </div>
    );
  }
}
