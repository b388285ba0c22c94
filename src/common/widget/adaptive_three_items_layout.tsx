import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Offset, Size } from '../../../toolkit/geometry.ts';

export interface ThreeItemsPlacement {
  readonly left: Offset;
  readonly right: Offset;
  /** Where the middle item stands; null when it does not fit and is not shown. */
  readonly middle: Offset | null;
}

/**
 * The play page's top bar: left at the left edge, right at the right edge, and the middle item (measured
 * with the duet view, the wider of the two counts) centred, 3 below the middle, when it fits between them.
 */
export function placeThreeItems(
  box: Size,
  sizes: { readonly left: Size; readonly middle: Size; readonly right: Size; readonly duet?: Size },
): ThreeItemsPlacement {
  const L = sizes.left.width;
  const M = sizes.middle.width;
  const R = sizes.right.width;
  const needed = Math.max(M, sizes.duet?.width ?? 0);
  const half = (box.width - needed) / 2;
  const fits = box.width - L - R >= needed && M > 0 && half >= L && half + needed <= box.width - R;
  return {
    left: { x: 0, y: 0 },
    right: { x: box.width - R, y: 0 },
    middle: fits ? { x: (box.width - M) / 2, y: (box.height - sizes.middle.height) / 2 + 3 } : null,
  };
}

const ZERO: Size = { width: 0, height: 0 };

/** Lays out the three items and the measured-only duet view; tells `onMiddleFits` whether the middle fits. */
export function AdaptiveThreeItemsLayout({
  left,
  middle,
  right,
  duet,
  onMiddleFits,
}: {
  readonly left: ReactNode;
  readonly middle: ReactNode;
  readonly right: ReactNode;
  readonly duet: ReactNode;
  readonly onMiddleFits?: (fits: boolean) => void;
}): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<ThreeItemsPlacement>();
  const latest = useRef(onMiddleFits);
  latest.current = onMiddleFits;
  useLayoutEffect(() => {
    const element = root.current!;
    const sizeOf = (name: string): Size => {
      const child = element.querySelector<HTMLElement>(`:scope > [data-slot="${name}"]`);
      return child ? { width: child.offsetWidth, height: child.offsetHeight } : ZERO;
    };
    const layout = () => {
      const next = placeThreeItems(
        { width: element.clientWidth, height: element.clientHeight },
        {
          left: sizeOf('left'),
          middle: sizeOf('middle'),
          right: sizeOf('right'),
          duet: sizeOf('condDuetWidget'),
        },
      );
      setPlacement(next);
      latest.current?.(next.middle !== null);
    };
    const observer = new ResizeObserver(layout);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);
  const at = (offset: Offset | null | undefined) =>
    ({ position: 'absolute', left: offset?.x ?? 0, top: offset?.y ?? 0 }) as const;
  return (
    <div ref={root} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div data-slot="left" style={at(placement?.left)}>
        {left}
      </div>
      <div
        data-slot="middle"
        style={{ ...at(placement?.middle), visibility: placement?.middle ? 'visible' : 'hidden' }}
      >
        {middle}
      </div>
      <div data-slot="right" style={at(placement?.right)}>
        {right}
      </div>
      <div
        key="condDuetWidget"
        data-slot="condDuetWidget"
        aria-hidden
        style={{ ...at(null), visibility: 'hidden', pointerEvents: 'none' }}
      >
        {duet}
      </div>
    </div>
  );
}
