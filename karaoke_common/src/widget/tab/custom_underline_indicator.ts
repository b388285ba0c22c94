import type { EdgeInsets, Rect } from '../../../../toolkit/geometry.ts';

/** The underline's length, round caps included. */
export const INDICATOR_LENGTH = 20;

export type TextDirection = 'ltr' | 'rtl';

/**
 * The tab indicator: a short line of fixed length with round caps, centred under the label, where a
 * Material tab bar draws one as wide as the label.
 */
export interface CustomUnderlineTabIndicator {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly thickness: number;
  /** Taken off the tab's rectangle before the line is placed in it. */
  readonly insets: EdgeInsets;
}

/** Insets with left and right swapped for right-to-left text, where the start side is the right. */
export function resolveInsets(insets: EdgeInsets, direction: TextDirection): Required<EdgeInsets> {
  const start = insets.left ?? 0;
  const end = insets.right ?? 0;
  return {
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
    left: direction === 'rtl' ? end : start,
    right: direction === 'rtl' ? start : end,
  };
}

export function deflateRect(rect: Rect, insets: Required<EdgeInsets>): Rect {
  return {
    left: rect.left + insets.left,
    top: rect.top + insets.top,
    width: rect.width - insets.left - insets.right,
    height: rect.height - insets.top - insets.bottom,
  };
}

/**
 * The box the line fills for a tab rectangle: `INDICATOR_LENGTH` wide around the centre of the rectangle
 * less the indicator's insets, `thickness` high, its lower edge on that rectangle's bottom. Also the clip
 * path of the indicator.
 */
export function underlineBox(
  rect: Rect,
  indicator: CustomUnderlineTabIndicator,
  direction: TextDirection,
): Rect {
  const inner = deflateRect(rect, resolveInsets(indicator.insets, direction));
  const centre = inner.left + inner.width / 2;
  return {
    left: centre - INDICATOR_LENGTH / 2,
    top: inner.top + inner.height - indicator.thickness,
    width: INDICATOR_LENGTH,
    height: indicator.thickness,
  };
}
