/*
 * Opens the avatar crop page once in Chromium and checks it in two steps: first how the round
 * window is drawn over the picture, then what the save button produces. Both tests share one page
 * and run in order, since saving takes the crop page away and leaves nothing to measure.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The avatar page over a picture with a red left and a blue right half; pages/avatar_crop.tsx. */
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/avatar_crop.html');
  await page.setViewportSize({ width: 400, height: 600 });
  await page.locator('.reactEasyCrop_CropArea').waitFor();
});
afterAll(async () => {
  await app?.stop();
});

describe('the avatar crop in Chromium', () => {
  it('shows a round window of 0.85 of the space, outlined white, the outside darkened', async () => {
    const window_ = page.locator('.reactEasyCrop_CropArea');
    const box = await window_.boundingBox();
    // 0.85 of the 400 px viewport width set in beforeAll is 340; equal sides are what make the 50
    // % radius a circle.
    expect([box?.width, box?.height]).toEqual([340, 340]);
    const style = await window_.evaluate((element) => {
      const computed = getComputedStyle(element);
      return [computed.borderRadius, computed.borderTopWidth, computed.borderTopColor, computed.boxShadow];
    });
    expect(style.slice(0, 3)).toEqual(['50%', '1px', 'rgb(255, 255, 255)']);
    expect(style[3]).toContain('rgba(0, 0, 0, 0.8)');
  });

  it('saves the picture inside the window as a square PNG and closes the page', async () => {
    await page.getByRole('button', { name: '保存' }).click();
    await page.waitForFunction(() => window.avatarCrop.saved.length === 1);
    const png = await page.evaluate(() => window.avatarCrop.uploaded ?? []);
    // The PNG goes back into the page as a plain number array, since evaluate serialises its
    // arguments, and pixelOf reads size and colour from it there.
    const at = (x: number, y: number) =>
      page.evaluate(([p, px, py]) => window.avatarCrop.pixelOf(p, px, py), [png, x, y] as [
        number[],
        number,
        number,
      ]);
    // the 400 × 400 shown picture is 1.5 image pixels per screen pixel: the 340 window holds 510 of them
    const left = await at(100, 255);
    expect(left.size).toEqual([510, 510]);
    // With the picture centred under the window the colours meet at x = 255, half of 510: 100 lies
    // well inside the red and 410 inside the blue.
    expect(left.rgba).toEqual([255, 0, 0, 255]);
    expect((await at(410, 255)).rgba).toEqual([0, 0, 255, 255]);
    expect(await page.evaluate(() => window.avatarCrop.saved)).toEqual(['dentry-e2e']);
    await page.getByRole('button', { name: '保存' }).waitFor({ state: 'detached' });
  });
});
