import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type TapCallbacks, TapTracker } from './tap_gesture.ts';

// Pointer downs already taken by a tap target: the innermost target sees a down first (it bubbles), so a
// tap on a button inside another button is the inner one's only.
const claimedDowns = new WeakSet<Event>();

/**
 * Follows a pointer that went down on `root` through the window, so that a release elsewhere is
 * seen (and cancels the tap).
 */
export function useTap(
  root: { readonly current: HTMLElement | null },
  callbacks: Partial<TapCallbacks>,
): (event: ReactPointerEvent) => void {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  const [taps] = useState(
    () =>
      new TapTracker({
        onTapDown: () => latest.current.onTapDown?.(),
        onTapUp: () => latest.current.onTapUp?.(),
        onTapCancel: () => latest.current.onTapCancel?.(),
      }),
  );
  const stopFollowing = useRef<() => void>(undefined);
  useEffect(() => () => stopFollowing.current?.(), []);

  return (event) => {
    if (event.button !== 0 || taps.tracking || claimedDowns.has(event.nativeEvent)) return;
    claimedDowns.add(event.nativeEvent);
    // A touch pointer is captured by the element it went down on; released, it reports where it ends.
    const target = event.target as Element;
    if (target.hasPointerCapture(event.pointerId)) target.releasePointerCapture(event.pointerId);
    const view = root.current?.ownerDocument.defaultView ?? window;
    const at = (moved: PointerEvent) => ({ x: moved.clientX, y: moved.clientY });
    const follow = (handle: (pointer: PointerEvent) => void) => (pointer: PointerEvent) => {
      handle(pointer);
      if (!taps.tracking) stop();
    };
    const followed = [
      ['pointermove', follow((moved) => taps.move(moved.pointerId, at(moved)))],
      [
        'pointerup',
        follow((up) => {
          const inside = up.target instanceof Node && root.current?.contains(up.target) === true;
          taps.up(up.pointerId, at(up), inside);
        }),
      ],
      ['pointercancel', follow((cancelled) => taps.cancel(cancelled.pointerId))],
    ] as const;
    const stop = () => {
      for (const [type, listener] of followed) view.removeEventListener(type, listener);
      stopFollowing.current = undefined;
    };
    for (const [type, listener] of followed) view.addEventListener(type, listener);
    stopFollowing.current = stop;
    taps.down(event.pointerId, { x: event.clientX, y: event.clientY });
  };
}
