import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';
import { redAndWhiteAround } from './shown_pixels.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/lyric_line.html');
  await page.setViewportSize({ width: 480, height: 320 });
  await page.waitForFunction(() => document.querySelectorAll('canvas[data-lyric-line]').length === 2);
});
afterAll(async () => {
  await app?.stop();
});

/** Counts the lit (highlight red), white and dim pixels of the current line's canvas, left and right of x. */
const pixelsAround = (x: number) => redAndWhiteAround(page, 'canvas[data-lyric-line]', x, 120);

describe('a lyric line half sung in Chromium', () => {
  it('paints the sung part in the highlight colour and keeps the rest of the line white', async () => {
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-lyric-line]');
      return canvas !== null && canvas.width > 0;
    });
    // Wait for the arrow of the next line and a painted frame.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(200);
    await page.screenshot({ path: '.tmp/lyric_line.png' });
    const { rowLeft, width } = await page.evaluate(() => window.lyricLine);
    // Three words and a half of seven equal ones are sung: the wipe ends at about half the row.
    const wipeEnd = rowLeft + (width * 3.5) / 7;
    const counts = await pixelsAround(wipeEnd);
    expect(counts.left.red).toBeGreaterThan(200);
    expect(counts.left.white).toBeLessThan(counts.left.red / 10);
    expect(counts.right.white).toBeGreaterThan(200);
    expect(counts.right.red).toBeLessThan(counts.right.white / 10);
  });
});
