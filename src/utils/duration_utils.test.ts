/*
 * Tables of cases for `DurationUtils`: text parsed to milliseconds, malformed text refused, and
 * milliseconds formatted within optional bounds.
 */
import { describe, expect, it } from 'vitest';
import { DurationUtils } from './duration_utils.ts';

describe('DurationUtils.parse', () => {
  // "2:03:04.07" is ((2 × 60 + 3) × 60 + 4) × 1000 + 7 × 10 = 7384070.
  it.each([
    ['5', 5_000],
    ['01:02.5', 62_050],
    ['1:02.50', 62_500],
    ['3.05', 3_050],
    // three digits and more are a decimal fraction, not hundredths
    ['3.500', 3_500],
    ['3.5004', 3_500],
    ['0.001', 1],
    ['1:00:00', 3_600_000],
    ['2:03:04.07', 7_384_070],
    [' 1:30 ', 90_000],
  ])('%j is %d ms', (text, ms) => {
    expect(DurationUtils.parse(text)).toBe(ms);
  });

  it.each(['', 'abc', '1:x', '1::2', ':5', '5.', '5.x', '1.2.3', '1:2:3:4', '-5', '1e3'])(
    '%j is not a duration',
    (text) => {
      // The arrow function lets `expect` catch the error.
      expect(() => DurationUtils.parse(text)).toThrow(SyntaxError);
    },
  );
});

describe('DurationUtils.getString', () => {
  // Durations are milliseconds but bounds are microseconds. Negative durations become 0 first, so
  // only a negative maximum yields "-01:05".
  it.each([
    [3_725_000, {}, '1:02:05'],
    [65_000, {}, '01:05'],
    [-5_000, {}, '00:00'],
    [90_000, { maxMicroseconds: 60_000_000 }, '01:00'],
    [1_000, { minMicroseconds: 5_000_000 }, '00:05'],
    [0, { minMicroseconds: -65_000_000 }, '00:00'],
    [-5_000, { maxMicroseconds: -65_000_000 }, '-01:05'],
    [36_000_000, {}, '10:00:00'],
  ])('%d ms with %j is %s', (ms, bounds, expected) => {
    expect(DurationUtils.getString(ms, bounds)).toBe(expected);
  });
});
