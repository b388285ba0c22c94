/*
 * Checks the boxes, widths and heights from TextUtils against numbers worked out by hand. A
 * deterministic measurer is installed before the first case, so results don't depend on fonts, and
 * is unset after the last. The width and height cases go through the same box calculation, with a
 * fixed style and line limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeterministicTextMeasurer, setTextMeasurer } from '../../../toolkit/text_measure.ts';
import { TextUtils } from './text_utils.ts';

// Deterministic widths: a CJK character is one em, any other character half an em; lines 1.25 em.
beforeAll(() => setTextMeasurer(new DeterministicTextMeasurer()));
afterAll(() => setTextMeasurer(undefined));

const plain = {};

describe('TextUtils.getTextBox', () => {
  // At size 10, five CJK characters in a width of 20 go two to a line: three lines of 12.5 make
  // 37.5, and a limit of two leaves 25.
  it.each([
    { name: 'empty text', text: '', maxLines: undefined, maxWidth: undefined, right: 0, bottom: 0 },
    { name: 'one line', text: 'abcd', maxLines: undefined, maxWidth: undefined, right: 20, bottom: 12.5 },
    {
      name: 'widest of two lines',
      text: 'ab\n你好吗',
      maxLines: undefined,
      maxWidth: undefined,
      right: 30,
      bottom: 25,
    },
    {
      name: 'wrapped to the width',
      text: '你好你好你',
      maxLines: undefined,
      maxWidth: 20,
      right: 20,
      bottom: 37.5,
    },
    { name: 'cut to the line limit', text: '你好你好你', maxLines: 2, maxWidth: 20, right: 20, bottom: 25 },
    { name: 'no line at all', text: 'abc', maxLines: 0, maxWidth: undefined, right: 0, bottom: 0 },
  ])('$name', ({ text, maxLines, maxWidth, right, bottom }) => {
    expect(TextUtils.getTextBox(plain, text, { fontSize: 10 }, maxLines, { maxWidth })).toEqual({
      left: 0,
      top: 0,
      right,
      bottom,
      direction: 'ltr',
    });
  });

  // Two CJK characters are two ems, so the right edge is twice the resulting font size: 10 scaled
  // by 1.5 is 15, giving 30.
  it.each([
    {
      name: 'the default style fills a missing size',
      context: { defaultTextStyle: { fontSize: 20 } },
      style: {},
      right: 40,
    },
    {
      name: 'the own size wins',
      context: { defaultTextStyle: { fontSize: 20 } },
      style: { fontSize: 10 },
      right: 20,
    },
    {
      name: 'the text scale multiplies the size',
      context: { textScaleFactor: 1.5 },
      style: { fontSize: 10 },
      right: 30,
    },
  ])('$name', ({ context, style, right }) => {
    expect(TextUtils.getTextBox(context, '你好', style, undefined, {}).right).toBe(right);
  });
});

describe('TextUtils.calculateTextWidth', () => {
  // The limit of one line leaves only 'first', 5 × 5 = 25. The mixed text is 2 × 16 plus 5 × 8,
  // the space included.
  it.each([
    { text: '', fontSize: 12, width: 0 },
    { text: 'abc', fontSize: 12, width: 18 },
    { text: '歌曲 song', fontSize: 16, width: 72 },
    { text: 'first\nsecond line', fontSize: 10, width: 25 },
  ])('$text at $fontSize is $width wide', ({ text, fontSize, width }) => {
    expect(TextUtils.calculateTextWidth(plain, text, fontSize)).toBe(width);
  });
});

describe('TextUtils.calculateTextHeight', () => {
  const line = 14 * 1.2;
  // At size 14, four characters fill a width of 56, so ten need three lines.
  it.each([
    { name: 'empty', text: '', maxWidth: 100, lines: 0 },
    { name: 'fits one line', text: '你好', maxWidth: 100, lines: 1 },
    { name: 'wraps', text: '你'.repeat(10), maxWidth: 56, lines: 3 },
    { name: 'counts at most 99 lines', text: 'a\n'.repeat(150), maxWidth: 100, lines: 99 },
  ])('$name: $lines lines', ({ text, maxWidth, lines }) => {
    expect(TextUtils.calculateTextHeight(plain, text, maxWidth)).toBeCloseTo(lines * line, 9);
  });
});
