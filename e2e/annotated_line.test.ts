/*
 * Checks how one half-sung line is painted by counting the coloured pixels of its canvas. Setup
 * starts the app, opens the page and waits for `window.annotatedLine`, whose bounds divide the
 * canvas into the space above the words, the sung part and the unsung part. The counting runs
 * inside the page and only the totals come back to be compared.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/annotated_line.html');
  await page.setViewportSize({ width: 480, height: 160 });
  await page.waitForFunction(() => window.annotatedLine !== undefined);
});
afterAll(async () => {
  await app?.stop();
});

describe('an annotated, half-sung line in Chromium', () => {
  it('paints the sung words in the highlight colour and leaves the rest unsung, with its tags above', async () => {
    await page.screenshot({ path: '.tmp/annotated_line.png' });
    const counts = await page.evaluate(() => {
      const { edge, left, right, top, bottom } = window.annotatedLine;
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-annotated-line]')!;
      // Canvas pixels per CSS pixel, since the bounds are in CSS pixels: a canvas 960 wide shown
      // 480 wide gives 2, so column 300 is compared as 150.
      const ratio = canvas.width / canvas.clientWidth;
      const { data, width, height } = canvas
        .getContext('2d')!
        .getImageData(0, 0, canvas.width, canvas.height);
      const result = { sung: { red: 0, white: 0 }, unsung: { red: 0, white: 0 }, tagBlue: 0 };
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const at = (y * width + x) * 4;
          const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
          // Leaves out transparent background and blended glyph rims, whose colours would fit
          // neither class reliably.
          if (a < 200) continue;
          const [px, py] = [x / ratio, y / ratio];
          if (py < top) {
            if (b > 200 && r < 120) result.tagBlue += 1;
            continue;
          }
          if (py > bottom || px < left || px > right) continue;
          const side = px < edge ? result.sung : result.unsung;
          if (r > 200 && g < 120 && b < 120) side.red += 1;
          else if (r > 200 && g > 200 && b > 200) side.white += 1;
        }
      }
      return result;
    });
    expect(counts.sung.red).toBeGreaterThan(200);
    // Tolerates a few stray pixels: with 500 red ones, up to 49 white ones pass.
    expect(counts.sung.white).toBeLessThan(counts.sung.red / 10);
    expect(counts.unsung.white).toBeGreaterThan(100);
    expect(counts.unsung.red).toBeLessThan(counts.unsung.white / 5);
    // the emotion tag's blue box stands above the words
    expect(counts.tagBlue).toBeGreaterThan(200);
  });
});
