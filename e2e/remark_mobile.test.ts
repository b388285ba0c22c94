/*
 * Walks one remark through the phone editor: tap a word, tag it from the palette, publish, then
 * open the editor again and look for the same tag. Taps and clicks go through the real layout,
 * while `window.remarkMobile` supplies word positions and reads back the tags and the route count.
 * The setup fixes the viewport at 390×844, and the palette checks depend on that height.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/remark_mobile.html');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.remarkMobile?.wordCentre(1) !== null);
});
afterAll(async () => {
  await app?.stop();
});

describe('the phone remark editor in Chromium', () => {
  it('tags a tapped word from the sliding palette, publishes it, and shows the tag when opened again', async () => {
    const palette = page.locator('[data-mobile-palette]');
    const hiddenTop = (await palette.boundingBox())!.y;
    // A top edge at 844 or more puts the closed palette wholly below the viewport.
    expect(hiddenTop).toBeGreaterThanOrEqual(844);

    const word = (await page.evaluate(() => window.remarkMobile.wordCentre(1)))!;
    await page.mouse.click(word.x, word.y);
    // the palette slides up to sit on the bottom edge
    await expect
      .poll(async () => Math.round((await palette.boundingBox())!.y + (await palette.boundingBox())!.height))
      .toBe(844);

    // a single word opens on its homophones: the user turns to the singing skills
    await palette.getByText('演唱技巧', { exact: true }).click();
    // The add entry is left out because it is no tag to apply. The tile's own text becomes the
    // expected tag name, so the case holds whichever skill comes first.
    const tile = palette.locator('[data-label-tag]:not([data-add-entry]) button:visible').first();
    const name = (await tile.textContent()) ?? '';
    await tile.click();
    await expect.poll(() => page.evaluate(() => window.remarkMobile.tags())).toContain(`${name}@0:1`);

    const publish = page.getByRole('button', { name: '发布' });
    await expect.poll(() => publish.isDisabled()).toBe(false);
    await publish.click();
    // an own private version offers "保存" or "另存为"
    await page.getByText('保存', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.remarkMobile.routes())).toBe(1);

    await page.evaluate(() => window.remarkMobile.reopen());
    await page.locator('[data-page="RemarkEditorPageMobile"]').waitFor();
    // Finding the tag here shows that it outlived the page it was made on.
    expect(await page.evaluate(() => window.remarkMobile.tags())).toContain(`${name}@0:1`);
  });
});
