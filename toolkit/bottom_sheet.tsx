import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { colorToCss } from './color.ts';
import { type RoutePhase, type RouteTransition, transitionStyle } from './route_transition.tsx';
import { ModalRoute, type ModalRouteOptions } from './routes.tsx';

const SHEET_TRANSITION: RouteTransition = {
  effect: 'slide-from-bottom',
  duration: 250,
  reverseDuration: 200,
  easing: 'ease-out',
};

/** Widest a sheet gets; on a wider screen it is centred. */
const SHEET_MAX_WIDTH = 640;
/** Pointer travel before a press on the sheet becomes a drag. */
const SHEET_DRAG_SLOP = 8;
/** A release moving down faster than this (px/s) closes the sheet. */
const SHEET_FLING_VELOCITY = 700;
/** A release further down than this share of the sheet's height closes it. */
const SHEET_CLOSE_PROGRESS = 0.5;

export interface ModalBottomSheetRouteOptions extends ModalRouteOptions {
  readonly builder: () => ReactNode;
  /** Lets the sheet take the full height; else it takes at most `scrollControlDisabledMaxHeightRatio`. */
  readonly isScrollControlled?: boolean;
  /** 9/16 when absent. */
  readonly scrollControlDisabledMaxHeightRatio?: number;
  /** 0xAARRGGBB; white when absent. */
  readonly backgroundColor?: number;
  /** Whether a downward drag closes the sheet; true when absent. */
  readonly enableDrag?: boolean;
}

/** A sheet that comes up from the bottom edge over a barrier, as tall as its content allows. */
export class ModalBottomSheetRoute<T = unknown> extends ModalRoute<T> {
  protected readonly builder: () => ReactNode;
  readonly isScrollControlled: boolean;
  readonly scrollControlDisabledMaxHeightRatio: number;
  readonly backgroundColor: number;
  readonly enableDrag: boolean;

  constructor(options: ModalBottomSheetRouteOptions) {
    super(options, SHEET_TRANSITION);
    this.builder = options.builder;
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.scrollControlDisabledMaxHeightRatio = options.scrollControlDisabledMaxHeightRatio ?? 9 / 16;
    this.backgroundColor = options.backgroundColor ?? 0xffffffff;
    this.enableDrag = options.enableDrag ?? true;
  }

  protected buildModal(phase: RoutePhase): ReactNode {
    return <BottomSheet route={this} phase={phase} content={this.builder()} />;
  }
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  /** Downward speed in px/s, from the last two moves. */
  velocity: number;
  dragging: boolean;
}

function BottomSheet({
  route,
  phase,
  content,
}: {
  readonly route: ModalBottomSheetRoute;
  readonly phase: RoutePhase;
  readonly content: ReactNode;
}): ReactNode {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dragOffset, setDragOffset] = useState(0);

  const onPointerDown = (event: PointerEvent) => {
    if (!route.enableDrag || event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const travel = event.clientY - current.startY;
    if (!current.dragging) {
      if (Math.abs(travel) < SHEET_DRAG_SLOP) return;
      current.dragging = true;
      // Captured, the release lands on the sheet rather than on a button the drag started on.
      sheet.current?.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    setDragOffset(Math.max(0, travel));
  };

  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    const offset = Math.max(0, event.clientY - current.startY);
    const closes =
      current.velocity > SHEET_FLING_VELOCITY || (height > 0 && offset / height > SHEET_CLOSE_PROGRESS);
    if (closes && route.isCurrent) route.navigator?.pop();
    else setDragOffset(0);
  };

  const onPointerCancel = () => {
    drag.current = null;
    setDragOffset(0);
  };

  return (
    <div
      ref={sheet}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        marginInline: 'auto',
        maxWidth: SHEET_MAX_WIDTH,
        maxHeight: route.isScrollControlled ? '100%' : `${route.scrollControlDisabledMaxHeightRatio * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundColor: colorToCss(route.backgroundColor),
        transform: dragOffset > 0 ? `translateY(${dragOffset}px)` : undefined,
        ...transitionStyle(route.transition, phase),
      }}
    >
      {content}
    </div>
  );
}
