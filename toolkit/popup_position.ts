import { Alignment, type Offset, type Rect, type Size } from './geometry.ts';

/** Which point of the target the popup's which point is put on. */
export interface PopupAnchoring {
  readonly targetAnchor: Alignment;
  readonly followerAnchor: Alignment;
}

export type PopupPlacement = 'below' | 'above' | 'left' | 'right';

export const POPUP_PLACEMENTS: Readonly<Record<PopupPlacement, PopupAnchoring>> = {
  below: { targetAnchor: Alignment.bottomCenter, followerAnchor: Alignment.topCenter },
  above: { targetAnchor: Alignment.topCenter, followerAnchor: Alignment.bottomCenter },
  left: { targetAnchor: Alignment.centerLeft, followerAnchor: Alignment.centerRight },
  right: { targetAnchor: Alignment.centerRight, followerAnchor: Alignment.centerLeft },
};

interface PopupPositionInput {
  readonly target: Rect;
  readonly popup: Size;
  /** The area the popup should stay in (the screen). */
  readonly bounds: Rect;
  readonly anchoring: PopupAnchoring;
  readonly offset?: Offset;
  /**
   * Flip to the other side of the target when the popup does not fit and fits better there, then
   * shift it into the bounds; true when absent. When false the popup goes exactly where it is anchored.
   */
  readonly keepOnScreen?: boolean;
}

interface Axis {
  readonly targetStart: number;
  readonly targetSize: number;
  readonly popupSize: number;
  readonly boundsStart: number;
  readonly boundsSize: number;
  readonly targetAnchor: number;
  readonly followerAnchor: number;
  readonly offset: number;
}

function placeOnAxis(axis: Axis, keepOnScreen: boolean): number {
  const at = (targetAnchor: number, followerAnchor: number, offset: number) =>
    axis.targetStart +
    ((1 + targetAnchor) / 2) * axis.targetSize -
    ((1 + followerAnchor) / 2) * axis.popupSize +
    offset;
  let start = at(axis.targetAnchor, axis.followerAnchor, axis.offset);
  if (!keepOnScreen) return start;

  const boundsEnd = axis.boundsStart + axis.boundsSize;
  const overflow = (from: number) =>
    Math.max(0, axis.boundsStart - from) + Math.max(0, from + axis.popupSize - boundsEnd);
  // Only an axis on which the popup sits beside the target has another side to flip to.
  const besideTarget = Math.sign(axis.targetAnchor) !== Math.sign(axis.followerAnchor);
  if (besideTarget && overflow(start) > 0) {
    const flipped = at(-axis.targetAnchor, -axis.followerAnchor, -axis.offset);
    if (overflow(flipped) < overflow(start)) start = flipped;
  }
  return Math.max(axis.boundsStart, Math.min(start, boundsEnd - axis.popupSize));
}

/** The popup's top-left corner, in the coordinates of the rectangles given. */
export function positionPopup(input: PopupPositionInput): { left: number; top: number } {
  const { target, popup, bounds, anchoring } = input;
  const offset = input.offset ?? { x: 0, y: 0 };
  const keepOnScreen = input.keepOnScreen ?? true;
  return {
    left: placeOnAxis(
      {
        targetStart: target.left,
        targetSize: target.width,
        popupSize: popup.width,
        boundsStart: bounds.left,
        boundsSize: bounds.width,
        targetAnchor: anchoring.targetAnchor.x,
        followerAnchor: anchoring.followerAnchor.x,
        offset: offset.x,
      },
      keepOnScreen,
    ),
    top: placeOnAxis(
      {
        targetStart: target.top,
        targetSize: target.height,
        popupSize: popup.height,
        boundsStart: bounds.top,
        boundsSize: bounds.height,
        targetAnchor: anchoring.targetAnchor.y,
        followerAnchor: anchoring.followerAnchor.y,
        offset: offset.y,
      },
      keepOnScreen,
    ),
  };
}
