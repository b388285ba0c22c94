import type { EdgeInsets, Rect } from '../../../../toolkit/geometry.ts';
import { deflateRect, resolveInsets, type TextDirection } from './custom_underline_indicator.ts';

/**
 * The two tabs the indicator is between for the controller's `index` and animation `value`, and how far
 * it is from the first (`t`): while the value runs below the index the indicator comes from the tab
 * below, otherwise from the one above.
 */
export function indicatorSpan(
  index: number,
  value: number,
  maxTabIndex: number,
): { readonly from: number; readonly to: number; readonly t: number } {
  const clamp = (tab: number) => Math.min(maxTabIndex, Math.max(0, tab));
  const from = index > value ? Math.floor(value) : Math.ceil(value);
  const to = index > value ? from + 1 : from - 1;
  return { from: clamp(from), to: clamp(to), t: Math.abs(value - clamp(from)) };
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const lerp = (x: number, y: number) => x + (y - x) * t;
  return {
    left: lerp(a.left, b.left),
    top: lerp(a.top, b.top),
    width: lerp(a.width, b.width),
    height: lerp(a.height, b.height),
  };
}

export interface TabLayout {
  /** The leading x of every tab in tab order, and the row's width appended (ltr) or put first (rtl). */
  readonly offsets: readonly number[];
  readonly direction: TextDirection;
  /** Laid-out width of each tab's content. */
  readonly contentWidths: readonly number[];
  /** The padding each tab got around its content. */
  readonly labelPaddings: readonly EdgeInsets[];
}

/** The tab offsets of a row from each tab's left edge and the row's width. */
export function tabOffsets(lefts: readonly number[], rowWidth: number, direction: TextDirection): number[] {
  return direction === 'ltr' ? [...lefts, rowWidth] : [rowWidth, ...lefts];
}

/**
 * The rectangle under tab `index` that the indicator is placed in: the tab's content, centred in its slot,
 * the bar's full height, less `indicatorPadding`. Fails when the padding is larger than the rectangle.
 */
export function indicatorRect(
  layout: TabLayout,
  index: number,
  barHeight: number,
  indicatorPadding: EdgeInsets,
): Rect {
  const { offsets, direction } = layout;
  const slotLeft = direction === 'ltr' ? offsets[index] : offsets[index + 1];
  const slotRight = direction === 'ltr' ? offsets[index + 1] : offsets[index];
  const width = layout.contentWidths[index];
  const padding = resolveInsets(layout.labelPaddings[index] ?? {}, direction);
  const left = slotLeft + (slotRight - slotLeft - (width + padding.left + padding.right)) / 2 + padding.left;
  const rect = { left, top: 0, width, height: barHeight };
  const insets = resolveInsets(indicatorPadding, direction);
  if (rect.width < insets.left + insets.right || rect.height < insets.top + insets.bottom) {
    throw new Error(
      `indicatorPadding insets should be less than Tab Size\nRect Size : Size(${rect.width}, ${rect.height}), ` +
        `Insets: EdgeInsets(${insets.left}, ${insets.top}, ${insets.right}, ${insets.bottom})`,
    );
  }
  return deflateRect(rect, insets);
}

/** What drives a tab's own look: selected or not, and how far the look has gone to the other one. */
export interface TabLook {
  readonly selected: boolean;
  readonly t: number;
}

interface TabAnimationState {
  readonly index: number;
  readonly previousIndex: number;
  readonly value: number;
  readonly indexIsChanging: boolean;
  readonly length: number;
}

/**
 * The tabs that get a look of their own; every other tab shows the unselected look. During an animated
 * change the new and the old tab cross over with the change's progress (1 at its start, 0 at its end);
 * otherwise the current tab and its
 * neighbours follow the animation value, so the looks of two tabs cross while the pages are dragged.
 */
export function tabLooks(state: TabAnimationState): ReadonlyMap<number, TabLook> {
  const { index, previousIndex, value, length } = state;
  const looks = new Map<number, TabLook>();
  if (length === 0) return looks;
  if (state.indexIsChanging) {
    const distance = Math.abs(index - previousIndex);
    const progress = distance === 0 ? 0 : Math.abs(value - index) / distance;
    looks.set(index, { selected: true, t: progress });
    looks.set(previousIndex, { selected: false, t: progress });
    return looks;
  }
  const clamped = Math.min(length - 1, Math.max(0, value));
  const drag = (tab: number) => Math.min(1, Math.max(0, Math.abs(clamped - tab)));
  looks.set(index, { selected: true, t: drag(index) });
  for (const neighbour of [index - 1, index + 1]) {
    if (neighbour >= 0 && neighbour < length)
      looks.set(neighbour, { selected: false, t: 1 - drag(neighbour) });
  }
  return looks;
}

/** The row-wide look of the tabs without one of their own. */
export const UNSELECTED_LOOK: TabLook = { selected: false, t: 0 };

/** A look's blend from the selected value to the unselected one (0 fully selected, 1 fully unselected). */
export function unselectedShare(look: TabLook): number {
  return look.selected ? look.t : 1 - look.t;
}
