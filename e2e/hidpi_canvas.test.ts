/*
 * Checks that canvas text is painted at the screen's own resolution when the pixel ratio is 2.
 * Backing sizes are compared with CSS sizes, and sharpness is measured from screenshots as the
 * share of half-dark pixels at glyph edges. The mini player's tests share one page, while the
 * lyric lines get their own page in the same context, which is what carries the ratio.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

const SCALE = 2;
/** Left of this (CSS pixels) the line is sung red; right of it the words are grey on white. */
const GREY_FROM = 60;

let app: AppUnderTest;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  // The pixel ratio is fixed when a context is made, so the harness's own context and its
  // `openPage` cannot serve here; the launch token is therefore put on each address by hand.
  context = await app.browser.newContext({ deviceScaleFactor: SCALE });
  page = await context.newPage();
  await page.setViewportSize({ width: 400, height: 200 });
  await page.goto(`${app.origin}/e2e-pages/mini_player.html${new URL(app.launchUrl).hash}`);
  await page.locator('[data-testid="running-lyrics-line"]').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await context?.close();
  await app?.stop();
});

/** The share of anti-aliased pixels among the inked ones of a screenshot, right of the red: its edges' blur. */
function edgeBlur(png: Buffer): Promise<number> {
  return page.evaluate(
    async ({ base64, from }) => {
      // The screenshot crosses into the page as base64 because arguments of `evaluate` are
      // serialised; the browser then decodes the PNG itself.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      let inked = 0;
      let partial = 0;
      for (let y = 0; y < height; y++) {
        for (let x = from; x < width; x++) {
          const at = (y * width + x) * 4;
          // Brightness from 0 to 255. From 235 up counts as background, 110 to 234 as a blurred
          // edge, and below 110 as solid ink: a grey of 150 adds to both counts, one of 80 to
          // `inked` only.
          const light = 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2];
          if (light >= 235) continue;
          inked += 1;
          if (light >= 110) partial += 1;
        }
      }
      // With no ink this is 0 / 0, and NaN fails the comparison, so a blank line cannot pass as
      // sharp.
      return partial / inked;
    },
    { base64: png.toString('base64'), from: GREY_FROM * SCALE },
  );
}

describe('the mini player on a screen of pixel ratio 2', () => {
  it('paints the running lyric at the device resolution, at its CSS size', async () => {
    const canvas = page.locator('[data-testid="running-lyrics-line"]');
    const sizes = await canvas.evaluate((element: HTMLCanvasElement) => ({
      backing: [element.width, element.height],
      css: [element.clientWidth, element.clientHeight],
    }));
    expect(sizes.css).toEqual([300, 46]);
    expect(sizes.backing).toEqual([300 * SCALE, 46 * SCALE]);
    // the glyphs of 16 px text stand about 16 CSS pixels high, centred in the bar
    const ink = await canvas.evaluate((element: HTMLCanvasElement) => {
      const { data, width, height } = element
        .getContext('2d')!
        .getImageData(0, 0, element.width, element.height);
      // Starting values that the first inked pixel replaces. With no ink they give a height of
      // -46, which fails the check for more than 12.
      let top = height;
      let bottom = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Reads alpha, not colour, so red and grey glyphs count alike and faint edge pixels are
          // left out.
          if (data[(y * width + x) * 4 + 3] < 128) continue;
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      // Back to CSS pixels, the 1 taking in the last row itself: rows 30 to 61 of 92 give 15 and
      // 31, so 16 high and centred on 23, the middle of the 46 px bar.
      return { top: top / (height / 46), bottom: (bottom + 1) / (height / 46) };
    });
    expect(ink.bottom - ink.top).toBeGreaterThan(12);
    expect(ink.bottom - ink.top).toBeLessThan(20);
    expect(Math.abs((ink.top + ink.bottom) / 2 - 23)).toBeLessThan(6);
  });

  it('shows sharp glyph edges, unlike the same line stretched from a canvas of CSS size', async () => {
    const canvas = page.locator('[data-testid="running-lyrics-line"]');
    const sharp = await edgeBlur(await canvas.screenshot({ path: '.tmp/hidpi_sharp.png' }));
    // the same picture at one backing pixel per CSS pixel, as the line would show without the ratio
    await page.evaluate(() => {
      const line = document.querySelector<HTMLCanvasElement>('[data-testid="running-lyrics-line"]')!;
      const stretched = document.createElement('canvas');
      stretched.id = 'stretched';
      stretched.width = line.clientWidth;
      stretched.height = line.clientHeight;
      stretched.style.cssText = `display: block; width: ${line.clientWidth}px; height: ${line.clientHeight}px`;
      // Halves the picture to 300 by 46 backing pixels; the unchanged CSS size makes the browser
      // stretch it again, so both screenshots have the same dimensions and `GREY_FROM` cuts them
      // at the same place.
      stretched.getContext('2d')!.drawImage(line, 0, 0, line.clientWidth, line.clientHeight);
      document.body.append(stretched);
    });
    const blurred = await edgeBlur(
      await page.locator('#stretched').screenshot({ path: '.tmp/hidpi_stretched.png' }),
    );
    // A clear margin, not just any difference: if the stretched copy scores 0.40, the line must
    // stay under 0.30.
    expect(sharp).toBeLessThan(blurred * 0.75);
  });
});

describe('the lyric lines on a screen of pixel ratio 2', () => {
  it('have a backing store of twice their CSS size', async () => {
    const lines = await context.newPage();
    await lines.setViewportSize({ width: 480, height: 320 });
    await lines.goto(`${app.origin}/e2e-pages/lyric_line.html${new URL(app.launchUrl).hash}`);
    await lines.waitForFunction(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-lyric-line]')].some(
        (line) => line.width > 0,
      ),
    );
    const sizes = await lines.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-lyric-line]')].map((line) => [
        line.width / line.clientWidth,
        line.height / line.clientHeight,
      ]),
    );
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(sizes.length).toBe(2);
    for (const [across, down] of sizes) {
      // One decimal allows a difference below 0.05, room for sizes rounded to whole pixels: 1.96
      // passes, 1.9 does not.
      expect(across).toBeCloseTo(SCALE, 1);
      expect(down).toBeCloseTo(SCALE, 1);
    }
    await lines.close();
  });
});
