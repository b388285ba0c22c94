import { type ReactNode, type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef } from 'react';
import { Curves } from './animation.ts';
import { type TabController, useBoundTabController } from './tab_controller.tsx';

/** How far a pointer moves sideways before the pages follow it rather than a tap inside them. */
const DRAG_START_DISTANCE = 18;
/** How long the pages take to settle on a page after a drag. */
const SETTLE_DURATION_MS = 300;

/**
 * The page a drag released at `value` (the controller's animation value) settles on: the nearest one,
 * at most one page from where the drag started.
 */
function settlePage(value: number, index: number, length: number): number {
  const nearest = Math.round(value);
  return Math.min(length - 1, Math.max(0, index - 1, Math.min(index + 1, nearest)));
}

/**
 * One page per tab side by side, showing the controller's animation value: the pages slide while the
 * controller animates. Where `swipeable`, a sideways drag moves the pages and, on release, selects the
 * page they settle on (once, without a second animated change).
 */
export function TabBarView({
  pages,
  controller: given,
  swipeable = true,
}: {
  readonly pages: readonly ReactNode[];
  readonly controller?: TabController;
  readonly swipeable?: boolean;
}): ReactNode {
  const controller = useBoundTabController(given);
  const view = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const place = () => {
      if (track.current) track.current.style.transform = `translateX(${-controller.animation.value * 100}%)`;
    };
    place();
    controller.animation.addListener(place);
    return () => controller.animation.removeListener(place);
  }, [controller]);

  const onPointerDown = (down: ReactPointerEvent) => {
    if (!swipeable || down.button !== 0 || controller.indexIsChanging || controller.length < 2) return;
    const element = view.current!;
    const startX = down.clientX;
    const startY = down.clientY;
    let dragging = false;
    const move = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      const dx = event.clientX - startX;
      if (!dragging) {
        if (Math.abs(dx) < DRAG_START_DISTANCE || Math.abs(dx) < Math.abs(event.clientY - startY)) return;
        dragging = true;
        element.setPointerCapture(event.pointerId);
      }
      const width = element.clientWidth || 1;
      controller.offset = -dx / width;
    };
    const end = (event: PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', end);
      element.removeEventListener('pointercancel', end);
      if (!dragging) return;
      const target = settlePage(controller.animation.value, controller.index, controller.length);
      void controller.animation
        .animateTo(target, { duration: SETTLE_DURATION_MS, curve: Curves.ease })
        .then(() => {
          if (!controller.indexIsChanging) controller.index = target;
        });
    };
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', end);
    element.addEventListener('pointercancel', end);
  };

  return (
    <div
      ref={view}
      onPointerDown={onPointerDown}
      style={{ overflow: 'hidden', width: '100%', height: '100%', touchAction: swipeable ? 'pan-y' : 'auto' }}
    >
      <div ref={track} style={{ display: 'flex', width: '100%', height: '100%' }}>
        {pages.map((page, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
          <div key={index} style={{ flex: '0 0 100%', height: '100%', overflow: 'hidden' }}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
