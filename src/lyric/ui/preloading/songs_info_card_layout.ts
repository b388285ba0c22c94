import { fittingChipCount, getTextWidth } from '../../../list/tag/tag_line_layout.ts';

/** One scroll cycle of a title that fits: the marquee does not move, so any value serves. */
export const TITLE_SCROLL_DURATION_MS = 25_000;
export const TITLE_GAP = 24;
/** Pixels a second of the title's scroll. */
const TITLE_SPEED_PX_PER_MS = 0.027;

/** The duration of one scroll cycle for a title of `contentWidth`; a title that fits keeps `current`. */
export function titleScrollDuration(contentWidth: number, availableWidth: number, current: number): number {
  if (!(contentWidth > availableWidth)) return current;
  return Math.floor((Math.floor(contentWidth) + TITLE_GAP) / TITLE_SPEED_PX_PER_MS);
}

/** The title's right-edge fade: the last 50 px when the title fills the space, else one pixel. */
export const titleFadeWidth = (contentWidth: number, availableWidth: number): number =>
  contentWidth >= availableWidth ? 50 : 1;

const TAG_FONT_SIZE = 12;
const TAG_EXTRA_WIDTH = 8;
const TAG_GAP = 4;

/** How many of the tag texts fit `available` pixels, in order; the first that does not fit ends the row. */
export function fittingTagCount(texts: readonly string[], available: number): number {
  return fittingChipCount(
    texts.map((text) => getTextWidth(text, TAG_FONT_SIZE)),
    available,
    { extraWidth: TAG_EXTRA_WIDTH, chipGap: TAG_GAP },
  );
}
