import { colorToCss } from '../../../toolkit/color.ts';
import {
  cssFont,
  DEFAULT_FONT_SIZE,
  getTextMeasurer,
  type TextMeasurer,
  type TextStyle,
} from '../../../toolkit/text_measure.ts';

/** A 2D context on a window canvas or an OffscreenCanvas. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Extra space of every line, as a multiple of the font size (the strut's leading). */
const STRUT_LEADING = 0.1;
/** The em box's middle lies about this far (in ems) above the alphabetic baseline in the fonts used. */
const MIDDLE_ABOVE_BASELINE_EM = 0.35;
const WHITE = 0xffffffff;

/**
 * One run of text laid out on one line without a width limit, with an optional smaller child run after it
 * (a chord's suffix). Every line is as tall as the style's strut, whatever the glyphs, so that words of one
 * size sit on one row.
 */
export class TextPainter {
  #width = 0;
  #height = 0;
  #textWidth = 0;
  #disposed = false;

  constructor(
    readonly text: string,
    readonly style: TextStyle,
    readonly childText?: string,
    readonly childScale = 1,
  ) {}

  get fontSize(): number {
    return this.style.fontSize ?? DEFAULT_FONT_SIZE;
  }

  get childStyle(): TextStyle {
    return { ...this.style, fontSize: this.fontSize * this.childScale };
  }

  get width(): number {
    return this.#width;
  }

  get height(): number {
    return this.#height;
  }

  /** From the box's top to the alphabetic baseline the text is drawn on. */
  get baseline(): number {
    return this.#height / 2 + MIDDLE_ABOVE_BASELINE_EM * this.fontSize;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  layout(measurer: TextMeasurer = getTextMeasurer()): this {
    const single = (text: string, style: TextStyle) =>
      measurer.measure(text, { ...style, lineHeight: undefined });
    this.#textWidth = single(this.text, this.style).width;
    this.#width = this.#textWidth + (this.childText ? single(this.childText, this.childStyle).width : 0);
    const lineHeight =
      this.style.lineHeight === undefined
        ? single('M', this.style).height
        : this.style.lineHeight * this.fontSize;
    this.#height = lineHeight + STRUT_LEADING * this.fontSize;
    return this;
  }

  /** The same text in another colour, laid out afresh. */
  withColor(color: number): TextPainter {
    return new TextPainter(this.text, { ...this.style, color }, this.childText, this.childScale).layout();
  }

  /** Draws the text with its box's top left at (x, y); a disposed painter draws nothing. */
  paint(context: Canvas2D, x: number, y: number): void {
    if (this.#disposed || this.text === '') return;
    const baseline = y + this.baseline;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    context.fillStyle = colorToCss(this.style.color ?? WHITE);
    context.font = cssFont(this.style);
    context.fillText(this.text, x, baseline);
    if (this.childText) {
      context.font = cssFont(this.childStyle);
      context.fillText(this.childText, x + this.#textWidth, baseline);
    }
  }

  dispose(): void {
    this.#disposed = true;
  }
}
