import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

// The polish-song page in Chromium: the stand-in form service's page in the web view, talking to the page
// over its four script channels.

let app: AppUnderTest;
let page: Page;
let form: FrameLocator;

const isOpen = () => page.evaluate(() => window.polishPage.isOpen());

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/polish_song_page.html');
  await page.waitForFunction(() => window.polishPage !== undefined);
  form = page.frameLocator('iframe[title="web-view"]');
});
afterAll(async () => {
  await app?.stop();
});

beforeEach(async () => {
  await page.evaluate(() => window.polishPage.open());
  await form.locator('#state', { hasText: '已连接' }).waitFor();
  // the title bar goes once the form has loaded
  await page.waitForFunction(() => !window.polishPage.titleShown());
});

/** Closes the page however it stands, for the next case. */
async function leave(): Promise<void> {
  if (!(await isOpen())) return;
  await page.evaluate(() => window.polishPage.back());
  await page.getByText('退出').click();
  await page.waitForFunction(() => !window.polishPage.isOpen());
  // on a busy machine the dialog can still be closing when the next case opens the page and asks again
  await page.getByText('请确认是否已保存').waitFor({ state: 'detached' });
}

describe('PolishSongPageWidget', () => {
  it("opens the account's form with the app parameters and the user key", async () => {
    const src = await page.evaluate(() => window.polishPage.frameSrc());
    expect(src).toBe(
      `${app.origin.replace(/:\d+$/, '')}:${new URL(src ?? '').port}/form/edit/form-1?_ep=mobile&_appReplaceToDetail=true&_hideAppHolder=true&_share=true&_skipCheckPersonAccount=true&uckey=signed-key`,
    );
    await leave();
  });

  it('asks before leaving an unsaved form, and leaves at once after the form was saved', async () => {
    await form.locator('#close').click();
    await page.getByText('请确认是否已保存').waitFor();
    await page.getByText('返回保存').click();
    expect(await isOpen()).toBe(true);
    await form.locator('#save').click();
    await form.locator('#mode', { hasText: '查看' }).waitFor();
    await form.locator('#close').click();
    await page.waitForFunction(() => !window.polishPage.isOpen());
  });

  it('tells the user attachments are uploaded on the desktop', async () => {
    await form.locator('#attach').click();
    await page.getByText('手机端暂不支持附件上传').waitFor();
    expect(await page.getByText('请至PC端进行操作').isVisible()).toBe(true);
    await page.getByText('确定').click();
    await leave();
  });

  it('opens outside only attachments of the form or content service', async () => {
    const attachment = async (address: string) => {
      await form.locator('#attachment').fill(address);
      await form.locator('#view').click();
    };
    const formOrigin = new URL((await page.evaluate(() => window.polishPage.frameSrc())) ?? '').origin;
    for (const hostile of [
      'javascript:alert(1)',
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///etc/passwd',
      'https://files.elsewhere.example/a.pdf',
    ]) {
      await attachment(hostile);
    }
    const good = `${formOrigin}/content/v0.1/download?dentryId=a1`;
    await attachment(good);
    // messages are handled in order: once the good one is opened, the others have been refused
    await page.waitForFunction((url) => window.polishPage.opened().includes(url), good);
    expect(await page.evaluate(() => window.polishPage.opened())).toEqual([good]);
    await leave();
  });

  it('ignores the channels once the frame shows another origin', async () => {
    await form.locator('#elsewhere').click();
    await page.waitForFunction(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[title="web-view"]');
      return frame !== null;
    });
    const other = page.frameLocator('iframe[title="web-view"]');
    await other.locator('#state').waitFor();
    await other.locator('#close').click();
    await other.locator('#attach').click();
    // a round trip through the page: nothing opened a dialog, the page is still up
    await page.waitForTimeout(500);
    expect(await page.getByText('请确认是否已保存').count()).toBe(0);
    expect(await page.getByText('手机端暂不支持附件上传').count()).toBe(0);
    expect(await isOpen()).toBe(true);
    await leave();
  });
});
