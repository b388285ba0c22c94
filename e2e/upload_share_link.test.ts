import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { copyUploadShareLink } from './share_link.ts';

// The link 复制链接 puts on the clipboard for an upload, opened as a friend would: a fresh browser context
// that holds no launch token of the application, only the link.

let app: AppUnderTest;
let page: Page;

let link: string;

/** `link` in a fresh context of the same browser: no cookie, storage or token of the application. */
async function openAsFriend(link: string): Promise<Page> {
  const friend = await (await app.browser.newContext()).newPage();
  await friend.goto(link);
  return friend;
}

describe.each(PLATFORM_KINDS)("an upload's shared link in Chromium, $kind", ({ kind, viewport }) => {
  beforeAll(async () => {
    app = await startApp({
      hostArgs: ['--platform-kind', kind],
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    page = await app.openPage('/');
    await page.setViewportSize(viewport);
    await logInAsDemo(page);
  });
  afterAll(() => app?.stop());

  it("shows the upload's title and singer and plays its audio", async () => {
    link = await copyUploadShareLink(page);
    const friend = await openAsFriend(link);
    const shown = () => friend.locator('body').innerText();
    await expect.poll(shown, { timeout: 15_000 }).toMatch(/^我的练习曲\n+演示用户$/);
    await friend.screenshot({ path: `.tmp/upload_share_link_${kind}.png` });
    const audio = friend.locator('audio');
    await audio.evaluate((element: HTMLAudioElement) => {
      element.muted = true;
      return element.play();
    });
    await expect
      .poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime))
      .toBeGreaterThan(0);
  }, 60_000);

  it('tells a friend when the link names no share', async () => {
    const friend = await openAsFriend(link.replace(/#\/s\/.*$/, '#/s/000000000000'));
    await expect
      .poll(() => friend.locator('body').innerText(), { timeout: 15_000 })
      .toBe('该分享不存在或已停止分享');
  });
});
