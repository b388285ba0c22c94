/*
 * Tests two parts of the annotation kit in a real browser: the bubble that shows a cut text whole,
 * and the report of a child's laid-out size. The bubble tests go through `hover` and one shared
 * bubble locator, while the size test reads the log `heard` that the page keeps.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The annotation kit page, whose `window.annotationKit` pages/annotation_kit.tsx declares. */
let page: Page;

const bubble = () => page.locator('[data-text-tooltip]');

async function hover(name: string): Promise<void> {
  // Leaves whatever the mouse rested on before, so the next move enters the wanted case afresh.
  await page.mouse.move(5, 5);
  const box = (await page.locator(`[data-case="${name}"]`).boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
}

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/annotation_kit.html');
  await page.setViewportSize({ width: 800, height: 600 });
  await page.locator('[data-case="cut"]').waitFor();
});
afterAll(async () => {
  await app?.stop();
});

describe("the annotation package's kit in Chromium", () => {
  it('shows a cut text whole in a bubble once the mouse rests on it, 20 from the right edge', async () => {
    await hover('cut');
    await bubble().waitFor();
    expect(await bubble().textContent()).toBe('一首名字非常非常长的歌曲需要省略');
    const box = (await bubble().boundingBox())!;
    // The viewport is 800 wide, so a bubble whose right edge is at 780 gives 20.
    expect(Math.round(800 - (box.x + box.width))).toBe(20);
  });

  it('shows no visible bubble for a text that fits, measured by the canvas', async () => {
    await hover('fits');
    await bubble().waitFor();
    // The bubble element exists even here, so its absence can't be tested; a lone space on a
    // transparent background is what makes it invisible.
    expect(await bubble().textContent()).toBe(' ');
    const background = await bubble()
      .locator(':scope > div')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgba(0, 0, 0, 0)');
  });

  it('reports the laid-out box after the child changed size, to the callback of the latest build', async () => {
    await page.waitForFunction(() => window.annotationKit.heard.includes('first:50'));
    await page.evaluate(() => window.annotationKit.setChildWidth(90));
    await page.waitForFunction(() => window.annotationKit.heard.includes('second:90'));
    // Checked only after the second callback heard 90; any earlier, an empty result could just
    // mean that no report had come yet.
    expect(
      await page.evaluate(() => window.annotationKit.heard.filter((line) => line.startsWith('first:90'))),
    ).toEqual([]);
  });
});
