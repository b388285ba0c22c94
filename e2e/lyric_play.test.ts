/*
 * Plays a song in a real Chromium page and checks the lyric window twice: moving on by itself,
 * then being dragged by the pointer. Both tests share one application and one page, and the second
 * starts from the playback the first leaves running, so they must run in this order. The tests
 * read the top line from the DOM and the position from the page's `window.lyricPlay`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/lyric_play.html');
  await page.setViewportSize({ width: 480, height: 360 });
  await page.waitForSelector('[data-lyric-slot="0"] canvas[data-lyric-line]');
});
// The `?.` matters when `startApp` throws: `app` is then still undefined, and a second error here
// would cloud the first.
afterAll(async () => {
  await app?.stop();
});

/** The line index of the window's first slot, and the play position then. */
const firstSlot = () =>
  page.evaluate(() => ({
    line: document.querySelector<HTMLElement>('[data-lyric-slot]')?.dataset.lyricSlot,
    position: window.lyricPlay.position(),
  }));

describe('a song played against a clock in Chromium', () => {
  it('advances the window line by line as the position passes each line', async () => {
    expect((await firstSlot()).line).toBe('0');
    await page.evaluate(() => window.lyricPlay.play());
    // Line 1 starts at 2 s, line 2 at 3.5 s; each advance runs 300 ms.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-lyric-slot]')?.dataset.lyricSlot === '1',
    );
    const second = await firstSlot();
    // The position is read after the slot has changed, so it can only be later than the change; a
    // value under 2000 means the window moved early.
    expect(second.position).toBeGreaterThanOrEqual(2000);
    await page.screenshot({ path: '.tmp/lyric_play.png' });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-lyric-slot]')?.dataset.lyricSlot === '2',
    );
    const third = await firstSlot();
    expect(third.position).toBeGreaterThanOrEqual(3500);
    expect(third.position).toBeLessThan(5000);
  });

  it('opens the drag list under the finger and seeks to the line under the marker when it is let go', async () => {
    await page.mouse.move(240, 200);
    await page.mouse.down();
    await page.waitForSelector('[data-lyric-drag-list="open"] canvas[data-lyric-line]');
    await page.waitForSelector('[data-lyric-drag-marker]');
    // The row's height comes from its inline style, where `parseFloat` drops the unit: "48px"
    // gives 48.
    const lineHeight = await page.evaluate(() =>
      Number.parseFloat(document.querySelector<HTMLElement>('[data-list-item="1"]')!.style.height),
    );
    const before = await page.evaluate(() => document.querySelector('[data-lazy-list]')!.scrollTop);
    // Moving up by one row must scroll the list down by one row, compared with `before` because
    // the list need not open at scroll 0. With 0 digits, `toBeCloseTo` allows a difference under
    // half a pixel.
    await page.mouse.move(240, 200 - lineHeight, { steps: 4 });
    expect(await page.evaluate(() => document.querySelector('[data-lazy-list]')!.scrollTop)).toBeCloseTo(
      before + lineHeight,
      0,
    );
    await page.screenshot({ path: '.tmp/lyric_drag.png' });
    await page.mouse.up();
    await page.waitForSelector('[data-lyric-drag-list="closed"]', { timeout: 2000 });
    const slot = await firstSlot();
    expect(Number(slot.line)).toBeGreaterThanOrEqual(2);
  });
});
