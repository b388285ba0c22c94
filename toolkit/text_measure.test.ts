/*
 * Pins down text measuring on fixed numbers: widths and line breaks from the deterministic
 * measurer, then the canvas measurer on a recording context, the CSS font strings and the choice
 * of the measurer in use. Both measurers inherit one line layout, so wrapping is covered in detail
 * on the deterministic one and only briefly on canvas. The measurer in use is module state, which
 * the last group has to reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CanvasTextMeasurer,
  cssFont,
  DeterministicTextMeasurer,
  getTextMeasurer,
  type MeasuringContext,
  setTextMeasurer,
} from './text_measure.ts';

const measurer = new DeterministicTextMeasurer();

describe('deterministic widths', () => {
  // Full-width characters take one em, marks and format characters nothing, others half an em. 'Hi
  // 你好' at 20 is three halves of 10 plus two of 20, so 70. Letter spacing is added per grapheme,
  // after the last one too: 'ab你' is 5 + 5 + 10 + 3 = 23, while the joined family emoji is a
  // single grapheme, 10 + 1 = 11. An empty style falls back to 14 pixels, so 'abc' is 3 × 7 = 21.
  it.each([
    { text: 'ab', style: { fontSize: 10 }, width: 10 },
    { text: '你好', style: { fontSize: 10 }, width: 20 },
    { text: 'Hi 你好', style: { fontSize: 20 }, width: 70 },
    { text: '，。！', style: { fontSize: 10 }, width: 30 },
    { text: 'ＡＢ', style: { fontSize: 10 }, width: 20 },
    { text: 'こんにちは', style: { fontSize: 10 }, width: 50 },
    { text: '😀a', style: { fontSize: 10 }, width: 15 },
    { text: 'e\u0301', style: { fontSize: 10 }, width: 5 },
    { text: 'a\u200bb', style: { fontSize: 10 }, width: 10 },
    { text: 'abc', style: {}, width: 21 },
    { text: 'ab', style: { fontSize: 10, letterSpacing: 2 }, width: 14 },
    { text: '👨‍👩‍👧', style: { fontSize: 10, letterSpacing: 1 }, width: 11 },
    // kana with a combining voiced mark is one grapheme, so one letter space
    { text: 'か\u3099', style: { fontSize: 10, letterSpacing: 1 }, width: 11 },
    { text: 'ab你', style: { fontSize: 10, letterSpacing: 1 }, width: 23 },
  ])('$text in $style is $width wide', ({ text, style, width }) => {
    expect(measurer.measure(text, style).width).toBe(width);
  });

  it('measures an empty text as nothing', () => {
    // Only a wholly empty text has no lines; an empty paragraph inside a text still counts as one,
    // as the layout cases below show.
    expect(measurer.measure('', { fontSize: 10 })).toEqual({ width: 0, height: 0, lines: [] });
  });

  it('takes the line height from the style, else from the font size', () => {
    // 16 × 1.5 = 24 from the style; without a line height the deterministic factor gives 16 × 1.25
    // = 20.
    expect(measurer.measure('a', { fontSize: 16, lineHeight: 1.5 }).height).toBe(24);
    expect(measurer.measure('a', { fontSize: 16 }).height).toBe(20);
  });
});

describe('line layout', () => {
  const style = { fontSize: 10 };

  // At size 10 a Latin letter or space is 5 wide and an ideograph 10. In '你好，世界' the comma stays
  // with 好, and 你 plus that pair would be 30, over 25, so 你 stands alone. '\r\n' is one break, and
  // a final newline leaves an empty last line.
  it.each([
    { text: 'hello world', maxWidth: 30, lines: ['hello', 'world'], width: 25 },
    { text: 'hello world', maxWidth: 55, lines: ['hello world'], width: 55 },
    { text: '你好世界', maxWidth: 25, lines: ['你好', '世界'], width: 20 },
    // A closing punctuation mark never starts a line.
    { text: '你好，世界', maxWidth: 25, lines: ['你', '好，', '世界'], width: 20 },
    // A word longer than the line is broken between characters.
    { text: 'abcdefgh', maxWidth: 15, lines: ['abc', 'def', 'gh'], width: 15 },
    { text: 'a\n\nb', maxWidth: 100, lines: ['a', '', 'b'], width: 5 },
    { text: 'a\r\nb\n', maxWidth: Number.POSITIVE_INFINITY, lines: ['a', 'b', ''], width: 5 },
  ])('$text within $maxWidth', ({ text, maxWidth, lines, width }) => {
    const measured = measurer.measure(text, style, { maxWidth });
    expect(measured.lines).toEqual(lines);
    expect(measured.width).toBe(width);
    // 12.5 is the font size 10 times 1.25; empty lines take up height like the others.
    expect(measured.height).toBe(lines.length * 12.5);
  });

  it('keeps a space that ends the text but lets it hang at a wrap', () => {
    // Without a width limit the paragraph is neither wrapped nor trimmed, so the space counts: 3 ×
    // 5 = 15.
    expect(measurer.measure('ab ', style).width).toBe(15);
    // The first piece, 'ab ', is 15 wide but is tested without its trailing space, and 10 fits in
    // 12.
    expect(measurer.measure('ab cd', style, { maxWidth: 12 })).toEqual({
      width: 10,
      height: 25,
      lines: ['ab', 'cd'],
    });
  });

  it('counts letter spacing when wrapping', () => {
    // 'ab' is 10 wide, 14 with spacing 2: it no longer fits in 12.
    expect(measurer.measure('ab', { fontSize: 10, letterSpacing: 2 }, { maxWidth: 12 }).lines).toEqual([
      'a',
      'b',
    ]);
  });

  it('stops at the line limit', () => {
    // The paragraph is wrapped first and its lines are then cut to two, and the height counts only
    // those kept.
    const measured = measurer.measure('one two three four', style, { maxWidth: 20, maxLines: 2 });
    expect(measured.lines).toEqual(['one', 'two']);
    expect(measured.height).toBe(25);
    expect(measurer.measure('a\nb\nc', style, { maxLines: 1 }).lines).toEqual(['a']);
  });
});

/** Stands in for a 2D context, which does not exist outside a browser: 10 px a character, font recorded. */
class RecordingContext implements MeasuringContext {
  font = '';
  readonly fonts: string[] = [];
  measureText(text: string) {
    // Recorded when measuring, not when the font is assigned, so the list shows which font each
    // measurement really used.
    this.fonts.push(this.font);
    return { width: text.length * 10, fontBoundingBoxAscent: 11, fontBoundingBoxDescent: 4 };
  }
}

