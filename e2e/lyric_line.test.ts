import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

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
function pixelsAround(x: number) {
  return page.evaluate((split) => {
    const canvas = document.querySelectorAll<HTMLCanvasElement>('canvas[data-lyric-line]')[0];
    const ratio = canvas.width / canvas.clientWidth;
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const counts = { left: { red: 0, white: 0 }, right: { red: 0, white: 0 } };
    for (let y = 0; y < height; y++) {
      for (let column = 0; column < width; column++) {
        const at = (y * width + column) * 4;
        const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
        if (a < 200) continue;
        const side = column / ratio < split ? counts.left : counts.right;
        if (r > 200 && g < 120 && b < 120) side.red += 1;
        else if (r > 200 && g > 200 && b > 200) side.white += 1;
      }
    }
    return counts;
  }, x);
}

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
