export { defaultWordSpacing } from '../../model/lyrics_model.ts';

export const lyricPageHorizontalPadding = 20;
export const defaultTagTextHorizontalMargin = 3;
export const defaultTagTextHorizontalOutMargin = 0;
/**
 * Doubled when a homophone's room is computed, so 4 on each side makes the box 8 wider than the
 * words it covers.
 */
export const defaultXieyinTagTextHorizontalOutMargin = 4;

/** Text colours of the annotated lines (0xAARRGGBB). */
export const AnnotationColors = {
  white: 0xffffffff,
  xieyin: 0xffc496ff,
  stroke: 0xffb74244,
  green: 0xff64ff64,
  tempLyrics: 0xffbafff4,
  highlight: 0xffff4b4b,
  duetBoth: 0xff964bff,
  duetHim: 0xff2196f3,
} as const;
