import { DEFAULT_FONT_SIZE, type TextMeasurer, type TextStyle } from '../toolkit/text_measure.ts';

/** A title shrinks in steps of 1 down to this size, then ends with an ellipsis. */
const MIN_TITLE_FONT_SIZE = 10;

/**
 * The largest font size, from the style's own down to MIN_TITLE_FONT_SIZE in steps of 1, at which `text`
 * fits on one line of `maxWidth`; the minimum when none fits, and the style's own when it is already smaller.
 */
export function fittedFontSize(
  text: string,
  style: TextStyle,
  maxWidth: number,
  measurer: TextMeasurer,
): number {
  const largest = style.fontSize ?? DEFAULT_FONT_SIZE;
  for (let size = largest; size > MIN_TITLE_FONT_SIZE; size--) {
    if (measurer.measure(text, { ...style, fontSize: size }).width <= maxWidth) return size;
  }
  return Math.min(largest, MIN_TITLE_FONT_SIZE);
}
