import { type PointerEvent, useRef, useState } from 'react';

/** The look of a gradient box. The boxes never enter `selected`; where it would occur it counts as `normal`. */
export type BgState = 'normal' | 'hover' | 'pressed' | 'disabled' | 'selected';

export type BgEvent = 'enter' | 'exit' | 'tapDown' | 'tapUp' | 'tapCancel';

interface BgStatus {
  readonly state: BgState;
  /** The mouse is over the box. */
  readonly hover: boolean;
}

/** The status a box starts in. */
export function initialBgStatus(disabled: boolean): BgStatus {
  return { state: disabled ? 'disabled' : 'normal', hover: false };
}

/** The state as each build sees it: a box that became enabled or disabled since the last event follows. */
export function adjustBgState(state: BgState, disabled: boolean): BgState {
  if (!disabled && state === 'disabled') return 'normal';
  if (disabled && (state === 'normal' || state === 'hover')) return 'disabled';
  return state;
}

/** The status after an event on a box whose current status is `status`, and whether the event is a tap. */
export function bgStatusAfter(
  status: BgStatus,
  event: BgEvent,
  disabled: boolean,
): { readonly status: BgStatus; readonly tapped: boolean } {
  const state = adjustBgState(status.state, disabled);
  const next = (changed: Partial<BgStatus>) => ({ status: { ...status, state, ...changed }, tapped: false });
  switch (event) {
    case 'enter':
      return disabled ? next({}) : next({ state: 'hover', hover: true });
    case 'exit':
      return next({ state: adjustBgState('normal', disabled), hover: false });
    case 'tapDown':
      return disabled ? next({}) : next({ state: 'pressed' });
    case 'tapUp':
      if (disabled) return next({ state: 'disabled' });
      return { status: { ...status, state: status.hover ? 'hover' : 'normal' }, tapped: true };
    case 'tapCancel':
      return next({ state: adjustBgState('normal', disabled) });
  }
}

interface BgPointerHandlers {
  readonly onPointerEnter: (event: PointerEvent) => void;
  readonly onPointerLeave: (event: PointerEvent) => void;
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: (event: PointerEvent) => void;
}

/**
 * The visual state of a gradient box and the pointer handlers that drive it. Hover follows mouse pointers
 * only; a tap ends on pointer up over the box, and leaving the box while pressed cancels it.
 */
export function useBgState(
  disabled: boolean,
  onTap: (() => void) | undefined,
): { readonly state: BgState; readonly handlers: BgPointerHandlers } {
  const [status, setStatus] = useState(() => initialBgStatus(disabled));
  // Events read the latest status, also when two arrive before the next render.
  const latest = useRef(status);
  const pressing = useRef(false);

  const apply = (event: BgEvent) => {
    const { status: after, tapped } = bgStatusAfter(latest.current, event, disabled);
    latest.current = after;
    setStatus(after);
    if (tapped) onTap?.();
  };
  const endPress = (event: BgEvent) => {
    if (!pressing.current) return;
    pressing.current = false;
    apply(event);
  };

  const handlers: BgPointerHandlers = {
    onPointerEnter: (event) => {
      if (event.pointerType === 'mouse') apply('enter');
    },
    onPointerLeave: (event) => {
      endPress('tapCancel');
      if (event.pointerType === 'mouse') apply('exit');
    },
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      pressing.current = true;
      apply('tapDown');
    },
    onPointerUp: () => endPress('tapUp'),
    onPointerCancel: () => endPress('tapCancel'),
  };
  return { state: adjustBgState(status.state, disabled), handlers };
}
