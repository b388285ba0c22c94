/*
 * Checks the two formatters at their edges, such as rounding down, negative input and padding.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, formatTimestamp } from './date_format.ts';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_500, '01:01'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [6_000_000, '100:00'],
    [-5_000, '00:00'],
  ])('%i ms is "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatTimestamp', () => {
  // Dates are built from local parts, so the expected text does not depend on the time zone; month
  // 0 is January.
  it.each([
    [new Date(2024, 0, 5, 7, 3, 59), '01/05 07:03'],
    [new Date(2024, 11, 31, 23, 59), '12/31 23:59'],
  ])('writes month and day before the local time, zero-padded: %s', (date, text) => {
    expect(formatTimestamp(date.getTime())).toBe(text);
  });
});
