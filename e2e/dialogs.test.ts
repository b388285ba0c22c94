/*
 * Clicks through dialogs, a toast and a loading overlay on one page in Chromium, and compares the
 * events the page logs with what is on screen. The application and page are started once and
 * shared by the tests, so the event log carries over from one test to the next. Each test
 * therefore ends by reading the log, which also empties it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The dialogs page, whose `window.dialogs` pages/dialogs.tsx declares. */
let page: Page;

/**
 * Removes the events as it returns them, so each call yields just those logged since the previous
 * call.
 */
const heard = () => page.evaluate(() => window.dialogs.heard.splice(0));
const flag = () => page.evaluate(() => window.dialogs.isShowingDialog());
const dialogs = () => page.locator('[role="dialog"]').count();

/**
 * Waits for both the removal from the DOM and the logged close, so that neither is checked too
 * early. It looks into the log without draining it, leaving both confirm events for the next
 * `heard()`.
 */
async function waitUntilClosed(): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
  await page.waitForFunction(() => window.dialogs.heard.includes('confirm:closed'));
}

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/dialogs.html');
  await page.setViewportSize({ width: 800, height: 600 });
  await page.locator('[data-case="confirm"]').waitFor();
});
afterAll(async () => {
  await app?.stop();
});

describe('DialogUtils in Chromium', () => {
  it('opens a confirm dialog and closes it by its cancel button', async () => {
    await page.locator('[data-case="confirm"]').click();
    await page.getByText('删除这首歌？').waitFor();
    expect(await flag()).toBe(true);
    await page.screenshot({ path: '.tmp/dialogs.png' });
    await page.getByRole('button', { name: '取消' }).click();
    await waitUntilClosed();
    expect(await heard()).toEqual(['confirm:open', 'confirm:closed']);
    expect(await flag()).toBe(false);
  });

  it('closes the confirm dialog by a tap on the barrier, but not by a tap on its card', async () => {
    await page.locator('[data-case="confirm"]').click();
    const message = page.getByText('删除这首歌？');
    await message.waitFor();
    await message.click();
    expect(await dialogs()).toBe(1);
    // In the 800 × 600 viewport this point is 20 px from the left and bottom edges, clear of the
    // card.
    await page.mouse.click(20, 580);
    await waitUntilClosed();
    expect(await heard()).toEqual(['confirm:open', 'confirm:closed']);
    expect(await flag()).toBe(false);
  });

  it('lets taps through a text toast, while a loading overlay takes them', async () => {
    await page.evaluate(() => window.dialogs.showTextToast('删除成功'));
    const target = page.locator('[data-case="page-tap"]');
    const box = (await target.boundingBox())!;
    // A raw mouse click lands on whatever is topmost at that point. A locator's click would
    // instead wait for the button to be uncovered, which fails under the loading overlay.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await heard()).toEqual(['page:tap']);

    await page.evaluate(() => {
      // A function cannot be returned from `evaluate`, so the closer is kept on `window` for the
      // later call.
      (window as unknown as { closeLoading: () => void }).closeLoading = window.dialogs.showLoading();
    });
    await page.getByText('合成中').waitFor();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await heard()).toEqual([]);
    await page.evaluate(() => (window as unknown as { closeLoading: () => void }).closeLoading());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await heard()).toEqual(['page:tap']);
  });
});
