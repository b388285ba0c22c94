import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Offset, Rect } from './geometry.ts';
import type { NavigatorState } from './navigator_state.ts';
import {
  POPUP_PLACEMENTS,
  type PopupAnchoring,
  type PopupPlacement,
  positionPopup,
} from './popup_position.ts';
import { type RoutePhase, transitionStyle } from './route_transition.tsx';
import { DialogRoute, type DialogRouteOptions } from './routes.tsx';

/** Ties a popup to the element it follows: the target binds it as its `ref`. */
export interface LayerLink {
  readonly current: Element | null;
}

/** What a popup is placed against: a rectangle in viewport coordinates, or a link to an element it follows. */
export type PopupAnchor = Rect | LayerLink;

interface AnchoredPopupOptions extends Omit<DialogRouteOptions, 'useSafeArea'> {
  readonly anchor: PopupAnchor;
  /** 'below' when absent. */
  readonly placement?: PopupPlacement | PopupAnchoring;
  readonly offset?: Offset;
  /** See `PopupPositionInput.keepOnScreen`; true when absent. */
  readonly keepOnScreen?: boolean;
}

const TRANSPARENT = 0x00000000;

/**
 * A dialog route whose content is placed against an anchor instead of being centred. Its barrier is
 * clear unless told otherwise, and a tap on it closes the popup. Nothing is shown while a ref anchor
 * holds no element.
 */
export class AnchoredPopupRoute<T = unknown> extends DialogRoute<T> {
  readonly anchor: PopupAnchor;
  readonly anchoring: PopupAnchoring;
  readonly offset: Offset | undefined;
  readonly keepOnScreen: boolean;

  constructor(options: AnchoredPopupOptions) {
    super({ ...options, barrierColor: options.barrierColor ?? TRANSPARENT, useSafeArea: false });
    this.anchor = options.anchor;
    const placement = options.placement ?? 'below';
    this.anchoring = typeof placement === 'string' ? POPUP_PLACEMENTS[placement] : placement;
    this.offset = options.offset;
    this.keepOnScreen = options.keepOnScreen ?? true;
  }

  protected override buildModal(phase: RoutePhase): ReactNode {
    return <AnchoredPopup route={this} phase={phase} content={this.builder()} />;
  }
}

function anchorRect(anchor: PopupAnchor): Rect | null {
  if ('current' in anchor) return anchor.current?.getBoundingClientRect() ?? null;
  return anchor;
}

function AnchoredPopup({
  route,
  phase,
  content,
}: {
  readonly route: AnchoredPopupRoute;
  readonly phase: RoutePhase;
  readonly content: ReactNode;
}): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);

  useLayoutEffect(() => {
    const place = () => {
      const target = anchorRect(route.anchor);
      if (!target || !area.current || !popup.current) {
        setPosition(null);
        return;
      }
      const bounds = area.current.getBoundingClientRect();
      const at = positionPopup({
        target,
        popup: popup.current.getBoundingClientRect(),
        bounds,
        anchoring: route.anchoring,
        offset: route.offset,
        keepOnScreen: route.keepOnScreen,
      });
      const next = { left: at.left - bounds.left, top: at.top - bounds.top };
      setPosition((current) => (current?.left === next.left && current.top === next.top ? current : next));
    };
    place();
    // The anchor moves with scrolling, resizing and the page under it sliding in: the popup follows it frame
    // by frame. Its own size changes with its content, which the observer catches before that frame is drawn.
    let frame = requestAnimationFrame(function follow() {
      place();
      frame = requestAnimationFrame(follow);
    });
    const resizes = new ResizeObserver(place);
    if (popup.current) resizes.observe(popup.current);
    return () => {
      cancelAnimationFrame(frame);
      resizes.disconnect();
    };
  }, [route]);

  return (
    <div ref={area} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        ref={popup}
        style={{
          position: 'absolute',
          left: position?.left ?? 0,
          top: position?.top ?? 0,
          // Its own width, not what is left of the area right of it, so placing it cannot change its size.
          width: 'max-content',
          visibility: position ? undefined : 'hidden',
          pointerEvents: 'auto',
          ...transitionStyle(route.transition, phase),
        }}
      >
        {content}
      </div>
    </div>
  );
}

export interface PopupHandle<T> {
  readonly route: AnchoredPopupRoute<T>;
  /** Completes when the popup closes: with the value given to `close`, undefined after a tap outside. */
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
}

/** Opens an anchored popup on `navigator` (usually the root one). */
export function showPopup<T = unknown>(
  navigator: NavigatorState,
  options: AnchoredPopupOptions,
): PopupHandle<T> {
  const route = new AnchoredPopupRoute<T>(options);
  const result = navigator.push(route);
  return {
    route,
    result,
    close(value?: T) {
      if (route.isCurrent) navigator.pop(value);
      else if (route.isActive) navigator.removeRoute(route, value);
    },
  };
}
