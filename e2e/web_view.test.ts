/*
 * Drives one shared page in Chromium to check which messages a service page inside the web view's
 * iframe gets answered, and which can close its dialog. The cases run in order on that page: the
 * first closes the dialog it opened, the second opens another and leaves it open, and the third
 * starts from that open dialog. Running the third alone would find no dialog to count.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;
beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/web_view.html');
  await page.setViewportSize({ width: 900, height: 700 });
});
afterAll(async () => {
  await app?.stop();
});

const servicePage = () => page.frameLocator('iframe[title="web-view"]');
const pageLog = async (frame: FrameLocator) => (await frame.locator('#log').textContent()) ?? '';

async function openDialog(): Promise<FrameLocator> {
  await page.locator('[data-case="open"]').click();
  const frame = servicePage();
  // Waits for the connected text, so that a button clicked by the caller finds the bridge already
  // set up.
  await frame.getByText('已连接').waitFor();
  return frame;
}

describe('the web view script bridge in Chromium', () => {
  it("answers a service page's channels and closes its dialog on closeWin", async () => {
    const frame = await openDialog();
    await frame.getByRole('button', { name: 'getUserInfo' }).click();
    await frame.getByText(/^reply call-1 /m).waitFor();
    // With the m flag, ^ and $ match at line ends, so a log line `reply call-1 {...}` yields just
    // its JSON, whatever other lines surround it.
    const reply = JSON.parse(/^reply call-1 (.*)$/m.exec(await pageLog(frame))![1]);
    // nobody is logged in on this page: the record says so
    expect(reply).toMatchObject({
      is_login: false,
      access_token: '',
      mac_key: '',
      account_id: 0,
      user_id: '',
    });
    // Array equality is ordered: a field added, dropped or moved fails here, though the partial
    // match above would let it pass.
    expect(Object.keys(reply)).toEqual([
      'is_login',
      'is_to_b',
      'is_vip',
      'access_token',
      'level',
      'mac_key',
      'mac_algorithm',
      'refresh_token',
      'user_id',
      'account_id',
      'user_name',
      'expires_at',
      'login_plat',
      'is_super_user',
    ]);

    // the host holds no upload keys: the upload fails, and the page is still answered
    await frame.getByRole('button', { name: 'uploadLog' }).click();
    // pageLog reads once without retrying, so the line has to be there first.
    await frame.getByText(/^post /m).waitFor();
    const log = await pageLog(frame);
    expect(log).toContain('post {"eventName":"logCsPath","data":{"path":""}}');

    await frame.getByRole('button', { name: 'closeWin' }).click();
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  });

  it('neither hears nor answers the page once the frame has been led to another origin', async () => {
    const frame = await openDialog();
    await frame.locator('#elsewhere').click();
    await frame.getByText('未连接').waitFor();
    expect(new URL((await frame.locator('#elsewhere').getAttribute('href'))!).hostname).toBe('127.0.0.1');
    await frame.getByRole('button', { name: 'getUserInfo' }).click();
    await frame.getByRole('button', { name: 'closeWin' }).click();
    // An absence cannot be waited for, so a fixed pause gives a wrong reply or closing time to
    // show.
    await page.waitForTimeout(300);
    expect(await pageLog(frame)).not.toContain('reply');
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
  });

  it('takes no message from a frame of another origin nor from its own window', async () => {
    const frame = servicePage();
    await page.evaluate(() => {
      const message = { type: 'web-view-message', channel: 'closeWin', message: '' };
      // Had this closeWin been obeyed, the dialog count below would be 0 instead of 1.
      window.postMessage(message, '*');
      const other = document.createElement('iframe');
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(message)}, '*')</script>`;
      document.body.append(other);
    });
    await page.waitForTimeout(300);
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
    await frame.locator('body').waitFor();
  });
});
