import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { pointerProgress } from './seekbar_geometry.ts';

/** A pointer on a bar, told as the thumb fraction under it (`pointerProgress`) and the raw x. */
interface BarPointerCallbacks {
  readonly onDown?: (progress: number) => void;
  readonly onMove?: (progress: number, clientX: number) => void;
  /** `dragged`: the pointer moved sideways after the press (a drag's end, not a tap). */
  readonly onUp?: (progress: number, dragged: boolean) => void;
  readonly onCancel?: () => void;
}

/** A bar that moves its thumb on a press and along a drag, and again on a tap's release, not on a drag's end. */
export function useSeekPointer(
  bar: { readonly current: HTMLElement | null },
  moveTo: (progress: number) => void,
): (event: ReactPointerEvent) => void {
  return useBarPointer(bar, {
    onDown: moveTo,
    onMove: moveTo,
    onUp: (progress, dragged) => {
      if (!dragged) moveTo(progress);
    },
  });
}

/**
 * Follows one pointer from a press on `bar` through the window, so a drag that leaves the bar still moves
 * the thumb and its release is seen. The bar's box is read at every event, so it needs no measuring.
 */
export function useBarPointer(
  bar: { readonly current: HTMLElement | null },
  callbacks: BarPointerCallbacks,
): (event: ReactPointerEvent) => void {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  const stopFollowing = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopFollowing.current?.(), []);

  const progressAt = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    return box ? pointerProgress(clientX - box.left, box.width) : 0;
  };

  return (event) => {
    if (event.button !== 0 || stopFollowing.current) return;
    const pointerId = event.pointerId;
    const downX = event.clientX;
    let dragged = false;
    const view = bar.current?.ownerDocument.defaultView ?? window;
    const mine = (handle: (pointer: PointerEvent) => void) => (pointer: PointerEvent) => {
      if (pointer.pointerId === pointerId) handle(pointer);
    };
    const followed = [
      [
        'pointermove',
        mine((moved) => {
          if (moved.clientX !== downX) dragged = true;
          latest.current.onMove?.(progressAt(moved.clientX), moved.clientX);
        }),
      ],
      [
        'pointerup',
        mine((up) => {
          stop();
          latest.current.onUp?.(progressAt(up.clientX), dragged);
        }),
      ],
      [
        'pointercancel',
        mine(() => {
          stop();
          latest.current.onCancel?.();
        }),
      ],
    ] as const;
    const stop = () => {
      for (const [type, listener] of followed) view.removeEventListener(type, listener);
      stopFollowing.current = undefined;
    };
    for (const [type, listener] of followed) view.addEventListener(type, listener);
    stopFollowing.current = stop;
    latest.current.onDown?.(progressAt(event.clientX));
  };
}

/**
 * The thumb fraction a slider shows: computed from the owner's value at each render the owner caused
 * (a new props object), unless `frozen`; pointer input sets it in between through `set`.
 */
export function useOwnerProgress<P>(props: P, fromValue: () => number, frozen: () => boolean): OwnerProgress {
  const held = useRef<{ props: P; thumb: OwnerProgress } | null>(null);
  if (held.current === null) held.current = { props, thumb: new OwnerProgress(fromValue()) };
  else if (held.current.props !== props) {
    held.current.props = props;
    if (!frozen()) held.current.thumb.follow(fromValue());
  }
  return held.current.thumb;
}

/** A slider's thumb fraction and whether it is the owner's value (true) or the pointer's. */
class OwnerProgress {
  #progress: number;
  #fromOwner = true;

  constructor(progress: number) {
    this.#progress = progress;
  }

  get progress(): number {
    return this.#progress;
  }

  get fromOwner(): boolean {
    return this.#fromOwner;
  }

  follow(progress: number): void {
    this.#progress = progress;
    this.#fromOwner = true;
  }

  set(progress: number): void {
    this.#progress = progress;
    this.#fromOwner = false;
  }
}
