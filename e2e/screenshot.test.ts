import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The screenshot page, whose `window.screenshots` pages/screenshot.tsx declares. */
let page: Page;

/** Width and height from the PNG's header chunk. */
function pngSize(png: number[]): [number, number] {
  const view = new DataView(new Uint8Array(png).buffer);
  expect(png.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return [view.getUint32(16), view.getUint32(20)];
}

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/screenshot.html');
  await page.setViewportSize({ width: 400, height: 600 });
  await page.locator('[data-testid="card"]').waitFor();
});
afterAll(async () => {
  await app?.stop();
});

describe('component capture in Chromium', () => {
  it.each([1, 2])('draws the card at pixel ratio %i with its size and colours', async (ratio) => {
    const png = await page.evaluate((r) => window.screenshots.captureCard(r), ratio);
    expect(pngSize(png)).toEqual([120 * ratio, 80 * ratio]);
    const at = (x: number, y: number) =>
      page.evaluate(([p, px, py]) => window.screenshots.pixelOf(p, px, py), [png, x * ratio, y * ratio] as [
        number[],
        number,
        number,
      ]);
    expect(await at(30, 60)).toEqual([255, 0, 0, 255]);
    expect(await at(100, 10)).toEqual([0, 0, 255, 255]);
    expect(await at(90, 40)).toEqual([0, 255, 0, 255]);
    // outside the rounded corner nothing is drawn
    expect((await at(1, 1))[3]).toBe(0);
  });

  it('offers feedback when the user takes a screenshot of the watched page', async () => {
    const popup = page.getByTestId('feedback-screen-shot');
    // the page notices screenshots once it has read the platform's release, which a busy machine delays: a
    // screenshot before that goes unnoticed, and the user takes another
    await expect
      .poll(
        async () => {
          if ((await popup.count()) === 0) await page.keyboard.press('PrintScreen');
          return popup.count();
        },
        { interval: 1000 },
      )
      .toBeGreaterThan(0);
    await expect.poll(async () => (await popup.boundingBox())?.x).toBe(400 - 114);
    expect(await popup.textContent()).toBe('需求与意见');
    await page.screenshot({ path: '.tmp/screenshot_popup.png' });
  });
});
