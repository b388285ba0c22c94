import { describe, expect, it } from 'vitest';
import type { Display } from '../../platform/window/common.ts';
import { WindowStandIn } from '../../test/window_stand_in.ts';
import { WindowResizeHelper } from './window_resize_helper.ts';

/**
 * Passing null for x gives a display without a visible position, which the helper treats as
 * starting at (0, 0).
 */
const display = (width: number, height: number, x: number | null = 0, y = 0): Display => ({
  size: { width, height },
  visiblePosition: x === null ? null : { x, y },
});
const FULL_HD = display(1920, 1080);
/**
 * The minimum includes the frame: 1600 + 8 by 900 + 5.
 */
const LARGE_MIN = { width: 1608, height: 905 };
/**
 * Likewise 800 + 8 by 480 + 5.
 */
const NORMAL_MIN = { width: 808, height: 485 };

function windowOn(displays: Display[], width: number, height: number, x: number, y: number) {
  const window = new WindowStandIn({ size: { width, height }, position: { x, y } }, displays);
  return { window, helper: new WindowResizeHelper(window) };
}

describe('the large-window mode', () => {
  // On one display the real outer size is centred: (1920 − 1608) / 2 = 156, and (1366 − 1608) / 2
  // = −121 on the small one. With two displays the place is counted from 1600 × 900, giving 1760
  // and 62.
  it.each([
    {
      case: 'a 1280 × 720 window on one display is enlarged and centred, then given back',
      displays: [FULL_HD],
      start: [1280, 720, 100, 60],
      entered: { width: 1608, height: 905, x: 156, y: 87.5 },
    },
    {
      case: 'a 1920 × 1080 window only gets the larger minimum',
      displays: [FULL_HD],
      start: [1920, 1080, 0, 0],
      entered: { width: 1920, height: 1080, x: 0, y: 0 },
    },
    {
      case: 'a window on a small display is centred there, partly off it',
      displays: [display(1366, 768, null)],
      start: [1000, 600, 20, 20],
      entered: { width: 1608, height: 905, x: -121, y: -68.5 },
    },
    {
      case: 'a window on the second of two displays is centred on that one',
      displays: [FULL_HD, display(1280, 1024, 1920, 0)],
      start: [1000, 700, 2000, 100],
      entered: { width: 1608, height: 905, x: 1920 + 640 - 800, y: 512 - 450 },
    },
  ])('$case', async ({ displays, start: [width, height, x, y], entered }) => {
    const { window, helper } = windowOn(displays, width, height, x, y);
    await helper.resizeWindowTo1600();
    // An exact comparison, so an unexpected change to the maximised state or the minimum fails
    // too.
    expect(window.bounds).toEqual({ ...entered, maximized: false, minimum: LARGE_MIN });
    await helper.restoreWindowSize();
    expect(window.bounds).toEqual({ width, height, x, y, maximized: false, minimum: NORMAL_MIN });
  });

  it.each([
    ['restored by the user meanwhile is maximised again', false, true],
    ['still maximised changes nothing but the minimum size', true, true],
  ])('a window maximised at the start and %s', async (_, stillMaximised, maximisedAfter) => {
    const { window, helper } = windowOn([FULL_HD], 1280, 720, 100, 60);
    window.maximized = true;
    await helper.resizeWindowTo1600();
    // The width is still 1280, because entering the mode while maximised changes the minimum and
    // leaves the size alone.
    expect(window.bounds).toMatchObject({ width: 1280, maximized: true, minimum: LARGE_MIN });
    if (!stillMaximised) {
      window.maximized = false;
      // The helper goes by its own flag when it restores, so the flag has to change along with the
      // window.
      helper.isMaximized = false;
    }
    await helper.restoreWindowSize();
    expect(window.bounds).toMatchObject({
      width: 1280,
      x: 100,
      maximized: maximisedAfter,
      minimum: NORMAL_MIN,
    });
  });

  it('a window maximised during the mode is un-maximised and given its size and place back', async () => {
    const { window, helper } = windowOn([FULL_HD], 1280, 720, 100, 60);
    await helper.resizeWindowTo1600();
    await helper.maximize();
    await helper.restoreWindowSize();
    expect(window.bounds).toEqual({
      width: 1280,
      height: 720,
      x: 100,
      y: 60,
      maximized: false,
      minimum: NORMAL_MIN,
    });
  });

  it('a window moved during the mode to the other display gets its saved size centred there', async () => {
    const { window, helper } = windowOn([FULL_HD, display(1280, 1024, 1920, 0)], 1000, 700, 100, 100);
    await helper.resizeWindowTo1600();
    expect(helper.displayKey).toBe('0-0');
    // From x 1950, the 1608 wide window covers 1250 px of the second display and nothing of the
    // first, so the key becomes 1920-0.
    window.position = { x: 1950, y: 50 };
    await helper.restoreWindowSize();
    expect(window.bounds).toMatchObject({ width: 1000, height: 700, x: 1920 + 640 - 500, y: 512 - 350 });
  });
});

describe('un-maximising', () => {
  // On a 1920 × 1080 display the limits are x 160 and y 90. At x 200 the window is centred at
  // (1920 − 600) / 2 = 660 and (1080 − 450) / 2 = 315.
  it.each([
    ['beyond x 160 on one 1920 × 1080 display is centred', [FULL_HD], 200, 50, { x: 660, y: 315 }],
    ['at (100, 50) stays', [FULL_HD], 100, 50, { x: 100, y: 50 }],
    [
      'partly off the second display is brought back onto it',
      [FULL_HD, display(1280, 1024, 1920, 0)],
      2900,
      100,
      { x: 2560 - 800, y: 62 },
    ],
  ])('a 600 × 450 window %s', async (_, displays, x, y, place) => {
    const { window, helper } = windowOn(displays, 600, 450, x, y);
    window.maximized = true;
    await helper.unMaximize();
    expect(window.bounds).toMatchObject({ ...place, maximized: false });
    expect(helper.isMaximized).toBe(false);
  });
});
