/*
 * Runs the upload page on its own test page with a single audio file: choosing it fills in the
 * title, and submitting it leads to one metadata request whose body is checked. The test page
 * provides `window.uploadPage`, so the set-up waits for that object before the test calls
 * `open()`. `result()` turning true is the sign that the request log can be read.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeToneWav } from '../test/wav_fixture.ts';
import { type AppUnderTest, startApp } from './harness.ts';

// The upload page in Chromium over the host and its stand-ins: a file chosen on the chooser page from the
// user's home folder goes to the content service at once, and "上传" creates the song.

const home = mkdtempSync(path.join(tmpdir(), 'upload-home-'));
let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  mkdirSync(path.join(home, 'Music'));
  // The length is in milliseconds: 2000 here is the `song_duration` of 2 expected in the request
  // body.
  writeToneWav(path.join(home, 'Music', 'Evening take.wav'), 2000);
  app = await startApp({ hostEnv: { HOME: home } });
  page = await app.openPage('/e2e-pages/upload_page.html');
  await page.waitForFunction(() => window.uploadPage !== undefined);
});
afterAll(async () => {
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('the upload page', () => {
  it('uploads a file chosen from the home folder and creates the song named after it', async () => {
    await page.evaluate(() => window.uploadPage.open());
    await page.getByText('上传原唱').click();
    await page.getByTestId('file-chooser').getByText('Music').click();
    await page.getByTestId('file-chooser').getByText('Evening take.wav').click();
    await page.locator('[data-testid="upload-card-sourceAudio"][data-status="uploaded"]').waitFor();
    expect(await page.getByPlaceholder('请输入歌曲名称').inputValue()).toBe('Evening take');
    // The anchored pattern leaves out longer labels such as "上传原唱", and the attribute makes the
    // click wait until the button is enabled.
    await page.locator('[aria-disabled="false"]', { hasText: /^上传$/ }).click();
    await page.waitForFunction(() => window.uploadPage.result() === true, undefined, { timeout: 20_000 });
    const created = (await app.requestLog()).filter((request) => request.path.endsWith('/resource/meta'));
    expect(created).toHaveLength(1);
    const body = JSON.parse(created[0].body);
    expect(body.title).toBe('Evening take');
    expect(body.song_duration).toBe(2);
    // The song is created from the original alone; no accompaniment item may appear.
    expect(body.ti_items.map((item: { ti_file_flag: string }) => item.ti_file_flag)).toEqual(['source']);
  });
});
