import LineBreaker from 'linebreak';
import { graphemeSegments } from '../platform/graphemes.ts';

export interface TextStyle {
  readonly fontFamily?: string;
  /** In pixels; `DEFAULT_FONT_SIZE` when absent. */
  readonly fontSize?: number;
  /** 100–900; 400 when absent. */
  readonly fontWeight?: number;
  /** Pixels added after every character. */
  readonly letterSpacing?: number;
  /** Line box height as a multiple of the font size; the font's own line height when absent. */
  readonly lineHeight?: number;
  /** 0xAARRGGBB; drawing only, measuring ignores it. */
  readonly color?: number;
}

interface TextLayoutConstraints {
  readonly maxWidth?: number;
  readonly maxLines?: number;
}

interface TextMeasurement {
  /** Width of the widest laid-out line. */
  readonly width: number;
  /** From the top of the first line to the bottom of the last. */
  readonly height: number;
  /** The text of each laid-out line, without the whitespace that hangs at a wrap. */
  readonly lines: readonly string[];
}

export interface TextMeasurer {
  measure(text: string, style: TextStyle, constraints?: TextLayoutConstraints): TextMeasurement;
}

export const DEFAULT_FONT_SIZE = 14;

// Code units that never join their neighbours into one grapheme (no combining marks, joiners, variation
// selectors or surrogates): printable ASCII and Latin, CJK punctuation, kana and ideographs, fullwidth forms.
const SINGLE_UNIT_GRAPHEMES =
  /^[\u0020-\u007e\u00a0-\u02ff\u3000-\u3029\u3030-\u3098\u309b-\u9fff\uff00-\uffef]*$/;

function graphemes(text: string): string[] {
  // the segmenter is the cost of laying out long lyric pages; most text needs none of its rules
  if (SINGLE_UNIT_GRAPHEMES.test(text)) return text.split('');
  return Array.from(graphemeSegments(text), (part) => part.segment);
}

function fontSizeOf(style: TextStyle): number {
  return style.fontSize ?? DEFAULT_FONT_SIZE;
}

/** The pieces of a paragraph between its line-break opportunities. */
function breakUnits(paragraph: string): string[] {
  const units: string[] = [];
  const breaker = new LineBreaker(paragraph);
  let start = 0;
  for (let found = breaker.nextBreak(); found; found = breaker.nextBreak()) {
    units.push(paragraph.slice(start, found.position));
    start = found.position;
  }
  return units;
}

/** Greedy wrapping of one paragraph; a unit wider than a line is broken between characters. */
function wrapParagraph(paragraph: string, fits: (line: string) => boolean): string[] {
  const lines: string[] = [];
  let line = '';
  for (const unit of breakUnits(paragraph)) {
    if (line !== '' && !fits((line + unit).trimEnd())) {
      lines.push(line.trimEnd());
      line = '';
    }
    line += unit;
    if (fits(line.trimEnd())) continue;
    let rest = '';
    for (const character of graphemes(line)) {
      if (rest !== '' && !fits((rest + character).trimEnd())) {
        lines.push(rest);
        rest = '';
      }
      rest += character;
    }
    line = rest;
  }
  lines.push(line);
  return lines;
}

/** Line layout shared by every measurer; a measurer only supplies run widths and line height. */
abstract class LineLayoutMeasurer implements TextMeasurer {
  /** Width of one line of text, letter spacing left out. */
  protected abstract runWidth(text: string, style: TextStyle): number;
  /** Line height of the font when the style sets none. */
  protected abstract naturalLineHeight(style: TextStyle): number;

  measure(text: string, style: TextStyle, constraints: TextLayoutConstraints = {}): TextMeasurement {
    if (text === '') return { width: 0, height: 0, lines: [] };
    const maxWidth = constraints.maxWidth ?? Number.POSITIVE_INFINITY;
    const maxLines = constraints.maxLines ?? Number.POSITIVE_INFINITY;
    const spacing = style.letterSpacing ?? 0;
    // counting graphemes costs as much as measuring; only letter spacing needs the count
    const lineWidth = (line: string) =>
      this.runWidth(line, style) + (spacing === 0 ? 0 : spacing * graphemes(line).length);
    const fits = (line: string) => lineWidth(line) <= maxWidth;

    const lines: string[] = [];
    for (const paragraph of text.split(/\r\n|[\n\r\u2028\u2029]/)) {
      if (lines.length >= maxLines) break;
      lines.push(...(maxWidth === Number.POSITIVE_INFINITY ? [paragraph] : wrapParagraph(paragraph, fits)));
    }
    lines.length = Math.min(lines.length, maxLines);

    const lineHeight =
      style.lineHeight === undefined ? this.naturalLineHeight(style) : style.lineHeight * fontSizeOf(style);
    return {
      width: Math.max(0, ...lines.map(lineWidth)),
      height: lines.length * lineHeight,
      lines,
    };
  }
}

