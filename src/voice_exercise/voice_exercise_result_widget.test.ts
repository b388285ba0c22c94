/*
 * Checks the image size against a table of spaces, including the limits on either side of full
 * size and of the smallest size. The 161 in the heights is the room kept for everything besides
 * the image, 499 - 338.
 */
import { describe, expect, it } from 'vitest';
import { completeImageSize } from './voice_exercise_result_widget.tsx';

describe('the completion image', () => {
  it.each([
    ['room to spare', 1200, 800, { width: 386, height: 338 }],
    ['exactly the full content', 386, 499, { width: 386, height: 338 }],
    ['a narrow space', 193, 800, { width: 193, height: 169 }],
    ['a low space', 1200, 161 + 169, { width: 193, height: 169 }],
    ['the smaller of both scales', 289.5, 161 + 169, { width: 193, height: 169 }],
    ['just tall enough', 1200, 161 + 125, { width: 386 * (125 / 338), height: 125 }],
    // 124 high is 141.6 wide: too narrow
    ['too low', 1200, 161 + 124, null],
    ['too narrow', 141, 800, null],
  ])('%s (%d × %d)', (_, width, height, size) => {
    const got = completeImageSize(width, height);
    if (size === null) expect(got).toBeNull();
    else {
      // Scaled sizes are fractions, so they are compared to six decimals instead of exactly.
      expect(got?.width).toBeCloseTo(size.width, 6);
      expect(got?.height).toBeCloseTo(size.height, 6);
    }
  });
});
