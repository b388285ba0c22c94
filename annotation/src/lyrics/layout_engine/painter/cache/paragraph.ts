/*
 * Measures, wraps and draws short bold texts on a canvas. A Paragraph's text and style are fixed
 * when it is made; `layout` then breaks the text into lines and records the size, and `paint`
 * draws those lines, so painting before layout draws nothing. Both steps use the shared text
 * measurer with the same style.
 */
import { colorToCss } from '../../../../../../toolkit/color.ts';
import { cssFont, getTextMeasurer, type TextStyle } from '../../../../../../toolkit/text_measure.ts';
import { ANNOTATION_FONT_FAMILY } from './text_painter_cache.ts';

const ELLIPSIS = '...';

export type ParagraphAlign = 'left' | 'center';

/** A bold text of tags and homophones, laid out at a width in up to `maxLines` lines. */
export class Paragraph {
  readonly style: TextStyle;
  lines: string[] = [];
  width = 0;
  height = 0;
  /**
   * The width that centred lines are placed in: the limit given to `layout`, not the widest line,
   * which `width` holds.
   */
  #layoutWidth = 0;

  constructor(
    readonly text: string,
    fontSize: number,
    readonly maxLines: number,
    readonly align: ParagraphAlign,
    readonly showEllipsis: boolean,
    readonly color: number,
    letterSpacing: number | null,
  ) {
    this.style = {
      fontFamily: ANNOTATION_FONT_FAMILY,
      fontSize,
      fontWeight: 700,
      ...(letterSpacing === null ? {} : { letterSpacing }),
    };
  }

  get fontSize(): number {
    return this.style.fontSize ?? 0;
  }

  /** The width of the text on one line, the narrowest it can be without breaking inside a word run. */
  get minIntrinsicWidth(): number {
    return getTextMeasurer().measure(this.text, this.style).width;
  }

  layout(width: number): this {
    const measurer = getTextMeasurer();
    // An infinite width means no limit; the measured width of the text then serves for centring.
    const maxWidth = Number.isFinite(width) ? width : undefined;
    const measured = measurer.measure(this.text, this.style, { maxWidth, maxLines: this.maxLines });
    const lines = [...measured.lines];
    // Whitespace is left out of the count, since a wrap may drop the space at a break; only a
    // missing visible character counts as a cut.
    const cut = lines.join('').replace(/\s/g, '').length < this.text.replace(/\s/g, '').length;
    if (cut && this.showEllipsis && lines.length > 0) {
      let last = lines[lines.length - 1];
      const fits = (line: string) =>
        maxWidth === undefined || measurer.measure(line, this.style).width <= maxWidth;
      // Drops one code point at a time, so a surrogate pair is never split. If even the bare
      // ellipsis is too wide, the loop ends at the empty string and the ellipsis is still written.
      while (last !== '' && !fits(last + ELLIPSIS)) last = Array.from(last).slice(0, -1).join('');
      lines[lines.length - 1] = last + ELLIPSIS;
    }
    this.lines = lines;
    this.#layoutWidth = maxWidth ?? measured.width;
    this.width = Math.max(0, ...lines.map((line) => measurer.measure(line, this.style).width));
    const lineHeight = measurer.measure(' ', this.style).height;
    // A layout with no lines still takes the height of one.
    this.height = Math.max(1, lines.length) * lineHeight;
    return this;
  }

  paint(context: CanvasRenderingContext2D, x: number, y: number): void {
    const measurer = getTextMeasurer();
    const lineHeight = measurer.measure(' ', this.style).height;
    context.save();
    context.font = cssFont(this.style);
    context.letterSpacing = `${this.style.letterSpacing ?? 0}px`;
    context.textBaseline = 'top';
    context.textAlign = 'left';
    context.fillStyle = colorToCss(this.color);
    this.lines.forEach((line, i) => {
      const indent =
        this.align === 'center' ? (this.#layoutWidth - measurer.measure(line, this.style).width) / 2 : 0;
      context.fillText(line, x + indent, y + i * lineHeight);
    });
    context.restore();
  }
}

/** The paragraph of tags and homophones: bold, in the annotation family, white unless told. */
export function normalParagraphBuilder(
  showEllipsis: boolean,
  fontSize: number,
  letterSpacing: number | null,
  maxLines: number,
  text: string,
  align: ParagraphAlign,
  options: { color?: number } = {},
): Paragraph {
  return new Paragraph(
    text,
    fontSize,
    maxLines,
    align,
    showEllipsis,
    options.color ?? 0xffffffff,
    letterSpacing,
  );
}
