import type { Offset, Size } from '../../../toolkit/geometry.ts';

interface ThreeItemsPlacement {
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
