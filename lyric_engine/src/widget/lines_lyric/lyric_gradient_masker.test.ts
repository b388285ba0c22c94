import { describe, expect, it } from 'vitest';
import { fadeMaskImage } from './lyric_gradient_masker.tsx';

describe('the fade mask', () => {
  it.each([
    [
      'fades the bottom fade length',
      100,
      'linear-gradient(to bottom, #000 max(0px, 100% - 100px), transparent 100%)',
    ],
    [
      'fades the lower half without a fade length',
      0,
      'linear-gradient(to bottom, #000 50%, transparent 100%)',
    ],
    // Past the view's height the fade starts at the top, opaque there, never part-way into the gradient.
    [
      'fades the whole height for a longer fade',
      800,
      'linear-gradient(to bottom, #000 max(0px, 100% - 800px), transparent 100%)',
    ],
  ])('%s', (_, fadeLength, mask) => {
    expect(fadeMaskImage(fadeLength)).toBe(mask);
  });
});
