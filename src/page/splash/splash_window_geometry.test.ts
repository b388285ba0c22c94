/*
 * Checks how a stored window and a display turn into a window size and place. One table compares
 * whole results for first starts, stored positions and the maximise flag, and a separate case
 * allows for rounding where the size is scaled by fractions.
 */
import { describe, expect, it } from 'vitest';
import { type StoredWindow, splashWindowPlacement } from './splash_window_geometry.ts';

/**
 * Null sizes are what make a first start; `stored` overrides single fields of this base, so a row
 * names only what it is about.
 */
const firstStart: StoredWindow = { maximized: false, width: null, height: null, x: null, y: null };
const stored = (fields: Partial<StoredWindow>): StoredWindow => ({ ...firstStart, ...fields });

describe('the window placement after the splash', () => {
  // Stored values are divided by the scale before they are compared with the display. At scale 2 a
  // width of 2000 becomes 1000; x 200 becomes 100 and fits 1920, while x 2000 becomes 1000 and
  // would end at 2000, so the window is centred.
  it.each([
    [
      'a first start on a wide display: the default size, centred',
      firstStart,
      { width: 1920, height: 1080, scale: 1 },
      { size: { width: 1236, height: 805 }, place: 'center' },
    ],
    [
      'a first start without a reported scale counts 2',
      firstStart,
      { width: 1920, height: 1080, scale: null },
      { size: { width: 1236, height: 805 }, place: 'center' },
    ],
    [
      'a first start on a narrow display: maximised at the display size',
      firstStart,
      { width: 1200, height: 700, scale: 2 },
      { size: { width: 1200, height: 700 }, place: 'maximize' },
    ],
    [
      'a stored size and position on the display',
      stored({ width: 2000, height: 1200, x: 200, y: 100 }),
      { width: 1920, height: 1080, scale: 2 },
      { size: { width: 1000, height: 600 }, place: { x: 100, y: 50 } },
    ],
    [
      'a stored position at 0: centred',
      stored({ width: 2000, height: 1200, x: 0, y: 100 }),
      { width: 1920, height: 1080, scale: 2 },
      { size: { width: 1000, height: 600 }, place: 'center' },
    ],
    [
      'a stored position past the right edge: centred',
      stored({ width: 2000, height: 1200, x: 2000, y: 100 }),
      { width: 1920, height: 1080, scale: 2 },
      { size: { width: 1000, height: 600 }, place: 'center' },
    ],
    [
      'a stored size larger than the display is kept',
      stored({ width: 5000, height: 3000 }),
      { width: 1920, height: 1080, scale: 2 },
      { size: { width: 2500, height: 1500 }, place: 'center' },
    ],
    [
      'the maximise flag: the stored size, maximised',
      stored({ maximized: true, width: 2000, height: 1200, x: 10, y: 10 }),
      { width: 1920, height: 1080, scale: 2 },
      { size: { width: 1000, height: 600 }, place: 'maximize' },
    ],
  ])('%s', (_, last, display, placement) => {
    expect(splashWindowPlacement(last, display)).toEqual(placement);
  });

  it('fits a first start on a 1280-wide display at scale 1.5 to about 1100 × 716.6, centred', () => {
    // 1236 is within 1280 but above 78% of it (998.4), so the width becomes 1280 × 1.5 ×
    // 0.5729166, just under 1100, and the height follows from the fixed ratio. Both fit 1280 ×
    // 800, so nothing is maximised.
    const { size, place } = splashWindowPlacement(firstStart, { width: 1280, height: 800, scale: 1.5 });
    expect(size.width).toBeCloseTo(1100, 0);
    expect(size.height).toBeCloseTo(716.6, 1);
    expect(place).toBe('center');
  });
});
