/** A tab of the strip as measured: its left edge from the visible area's left edge, and its width. */
export interface MeasuredTab {
  readonly rel: number;
  readonly width: number;
}

/**
 * How far the strip scrolls (towards its end, in reading order) to bring tab `index` to the middle of an
 * area `areaWidth` wide, never past either end of the row; a row narrower than the area does not move.
 */
export function centringShift(
  tabs: readonly MeasuredTab[],
  index: number,
  areaWidth: number,
  leftToRight: boolean,
): number {
  const tab = tabs[index];
  const d = tab.rel + tab.width / 2 - areaWidth / 2;
  const leftmost = leftToRight ? tabs[0] : tabs[tabs.length - 1];
  if (d < 0) return Math.max(d, leftmost.rel);
  const rightmost = leftToRight ? tabs[tabs.length - 1] : tabs[0];
  const rowEnd = rightmost.rel + rightmost.width;
  const visibleEnd = Math.min(areaWidth, rowEnd);
  return visibleEnd > rowEnd - d ? rowEnd - visibleEnd : d;
}

/** The scroll offset that centres the tab, from the current offset and the shift. */
export function centringTarget(pixels: number, shift: number, leftToRight: boolean): number {
  return leftToRight ? pixels + shift : pixels - shift;
}

/**
 * The tab the strip selects while the pages are dragged: the larger of the last and the current animation
 * value, rounded (halves up), so the tab whose page passes half-way is taken.
 */
export function draggedTab(lastValue: number, value: number): number {
  return Math.floor(Math.max(lastValue, value) + 0.5);
}

export interface ScrollFlags {
  readonly canScroll: boolean;
  readonly canScrollBack: boolean;
  readonly canScrollForward: boolean;
}

export const NO_SCROLL: ScrollFlags = { canScroll: false, canScrollBack: false, canScrollForward: false };

/** What a scroll position allows; nothing before the content is laid out. */
export function scrollFlags(position: { pixels: number; maxScrollExtent: number } | undefined): ScrollFlags {
  if (!position) return NO_SCROLL;
  return {
    canScroll: position.maxScrollExtent > 0,
    canScrollBack: position.pixels > 0,
    canScrollForward: position.maxScrollExtent > position.pixels,
  };
}

export function sameFlags(a: ScrollFlags, b: ScrollFlags): boolean {
  return (
    a.canScroll === b.canScroll &&
    a.canScrollBack === b.canScrollBack &&
    a.canScrollForward === b.canScrollForward
  );
}

/** Width kept free at the content's right end for the arrows: 12 + 24 + 2 + 24. */
export const ARROWS_WIDTH = 62;
/** Width of each fade. */
const FADE_WIDTH = 50;

/**
 * The alpha mask of the content area: the last 50 visible units (before the arrows' space) fade out when
 * more content follows, the first 50 fade in when content lies before; `none` when neither.
 */
export function fadeMask(flags: ScrollFlags): string {
  const masks: string[] = [];
  if (flags.canScrollBack) masks.push(`linear-gradient(to right, transparent 0px, black ${FADE_WIDTH}px)`);
  if (flags.canScrollForward) {
    masks.push(
      `linear-gradient(to right, black calc(100% - ${ARROWS_WIDTH + FADE_WIDTH}px), transparent calc(100% - ${ARROWS_WIDTH}px))`,
    );
  }
  return masks.length === 0 ? 'none' : masks.join(', ');
}

/** Where an arrow pages the content: one visible width back or forward, within the content. */
export function arrowTarget(
  arrow: 'left' | 'right',
  position: { pixels: number; viewportDimension: number; maxScrollExtent: number },
): number {
  return arrow === 'left'
    ? Math.max(0, position.pixels - position.viewportDimension)
    : Math.min(position.maxScrollExtent, position.pixels + position.viewportDimension);
}
