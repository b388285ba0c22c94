/*
 * Checks the pitch conversion both ways: a pitch is the frequency ratio minus one, so 1 doubles
 * the frequency and reads as 12 semitones.
 */
import { describe, expect, it } from 'vitest';
import { keyShiftSemitones } from './common.ts';

describe('keyShiftSemitones', () => {
  it.each([
    { pitch: 2 ** (2 / 12) - 1, semitones: 2 },
    { pitch: 2 ** (-3 / 12) - 1, semitones: -3 },
    { pitch: 0, semitones: 0 },
    { pitch: 1, semitones: 12 },
    { pitch: -0.5, semitones: -12 },
  ])('reads the pitch $pitch as $semitones semitones', ({ pitch, semitones }) => {
    expect(keyShiftSemitones(pitch)).toBeCloseTo(semitones, 9);
  });

  // At -1 the ratio is 0, which has no finite logarithm, so the bound itself is refused.
  it.each([-1, -1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %d, which is no frequency ratio',
    (pitch) => {
      expect(() => keyShiftSemitones(pitch)).toThrow(RangeError);
    },
  );
});
