// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserWindowManager } from './browser.ts';

// The minimum-size tests read min-width and min-height from the root element's inline style, and
// all tests share one document, so the whole attribute goes after each test.
afterEach(() => {
  document.documentElement.removeAttribute('style');
});

/** A window of 1000 × 700 whose resizes are counted. */
async function followedWindow() {
  const manager = new BrowserWindowManager();
  await manager.setSize({ width: 1000, height: 700 });
  const resized = { count: 0 };
  // Added after the first `setSize`, so the window's initial sizing is not counted and the count
  // starts at 0.
  const stop = manager.addListener({ onWindowResized: () => void resized.count++ });
  return { manager, resized, stop };
}

describe('the browser window manager', () => {
  it.each([
    ['narrower', { width: 1200, height: 600 }, { width: 1200, height: 700 }],
    ['lower', { width: 800, height: 900 }, { width: 1000, height: 900 }],
  ])('grows a window %s than a new minimum size, and tells of the resize', async (_, minimum, grown) => {
    // Each dimension is raised on its own: 1000 × 700 against 1200 × 600 becomes 1200 × 700, since
    // 700 is already above 600.
    const { manager, resized, stop } = await followedWindow();
    await manager.setMinimumSize(minimum);
    expect(await manager.getSize()).toEqual(grown);
    expect(resized.count).toBe(1);
    // the page lays itself out at least that large
    expect(document.documentElement.style.minWidth).toBe(`${minimum.width}px`);
    expect(document.documentElement.style.minHeight).toBe(`${minimum.height}px`);
    stop();
  });

  it('leaves a window at or above the minimum size alone, and keeps later sizes at least that large', async () => {
    const { manager, resized, stop } = await followedWindow();
    await manager.setMinimumSize({ width: 808, height: 485 });
    expect(resized.count).toBe(0);
    // The minimum stays in force after the call: 640 is raised to 808, while 900 is above 485 and
    // stays.
    await manager.setSize({ width: 640, height: 900 });
    expect(await manager.getSize()).toEqual({ width: 808, height: 900 });
    stop();
  });

  it("hides the page's content while hidden, and shows it again", async () => {
    const manager = new BrowserWindowManager();
    await manager.hide();
    expect(getComputedStyle(document.documentElement).visibility).toBe('hidden');
    await manager.show();
    // Compared with `not`, so whatever value other than hidden the page ends up with is accepted.
    expect(getComputedStyle(document.documentElement).visibility).not.toBe('hidden');
  });
});
