import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/pitch_line.html');
  await page.setViewportSize({ width: 480, height: 200 });
  await page.waitForFunction(() => window.pitchLine?.done === true);
});
afterAll(async () => {
  await app?.stop();
});

/** Counts capsule-red, ball-white and tinted-word pixels left and right of x on the strip's canvas. */
function pixelsAround(x: number) {
  return page.evaluate((split) => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-pitch-line]')!;
    const ratio = canvas.width / canvas.clientWidth;
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const counts = { left: { red: 0, white: 0 }, right: { red: 0, white: 0 } };
    for (let y = 0; y < height; y++) {
      for (let column = 0; column < width; column++) {
        const at = (y * width + column) * 4;
        const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
        if (a < 200) continue;
        const side = column / ratio < split ? counts.left : counts.right;
        if (r > 200 && g < 150 && b < 150) side.red += 1;
        else if (r > 200 && g > 200 && b > 200) side.white += 1;
      }
    }
    return counts;
  }, x);
}

describe('the pitch-line strip in Chromium', () => {
  it('shows the sung part in red left of the now line and the words still to come in white', async () => {
    await page.screenshot({ path: '.tmp/pitch_line.png' });
    const { nowX } = await page.evaluate(() => window.pitchLine);
    const counts = await pixelsAround(nowX - 6);
    // capsules and the passed words are red; the ball on the now line and later words are white
    expect(counts.left.red).toBeGreaterThan(300);
    expect(counts.right.white).toBeGreaterThan(300);
    expect(counts.right.red).toBeLessThan(counts.right.white);
  });
});
