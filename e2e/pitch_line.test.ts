import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';
import { redAndWhiteAround } from './shown_pixels.ts';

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
const pixelsAround = (x: number) => redAndWhiteAround(page, 'canvas[data-pitch-line]', x, 150);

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

  it('puts each label under its bar, red where passed and white to come, and the ball on the sung bar', async () => {
    const { nowX } = await page.evaluate(() => window.pitchLine);
    const found = await page.evaluate((now) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-pitch-line]')!;
      const ratio = canvas.width / canvas.clientWidth;
      const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      const pixel = (x: number, y: number) => data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4);
      const isRed = ([r, g, b, a]: Uint8ClampedArray) => a > 200 && r > 200 && g < 150 && b < 150;
      // above the now line's grey (0xD6)
      const isWhite = ([r, g, b, a]: Uint8ClampedArray) => a > 200 && r > 225 && g > 225 && b > 225;
      // labels lie below the 120 px staff; a bar is a faint white stroke within it
      const labelRows = [...Array(canvas.height).keys()].filter((y) => y / ratio > 124);
      const columns = (test: (p: Uint8ClampedArray) => boolean) =>
        [...Array(width).keys()].filter((x) => labelRows.some((y) => test(pixel(x, y))));
      const barStarts: number[] = [];
      for (let y = 0; y / ratio < 120; y++) {
        for (let x = 1; x < width; x++) {
          const [, , , a] = pixel(x, y);
          const [, , , before] = pixel(x - 1, y);
          if (a > 40 && a < 80 && before < 20 && x / ratio > now + 10) barStarts.push(x / ratio);
        }
      }
      // the ball's rows on its column, and the red capsule's rows just behind it
      const rowsOf = (x: number, test: (p: Uint8ClampedArray) => boolean) =>
        [...Array(Math.round(120 * ratio)).keys()].filter((y) => test(pixel(Math.round(x * ratio), y)));
      const ball = rowsOf(now - 4, (p) => p[3] > 200 && Math.abs(p[0] - 235) < 8 && Math.abs(p[1] - 235) < 8);
      const capsule = rowsOf(now - 20, ([r, g, , a]) => a > 200 && r > 200 && g < 160);
      const middle = (rows: number[]) => (rows[0] + rows[rows.length - 1]) / 2 / ratio;
      return {
        red: columns(isRed).map((x) => x / ratio),
        white: columns(isWhite).map((x) => x / ratio),
        barStarts: [...new Set(barStarts.map(Math.round))].sort((a, b) => a - b),
        ball: middle(ball),
        capsule: middle(capsule),
      };
    }, nowX);
    // the passed words' labels are red up to the now line, those to come white from it on
    expect(Math.max(...found.red)).toBeLessThanOrEqual(nowX + 1);
    expect(Math.min(...found.white)).toBeGreaterThanOrEqual(nowX - 1);
    expect(found.red.length).toBeGreaterThan(20);
    // each bar to come has its word's label starting under its left end (the label 2 px in, past its bearing)
    const labelStarts = found.white.filter((x, at) => at === 0 || x - found.white[at - 1] > 3);
    expect(found.barStarts.length).toBeGreaterThanOrEqual(2);
    for (const barStart of found.barStarts) {
      expect(
        labelStarts.some((x) => x >= barStart - 3 && x <= barStart + 6),
        `a label at ${barStart}`,
      ).toBe(true);
    }
    expect(Math.abs(found.ball - found.capsule)).toBeLessThan(1.5);
  });

  it("lays the passed part's faint gradient under the canvas, clear at the left edge, up to the now line", async () => {
    const { nowX } = await page.evaluate(() => window.pitchLine);
    // the page as shown, read back through the browser's own image decoder; row 2 holds nothing the canvas
    // draws but the now mark
    const shot = (await page.screenshot()).toString('base64');
    const row = await page.evaluate(async (png) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(0, 2, image.width, 1).data.filter((_, at) => at % 4 === 0));
    }, shot);
    const grey = (x: number) => row[Math.round(x)];
    const ahead = grey(nowX + 30);
    expect(grey(nowX - 12) - ahead).toBeGreaterThanOrEqual(8);
    expect(grey(nowX - 12) - ahead).toBeLessThanOrEqual(16);
    expect(Math.abs(grey(2) - ahead)).toBeLessThanOrEqual(1);
    expect(grey(nowX / 2) - ahead).toBeGreaterThan(2);
  });
});
