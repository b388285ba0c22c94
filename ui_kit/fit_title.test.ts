/*
 * Checks how a title's font size shrinks to a given width, using a deterministic measurer so that
 * each expected size follows from arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { DeterministicTextMeasurer } from '../toolkit/text_measure.ts';
import { fittedFontSize } from './fit_title.ts';

// Ten Latin letters are 5 × the font size wide to the deterministic measurer, a Han character 1 ×.
const measurer = new DeterministicTextMeasurer();

describe('fittedFontSize', () => {
  // At size 14 the ten letters are 70 wide, so a limit of 70 keeps 14, while 69 gives 13, which is
  // 65 wide.
  it.each([
    ['keeps the own size where it fits', 'ABCDEFGHIJ', {}, 70, 14],
    ['takes the largest size that fits', 'ABCDEFGHIJ', {}, 69, 13],
    ['steps down by whole points', 'ABCDEFGHIJ', { fontSize: 20 }, 59, 11],
    ['stops at 10 where even that is too wide', 'ABCDEFGHIJ', {}, 20, 10],
    ['keeps a size already under 10', 'ABCDEFGHIJ', { fontSize: 8 }, 20, 8],
    ['counts letter spacing', 'ABCDEFGHIJ', { letterSpacing: 1 }, 70, 12],
    ['measures full-width characters', '确定取消', { fontSize: 16 }, 48, 12],
  ])('%s', (_name, text, style, maxWidth, expected) => {
    expect(fittedFontSize(text, style, maxWidth, measurer)).toBe(expected);
  });
});
