import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Offset, Size } from '../../toolkit/geometry.ts';

interface ThreeItemsPlacement {
  readonly left: Offset;
  readonly right: Offset;
  /** Where the middle item stands; null when it does not fit and is not shown. */
  readonly middle: Offset | null;
}

/**
 * The play page's top bar: left at the left edge, right at the right edge, and the middle item (measured
 * with the unseen one, the wider of the two counts) centred, 3 below the middle, when it fits between them.
 * A middle that exactly fills the room is shown; one of no width never is.
 */
export function placeThreeItems(
  box: Size,
  sizes: { readonly left: Size; readonly middle: Size; readonly right: Size; readonly unseen?: Size },
): ThreeItemsPlacement {
  const L = sizes.left.width;
  const M = sizes.middle.width;
  const R = sizes.right.width;
  const needed = Math.max(M, sizes.unseen?.width ?? 0);
  const half = (box.width - needed) / 2;
  const fits = box.width - L - R >= needed && M > 0 && half >= L && half + needed <= box.width - R;
  return {
    left: { x: 0, y: 0 },
    right: { x: box.width - R, y: 0 },
    middle: fits ? { x: (box.width - M) / 2, y: (box.height - sizes.middle.height) / 2 + 3 } : null,
  };
}

interface AdaptiveThreeItemsLayoutProps {
  readonly left: ReactNode;
  readonly middle: ReactNode;
  readonly right: ReactNode;
  /** Laid out unseen beside the middle item: the middle is shown only where this would fit too. */
  readonly unseen?: ReactNode;
  /** Told on every layout whether the middle item is shown. */
  readonly onMiddleVisibilityChanged?: (visible: boolean) => void;
}

const ITEM: CSSProperties = { position: 'absolute', top: 0, height: '100%', width: 'max-content' };
const HIDDEN: CSSProperties = { visibility: 'hidden', pointerEvents: 'none' };

const sizeOf = (element: HTMLElement | null): Size => ({
  width: element?.offsetWidth ?? 0,
  height: element?.offsetHeight ?? 0,
});

/**
 * The three-item bar, filling its box. The unseen item (the play page's duet view) is laid out beside the
 * middle item, so that the middle keeps its place while its content changes; a hidden middle is neither seen
 * nor hit.
 */
export function AdaptiveThreeItemsLayout({
  left,
  middle,
  right,
  unseen,
  onMiddleVisibilityChanged,
}: AdaptiveThreeItemsLayoutProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const items = useRef<(HTMLDivElement | null)[]>([null, null, null, null]);
  const [placement, setPlacement] = useState<ThreeItemsPlacement | null>(null);
  const lastMiddle = useRef<Offset>({ x: 0, y: 0 });
  const keep = (index: number) => (element: HTMLDivElement | null) => {
    items.current[index] = element;
  };
  const callback = useRef(onMiddleVisibilityChanged);
  callback.current = onMiddleVisibilityChanged;

  useLayoutEffect(() => {
    const container = box.current;
    if (!container) return;
    const layout = () => {
      const [leftItem, middleItem, rightItem, unseenItem] = items.current;
      const placed = placeThreeItems(sizeOf(container), {
        left: sizeOf(leftItem ?? null),
        middle: sizeOf(middleItem ?? null),
        right: sizeOf(rightItem ?? null),
        unseen: sizeOf(unseenItem ?? null),
      });
      callback.current?.(placed.middle !== null);
      setPlacement(placed);
    };
    layout();
    const observer = new ResizeObserver(layout);
    observer.observe(container);
    for (const item of items.current) if (item) observer.observe(item);
    return () => observer.disconnect();
  }, []);

  if (placement?.middle) lastMiddle.current = placement.middle;
  const at = (offset: Offset | undefined): CSSProperties =>
    offset ? { left: offset.x, top: offset.y } : { left: 0, visibility: 'hidden' };
  const middleShown = placement?.middle != null;
  return (
    <div ref={box} data-three-items="" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={keep(0)} data-item="left" style={{ ...ITEM, ...at(placement?.left) }}>
        {left}
      </div>
      <div
        ref={keep(1)}
        data-item="middle"
        data-shown={middleShown}
        style={{
          ...ITEM,
          left: lastMiddle.current.x,
          top: lastMiddle.current.y,
          ...(middleShown ? {} : HIDDEN),
        }}
      >
        {middle}
      </div>
      <div ref={keep(2)} data-item="right" style={{ ...ITEM, ...at(placement?.right) }}>
        {right}
      </div>
      <div ref={keep(3)} aria-hidden style={{ ...ITEM, ...HIDDEN }}>
        {unseen}
      </div>
    </div>
  );
}