describe('canvas measurer', () => {
  it('measures with the font of the style and adds letter spacing', () => {
    const context = new RecordingContext();
    const canvas = new CanvasTextMeasurer(context);
    const measured = canvas.measure('abc', {
      fontFamily: 'Noto Sans SC',
      fontSize: 20,
      fontWeight: 600,
      letterSpacing: 1,
    });
    // Three characters of 10 plus three letter spaces of 1; the height is the context's ascent 11
    // plus descent 4, as the style sets no line height.
    expect(measured.width).toBe(33);
    expect(measured.height).toBe(15);
    expect(context.fonts).toContain('600 20px "Noto Sans SC"');
  });

  it('wraps with the same layout as every measurer', () => {
    const canvas = new CanvasTextMeasurer(new RecordingContext());
    expect(canvas.measure('ab cd', {}, { maxWidth: 30 }).lines).toEqual(['ab', 'cd']);
  });

  // Quotes already around a name are stripped before new ones are added, so they do not double. A
  // generic family stays bare, because quoting it would make it the name of a font.
  it.each([
    { style: {}, font: '400 14px sans-serif' },
    { style: { fontFamily: 'Arial, sans-serif', fontSize: 12 }, font: '400 12px "Arial", sans-serif' },
    { style: { fontFamily: '"微软雅黑"', fontWeight: 700 }, font: '700 14px "微软雅黑"' },
  ])('writes the CSS font $font', ({ style, font }) => {
    expect(cssFont(style)).toBe(font);
  });
});

describe('measurer selection', () => {
  // Without this reset, a canvas measurer set by one test would still be in use in the next.
  afterEach(() => setTextMeasurer(undefined));

  it('uses the deterministic measurer where no canvas can measure', () => {
    // Holds only where no canvas context can be created; in an environment that offers one, the
    // default would be a canvas measurer.
    expect(getTextMeasurer()).toBeInstanceOf(DeterministicTextMeasurer);
  });

  it('uses the measurer that was set, until it is unset', () => {
    const canvas = new CanvasTextMeasurer(new RecordingContext());
    setTextMeasurer(canvas);
    expect(getTextMeasurer()).toBe(canvas);
    setTextMeasurer(undefined);
    expect(getTextMeasurer()).toBeInstanceOf(DeterministicTextMeasurer);
  });
});