// Characters drawn a full em wide: CJK scripts, their punctuation, fullwidth forms and emoji.
const FULL_WIDTH =
  /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Extended_Pictographic}\u3000-\u303f\uff01-\uff60\uffe0-\uffe6]/u;
const ZERO_WIDTH = /^[\p{M}\p{Cf}]+$/u;

/** Line height of the deterministic measurer, as a multiple of the font size. */
const DETERMINISTIC_LINE_HEIGHT = 1.25;

/**
 * Widths from character classes alone, so that layout is the same on every machine: full-width
 * characters take one em, marks and format characters none, every other character half an em.
 */
export class DeterministicTextMeasurer extends LineLayoutMeasurer {
  protected runWidth(text: string, style: TextStyle): number {
    const em = fontSizeOf(style);
    let width = 0;
    for (const character of graphemes(text)) {
      if (ZERO_WIDTH.test(character)) continue;
      width += FULL_WIDTH.test(character) ? em : em / 2;
    }
    return width;
  }

  protected naturalLineHeight(style: TextStyle): number {
    return fontSizeOf(style) * DETERMINISTIC_LINE_HEIGHT;
  }
}

/** The part of a 2D canvas context that measuring uses (a window canvas or an OffscreenCanvas). */
export interface MeasuringContext {
  font: string;
  measureText(text: string): Pick<TextMetrics, 'width' | 'fontBoundingBoxAscent' | 'fontBoundingBoxDescent'>;
}

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** The CSS `font-family` list for a family text: names quoted, generic families kept bare. */
export function cssFontFamily(fontFamily: string): string {
  return fontFamily
    .split(',')
    .map((family) => family.trim().replace(/^["']|["']$/g, ''))
    .filter((family) => family !== '')
    .map((family) => (GENERIC_FAMILIES.has(family) ? family : `"${family.replace(/["\\]/g, '\\$&')}"`))
    .join(', ');
}

// Painters set the font on every text they draw, many times a frame; the strings are made once per style.
const fontsByStyle = new WeakMap<TextStyle, string>();
const familiesByText = new Map<string, string>();

/** The CSS `font` shorthand for a style; styles are read-only, so each one's font is made once. */
export function cssFont(style: TextStyle): string {
  let font = fontsByStyle.get(style);
  if (font === undefined) {
    const familyText = style.fontFamily ?? 'sans-serif';
    let family = familiesByText.get(familyText);
    if (family === undefined) {
      family = cssFontFamily(familyText);
      familiesByText.set(familyText, family);
    }
    font = `${style.fontWeight ?? 400} ${fontSizeOf(style)}px ${family}`;
    fontsByStyle.set(style, font);
  }
  return font;
}

/** Measures with the browser's own text shaping through a 2D canvas context. */
export class CanvasTextMeasurer extends LineLayoutMeasurer {
  readonly #context: MeasuringContext;
  #font = '';

  constructor(context: MeasuringContext) {
    super();
    this.#context = context;
  }

  #metrics(text: string, style: TextStyle) {
    const font = cssFont(style);
    if (font !== this.#font) {
      this.#context.font = font;
      this.#font = font;
    }
    return this.#context.measureText(text);
  }

  protected runWidth(text: string, style: TextStyle): number {
    return this.#metrics(text, style).width;
  }

  protected naturalLineHeight(style: TextStyle): number {
    const metrics = this.#metrics('', style);
    return metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  }
}

function createMeasuringContext(): MeasuringContext | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
  if (typeof document !== 'undefined') return document.createElement('canvas').getContext('2d');
  return null;
}

let current: TextMeasurer | undefined;

/** Chooses the measurer for the whole program; `undefined` returns to the default. */
export function setTextMeasurer(measurer: TextMeasurer | undefined): void {
  current = measurer;
}

/**
 * The measurer in use: the one set, else a canvas one where a canvas can measure, else a deterministic
 * one. Code measures through this and never picks a measurer itself.
 */
export function getTextMeasurer(): TextMeasurer {
  if (!current) {
    const context = createMeasuringContext();
    current = context ? new CanvasTextMeasurer(context) : new DeterministicTextMeasurer();
  }
  return current;
}
