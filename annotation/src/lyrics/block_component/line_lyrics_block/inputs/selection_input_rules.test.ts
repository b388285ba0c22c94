/*
 * Checks the pure rules behind the selection input: finding the segment at the cursor, putting a
 * suggestion in its place, and sizing the input and its list. The tables concentrate on the limits
 * where a result switches, such as a cursor next to a separator.
 */
import { describe, expect, it } from 'vitest';
import { FontConfigStyle } from '../../../model/font_config.ts';
import {
  chooseSuggestion,
  highlightSpans,
  keywordAt,
  selectionInputWidth,
  suggestionListPlace,
} from './selection_input_rules.ts';

describe('the segment under the cursor', () => {
  // A cursor at 2 still belongs to the first segment, whose end it touches; at 3, behind the
  // separator, it belongs to the next, even if that is empty.
  it.each([
    ['稳定、气', 4, 1, '气'],
    ['稳定、气', 1, 0, '稳定'],
    ['稳定、气', 2, 0, '稳定'],
    ['稳定、气', 3, 1, '气'],
    ['稳定、', 3, 1, ''],
  ])('%s with the cursor at %i is segment %i (%s)', (text, cursor, index, keyword) => {
    expect(keywordAt(text, cursor)).toMatchObject({ index, keyword });
  });

  it.each([
    ['', 0],
    ['稳定', -1],
  ])('gives none for %j at %i', (text, cursor) => {
    expect(keywordAt(text, cursor)).toBeNull();
  });
});

describe('choosing a suggestion', () => {
  // For the first segment the cursor is 3 + 1 = 4, just behind the existing separator. For the
  // last it would be 7 and is held to the text length 6.
  it.each([
    ['the last segment, which gains a separator', '稳定、气', 4, '气息', '稳定、气息、', 6],
    ['the first segment, the cursor at the second', '稳定、气', 1, '稳定性', '稳定性、气', 4],
  ])('replaces %s', (_, text, cursor, name, expected, expectedCursor) => {
    const found = keywordAt(text, cursor);
    expect(found).not.toBeNull();
    expect(chooseSuggestion(found!, name)).toEqual({ text: expected, cursor: expectedCursor });
  });

  it('keeps the first 20 characters of a 23-character result and the cursor inside them', () => {
    const text = '一二三四五六七八九十一二三四五、气';
    const found = keywordAt(text, text.length);
    const chosen = chooseSuggestion(found!, '气息控制好了');
    // 15 + 1 + 6 + the added separator = 23
    expect(chosen.text).toBe('一二三四五六七八九十一二三四五、气息控制');
    // Counted out, the cursor would be 16 + 7 + 1 = 24, so it is clamped to the cut text.
    expect(chosen.cursor).toBe(20);
  });

  it('marks every occurrence of the keyword in a name', () => {
    expect(highlightSpans('气息气', '气')).toEqual([
      { text: '气', match: true },
      { text: '息', match: false },
      { text: '气', match: true },
    ]);
  });
});

describe('the input width by preset', () => {
  // With 60 available, 60 - 8 = 52 is below the preset's least width of 82 and wins whatever the
  // text. A text of 300 is held at 200 - 8 = 192.
  it.each([
    [FontConfigStyle.standard, 10, 200, 72],
    [FontConfigStyle.bigger, 10, 200, 82],
    [FontConfigStyle.extraLarge, 10, 200, 132],
    [FontConfigStyle.standard, 100, 200, 114],
    [FontConfigStyle.standard, 300, 200, 192],
    [FontConfigStyle.bigger, 0, 60, 52],
    [FontConfigStyle.bigger, 300, 60, 52],
  ])('%s with a text %i wide and at most %i gives %i', (style, textWidth, maxWidth, width) => {
    expect(selectionInputWidth(style, textWidth, maxWidth)).toBe(width);
  });
});

describe('the suggestion list', () => {
  const input = { left: 30, top: 100, width: 120, height: 30 };

  // Five rows take 10 + 160 + 8 = 178; eight would take 280 and are capped at 196.
  it.each([
    [1, 42],
    [5, 178],
    [8, 196],
  ])('for %i suggestions is %i high, below the input', (rows, height) => {
    expect(suggestionListPlace(input, rows, 800)).toEqual({
      left: 30,
      width: 120,
      height,
      top: 132,
      bottom: null,
    });
  });

  it('opens above an input near the bottom, its bottom edge 2 above the input', () => {
    const low = { ...input, top: 700 };
    // Below the input the list would start at 732, leaving 800 - 732 - 20 = 48 for a height of
    // 110.
    expect(suggestionListPlace(low, 3, 800)).toMatchObject({ top: null, bottom: 800 - 698 });
  });
});
