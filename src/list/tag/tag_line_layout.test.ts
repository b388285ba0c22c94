/*
 * Checks how many chips fit a line and that text widths are cached. Both the text measurer and the
 * width cache are module state, so each test ends by resetting them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeterministicTextMeasurer, setTextMeasurer } from '../../../toolkit/text_measure.ts';
import { clearTagTextWidths, fittingChipCount, getTextWidth } from './tag_line_layout.ts';

afterEach(() => {
  setTextMeasurer(undefined);
  clearTagTextWidths();
});

describe('the tag line', () => {
  // chip width = 12 + text width; 4 px between chips; 2 px slack at the end
  it.each([
    ['nothing to place', [], 100, 0],
    ['one chip exactly fitting with its slack', [86], 100, 1],
    ['one chip a pixel too wide', [87], 100, 0],
    ['two chips and the gap', [20, 20], 32 + 4 + 32 + 2, 2],
    ['two chips a pixel short', [20, 20], 32 + 4 + 32 + 1, 1],
    ['a narrower fourth chip is not tried after the third fails', [10, 10, 60, 1], 100, 2],
    ['a zero width', [10], 0, 0],
  ])('%s', (_name, widths, available, count) => {
    // For the fourth-chip case, two chips use 22 + 4 + 22 = 48; the third would need 48 + 4 + 72 +
    // 2 = 126 of 100, so counting stops at 2.
    expect(fittingChipCount(widths, available)).toBe(count);
  });

  it('measures the chip texts at 9 px, once per text for the run', () => {
    let measured = 0;
    const deterministic = new DeterministicTextMeasurer();
    setTextMeasurer({
      measure: (text, style, constraints) => {
        measured += 1;
        return deterministic.measure(text, style, constraints);
      },
    });
    expect(getTextWidth('国语')).toBe(18);
    expect(getTextWidth('AI')).toBe(9);
    expect(getTextWidth('国语')).toBe(18);
    // Three lookups but two distinct texts: the repeated 国语 comes from the cache.
    expect(measured).toBe(2);
  });
});
