/*
 * Pins down the numbers behind the score display: label colour and text, the end of the bar's
 * fill, and the values of a score row. The tables concentrate on the edges, such as values outside
 * the range, an empty range and a missing record.
 */
import { describe, expect, it } from 'vitest';
import { scoreFillEnd, scoreLabelColor, scoreLabelText, scoreRowValues } from './score_display.ts';

describe('the score label', () => {
  // The middle stop lies at 30 of 100, so 15 mixes the first two colours equally: green 0x96 and
  // 0x57 average 118.5, rounded to 0x77.
  it.each([
    ['at the start', 0, 100, 0xffff9669],
    ['exactly at the middle stop', 30, 100, 0xffff5761],
    ['half-way to the middle stop', 15, 100, 0xffff7765],
    ['at the end', 100, 100, 0xffff48d7],
    ['past the end', 250, 100, 0xffff48d7],
    ['below the start', -20, 100, 0xffff9669],
    ['with an empty range, whatever the value', 85, 0, 0xffff9669],
    ['with an empty range and no score', 0, 0, 0xffff9669],
  ])('is coloured %s', (_, value, max, color) => {
    expect(scoreLabelColor(value, 0, max)).toBe(color);
  });

  // Fractions are cut off, not rounded, and a negative score shows as 0.
  it.each([
    [85.9, '85 分'],
    [0, '0 分'],
    [-0.5, '0 分'],
    [300, '300 分'],
  ])('shows %s as %s', (value, text) => {
    expect(scoreLabelText(value)).toBe(text);
  });
});

describe('the score bar', () => {
  // Half of 300 is 150, plus 6 gives 156; at 0 the extra 6 is dropped too.
  it.each([
    ['empty at 0', 0, 0],
    ['6 past the value', 50, 156],
    ['full past 100', 140, 306],
    ['empty below 0', -10, 0],
  ])('is %s', (_, value, end) => {
    expect(scoreFillEnd(value, 0, 100, 300)).toBe(end);
  });
});

describe('the score row', () => {
  // The maximum is 100 per sentence, and a count of zero gives an average of 0 instead of a
  // division by zero.
  it.each([
    ['no record yet', undefined, { average: 0, score: 0, max: 0 }],
    [
      'no sentence yet',
      { songScore: 40, sentenceCount: 0, sentenceIndex: 0 },
      { average: 0, score: 40, max: 0 },
    ],
    [
      'three sentences',
      { songScore: 240, sentenceCount: 3, sentenceIndex: 2 },
      { average: 80, score: 240, max: 300 },
    ],
  ])('averages %s', (_, record, values) => {
    expect(scoreRowValues(record)).toEqual(values);
  });
});
