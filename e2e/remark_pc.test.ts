/*
 * Drops a tag on the notation, which lives in an iframe, and publishes the remark twice: the first
 * upload is made to fail, the second goes through. The publish button, the events written inside
 * the frame, the route count and the request log together show how far each attempt got.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/remark_pc.html');
  await page.setViewportSize({ width: 1200, height: 800 });
});
afterAll(async () => {
  await app?.stop();
});

describe('the desktop remark page in Chromium', () => {
  it('takes a tag dropped on the notation, and publishes it after a first publish failed', async () => {
    await page.getByRole('button', { name: '简谱' }).click();
    const notation = page.frameLocator('iframe[title="web-view"]');
    await notation.locator('#words span', { hasText: '河' }).waitFor();
    const publish = page.locator('[data-header-area]').getByRole('button', { name: '发布' });
    expect(await publish.isDisabled()).toBe(true);

    const chip = page.locator('[data-label-tag]:not([data-add-entry])').first();
    // The target position counts from the iframe's top left corner, so the drop crosses from the
    // page into the frame's document.
    await chip.dragTo(page.locator('iframe[title="web-view"]'), { targetPosition: { x: 20, y: 20 } });
    await expect.poll(() => publish.isDisabled()).toBe(false);
    await expect
      .poll(async () => (await notation.locator('#events').textContent()) ?? '')
      .toContain('"eventName":"UpdateComments"');

    // One entry fails one upload only, so the second publish below needs no reset.
    await app.failNextUploads('fail');
    // an own private version offers "保存" or "另存为"; "保存" is chosen at first
    const confirm = page.getByRole('button', { name: '立即发布' });
    await publish.click();
    await confirm.click();
    await page.getByText('发布失败，请重试').waitFor();
    // Both routes are still there after the failure, so the user can publish again; success brings
    // the count down to 1.
    expect(await page.evaluate(() => window.remarkPc.routes())).toBe(2);

    // past the click guard's 500 ms
    await page.waitForTimeout(600);
    await publish.click();
    await confirm.click();
    await expect.poll(() => page.evaluate(() => window.remarkPc.routes())).toBe(1);
    await expect.poll(() => page.evaluate(() => window.remarkPc.current())).toBe('rm-10001-mine');
    const uploads = (await app.requestLog()).filter((r) => r.path.endsWith('/v0.1/upload'));
    // The failed attempt is logged too: one upload for each publish makes two.
    expect(uploads).toHaveLength(2);
  });
});
