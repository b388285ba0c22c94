import { getTextMeasurer } from '../../../toolkit/text_measure.ts';

/** Padding and border around a chip's text. */
const CHIP_EXTRA_WIDTH = 12;
export const CHIP_GAP = 4;
const FIT_SLACK = 2;

// Every visible row measures its chips on each layout, so a text is measured once for the run.
const tagTextWidthMap = new Map<string, number>();

/** The chip text's width in regular weight (9 px unless told), measured once per distinct text and size. */
export function getTextWidth(text: string, fontSize = 9): number {
  const key = `${fontSize}|${text}`;
  let width = tagTextWidthMap.get(key);
  if (width === undefined) {
    width = text === '' ? 0 : getTextMeasurer().measure(text, { fontSize, fontWeight: 400 }).width;
    tagTextWidthMap.set(key, width);
  }
  return width;
}

/** Forgets the measured widths (a test that changes the measurer). */
export function clearTagTextWidths(): void {
  tagTextWidthMap.clear();
}

/**
 * How many chips of the given text widths fit one line of `available` pixels, in list order: the first
 * chip that does not fit ends the line, and no later, narrower chip is tried.
 */
export function fittingChipCount(
  textWidths: readonly number[],
  available: number,
  { extraWidth = CHIP_EXTRA_WIDTH, chipGap = CHIP_GAP }: { extraWidth?: number; chipGap?: number } = {},
): number {
  let used = 0;
  let count = 0;
  for (const textWidth of textWidths) {
    const width = extraWidth + textWidth;
    const gap = count === 0 ? 0 : chipGap;
    if (used + gap + width + FIT_SLACK > available) break;
    used += gap + width;
    count += 1;
  }
  return count;
}
