import type { Offset, Rect, Size } from '../toolkit/geometry.ts';

export enum TooltipDirection {
  /** Above the target, arrow on the balloon's bottom edge. */
  top = 'top',
  /** Below the target, arrow on its top edge. */
  bottom = 'bottom',
  /** Left of the target, arrow on its right edge. */
  left = 'left',
  /** Right of the target, arrow on its left edge. */
  right = 'right',
}

/** Half the arrow's base. */
const ARROW_HALF_BASE = 7.5;
const ARROW_BASE = 2 * ARROW_HALF_BASE;
/** Between the arrow's tip and the target's edge. */
const ARROW_TIP_GAP = 2;
/** The arrow's length plus the tip's gap: the room the body keeps towards the target. */
const BALLOON_MARGIN = 8;

/** The body's margin towards the target, where the arrow goes. */
export function balloonMargin(direction: TooltipDirection): {
  top: number;
  right: number;
  bottom: number;
  left: number;
} {
  return {
    top: direction === TooltipDirection.bottom ? BALLOON_MARGIN : 0,
    right: direction === TooltipDirection.left ? BALLOON_MARGIN : 0,
    bottom: direction === TooltipDirection.top ? BALLOON_MARGIN : 0,
    left: direction === TooltipDirection.right ? BALLOON_MARGIN : 0,
  };
}

/** The largest width and height the balloon (margin included) may take on its side of the target. */
export function balloonConstraints(
  direction: TooltipDirection,
  overlay: Size,
  targetCenter: Offset,
  maxWidth: number,
): Size {
  const { width: W, height: H } = overlay;
  const { x: cx, y: cy } = targetCenter;
  const limits: Record<TooltipDirection, Size> = {
    [TooltipDirection.bottom]: { width: Math.min(maxWidth, W), height: Math.min(H, H - cy) },
    [TooltipDirection.top]: { width: Math.min(maxWidth, W), height: Math.min(H, cy) },
    [TooltipDirection.right]: { width: Math.min(maxWidth, W - cx), height: H },
    [TooltipDirection.left]: { width: Math.min(maxWidth, cx), height: H },
  };
  // A side with no room at all gives no room rather than a negative size.
  const limit = limits[direction];
  return { width: Math.max(0, limit.width), height: Math.max(0, limit.height) };
}

/**
 * The balloon's top-left corner: beside the target on its side, centred on it along that side, and moved
 * back only off the overlay's right edge (above and below) or bottom edge (left and right).
 */
export function balloonPosition(
  direction: TooltipDirection,
  overlay: Size,
  balloon: Size,
  targetCenter: Offset,
  targetSize: Size,
): Offset {
  const { width: W, height: H } = overlay;
  const { width: w, height: h } = balloon;
  const { x: cx, y: cy } = targetCenter;
  switch (direction) {
    case TooltipDirection.bottom:
      return { x: Math.min(cx - w / 2, W - w), y: cy + targetSize.height / 2 };
    case TooltipDirection.top:
      return { x: Math.min(cx - w / 2, W - w), y: cy - h - targetSize.height / 2 };
    case TooltipDirection.left:
      return { x: cx - w - targetSize.width / 2, y: Math.min(cy - h / 2, H - h) };
    case TooltipDirection.right:
      return { x: cx + targetSize.width / 2, y: Math.min(cy - h / 2, H - h) };
  }
}

const n = (value: number) => Number(value.toFixed(3)).toString();

/**
 * The outline of the body `rect` (inside its margin) with corners of radius `radius` and the arrow on the
 * side facing the target, as an SVG path in the coordinates of the rectangle. The arrow's base stays between
 * the rounded corners; near a corner it stops there and the arrow leans towards the target.
 */
export function bubblePath(
  direction: TooltipDirection,
  rect: Rect,
  radius: number,
  targetCenter: Offset,
  targetSize: Size,
): string {
  const left = rect.left;
  const top = rect.top;
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  const r = radius;
  const { x: cx, y: cy } = targetCenter;
  const M = (x: number, y: number) => `M${n(x)} ${n(y)}`;
  const L = (x: number, y: number) => `L${n(x)} ${n(y)}`;
  // Clockwise on screen (y downwards) is SVG's sweep flag 1.
  const A = (x: number, y: number, clockwise: boolean) =>
    `A${n(r)} ${n(r)} 0 0 ${clockwise ? 1 : 0} ${n(x)} ${n(y)}`;
  const leftTop = [
    M(left, bottom - r),
    L(left, top + r),
    A(left + r, top, true),
    L(right - r, top),
    A(right, top + r, true),
  ];
  const bottomRight = [
    M(left + r, bottom),
    L(right - r, bottom),
    A(right, bottom - r, false),
    L(right, top + r),
    A(right - r, top, false),
  ];
  const baseEnd = (centre: number, start: number, end: number) =>
    Math.min(Math.max(centre + ARROW_HALF_BASE, start + r + ARROW_BASE), end - r);
  const baseStart = (centre: number, start: number, end: number) =>
    Math.max(Math.min(centre - ARROW_HALF_BASE, end - r - ARROW_BASE), start + r);
  let parts: string[];
  switch (direction) {
    case TooltipDirection.top:
      parts = [
        ...leftTop,
        L(right, bottom - r),
        A(right - r, bottom, true),
        L(baseEnd(cx, left, right), bottom),
        L(cx, cy - ARROW_TIP_GAP - targetSize.height / 2),
        L(baseStart(cx, left, right), bottom),
        L(left + r, bottom),
        A(left, bottom - r, true),
        L(left, top + r),
        A(left + r, top, true),
      ];
      break;
    case TooltipDirection.bottom:
      parts = [
        ...bottomRight,
        L(baseEnd(cx, left, right), top),
        L(cx, cy + ARROW_TIP_GAP + targetSize.height / 2),
        L(baseStart(cx, left, right), top),
        L(left + r, top),
        A(left, top + r, false),
        L(left, bottom - r),
        A(left + r, bottom, false),
      ];
      break;
    case TooltipDirection.left:
      parts = [
        ...leftTop,
        L(right, baseStart(cy, top, bottom)),
        L(cx - ARROW_TIP_GAP - targetSize.width / 2, cy),
        L(right, Math.min(cy + ARROW_HALF_BASE, bottom - r)),
        L(right, bottom - r),
        A(right - r, bottom, true),
        L(left + r, bottom),
        A(left, bottom - r, true),
      ];
      break;
    case TooltipDirection.right:
      parts = [
        ...bottomRight,
        L(left + r, top),
        A(left, top + r, false),
        L(left, baseStart(cy, top, bottom)),
        L(cx + ARROW_TIP_GAP + targetSize.width / 2, cy),
        L(left, Math.min(cy + ARROW_HALF_BASE, bottom - r)),
        L(left, bottom - r),
        A(left + r, bottom, false),
      ];
      break;
  }
  return `${parts.join(' ')} Z`;
}

/**
 * Where the text tooltip's bubble goes: centred over the child by the text's width (the bubble's padding
 * is left out, so it stands a little right of centre), `offset` above it, never left of the overlay.
 */
export function textTooltipPosition(child: Rect, text: Size, offset: number): Offset {
  return {
    x: Math.max(0, child.left + (child.width - text.width) / 2),
    y: child.top - text.height - offset,
  };
}
