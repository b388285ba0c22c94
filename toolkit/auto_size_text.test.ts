/*
 * Checks the font size picked for one line of text against widths that can be worked out by hand.
 * The measurer is shared state, so the deterministic one goes in before the tests and is taken out
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fitFontSize } from './auto_size_text.tsx';
import { DeterministicTextMeasurer, setTextMeasurer } from './text_measure.ts';

// Deterministic widths: a CJK character is one em, any other character half an em.
beforeAll(() => setTextMeasurer(new DeterministicTextMeasurer()));
afterAll(() => setTextMeasurer(undefined));

describe('fitFontSize', () => {
  // At size 14 two CJK characters are 28 wide, at 13 they are 26 and at 12 they are 24, so a width
  // of 25 gives 12 in steps of 1 and 11 in a step of 3. Four of them in 30 go 14, 11, then 10
  // rather than 8, though 40 is still too wide.
  it.each([
    { name: 'fits at its own size', text: '确定', fontSize: 14, maxWidth: 28, options: {}, size: 14 },
    { name: 'shrinks in steps of 1', text: '确定', fontSize: 14, maxWidth: 25, options: {}, size: 12 },
    {
      name: 'stops at 10 when nothing fits',
      text: '发布新的版本',
      fontSize: 14,
      maxWidth: 20,
      options: {},
      size: 10,
    },
    {
      name: 'keeps a size already below the smallest',
      text: '发布新的版本',
      fontSize: 8,
      maxWidth: 20,
      options: {},
      size: 8,
    },
    {
      name: 'coarser steps',
      text: '确定',
      fontSize: 14,
      maxWidth: 25,
      options: { stepGranularity: 3 },
      size: 11,
    },
    {
      name: 'a step past the smallest lands on it',
      text: '确定确定',
      fontSize: 14,
      maxWidth: 30,
      options: { stepGranularity: 3 },
      size: 10,
    },
    {
      name: 'the default size when the style has none',
      text: 'ab',
      fontSize: undefined,
      maxWidth: 100,
      options: {},
      size: 14,
    },
    { name: 'empty text', text: '', fontSize: 14, maxWidth: 0, options: {}, size: 14 },
  ])('$name', ({ text, fontSize, maxWidth, options, size }) => {
    expect(fitFontSize(text, { fontSize }, maxWidth, options)).toBe(size);
  });

  it('refuses a step that would never end', () => {
    expect(() => fitFontSize('确定', { fontSize: 14 }, 1, { stepGranularity: 0 })).toThrow(RangeError);
  });
});
