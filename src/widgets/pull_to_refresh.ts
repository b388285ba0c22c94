import { type PointerEvent, type UIEvent, useRef } from 'react';

/** How far a pull from the top must go to start a refresh. */
const PULL_DISTANCE = 60;

/** Whether a scrolled list shows its last pixel: where load-more starts. */
export function scrolledToEnd(event: UIEvent<HTMLElement>): boolean {
  const element = event.currentTarget;
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/** The pointer handlers of a list that refreshes when pulled down from its top far enough. */
export function usePullToRefresh(
  enabled: boolean,
  onRefresh: () => void,
): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
} {
  const pull = useRef<{ startY: number; distance: number } | null>(null);
  return {
    onPointerDown: (event) => {
      if (enabled && event.currentTarget.scrollTop <= 0)
        pull.current = { startY: event.clientY, distance: 0 };
    },
    onPointerMove: (event) => {
      if (pull.current) pull.current.distance = event.clientY - pull.current.startY;
    },
    onPointerUp: () => {
      if (pull.current && pull.current.distance >= PULL_DISTANCE) onRefresh();
      pull.current = null;
    },
  };
}
