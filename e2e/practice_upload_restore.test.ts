import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { SERVICE_PREFIXES } from '../local_services/server.ts';
import { type AppUnderTest, logInAsDemo } from './harness.ts';
import { startSingAlongApp, voiceFollowsSong, writeSingingVoice } from './singing_voice.ts';
import { openLibrarySong, tapSing } from './sung_take.ts';

// A take whose upload is cut off by a reload of the page: its practice in 我的练唱 offers the retry, which
// sends the files that did not go up.
const SONG_ID = '10005';
const TITLE = String(demoCatalogue().songs!.find((s) => s.id === SONG_ID)!.title);
const PHONE = { width: 390, height: 844 };
const practicePath = `${SERVICE_PREFIXES.karaoke}/v1.0/c/practice`;
const uploadPath = `${SERVICE_PREFIXES.content}/v0.1/upload`;

const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-upload-restore-'));
const voice = path.join(folder, 'voice.wav');
let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  writeSingingVoice(SONG_ID, voice);
  app = await startSingAlongApp(voice, {
    hostArgs: ['--platform-kind', 'phone'],
    dataRoot: path.join(folder, 'data'),
  });
  page = await app.openPage('/');
  await page.setViewportSize(PHONE);
});
afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** The file flags registered on practices since the log was last cleared, in order. */
async function registeredFlags(): Promise<string[]> {
  return (await app.requestLog())
    .filter((r) => r.method === 'PUT' && r.path.startsWith(`${practicePath}/update_ti/`))
    .flatMap((r) => (JSON.parse(r.body) as { ti_file_flag: string }[]).map((item) => item.ti_file_flag));
}

describe('a practice upload cut off by a reload, in Chromium at 390×844', () => {
  it('is offered again on its page in 我的练唱, and the retry sends its files', async () => {
    await logInAsDemo(page);
    await openLibrarySong(page, SONG_ID, TITLE);
    // the take's first two uploads (its evaluation result and its lyric) get no answer
    await app.failNextUploads('stall', 'stall');
    await tapSing(page);
    await voiceFollowsSong(page);
    const uploads = async () => (await app.requestLog()).filter((r) => r.path === uploadPath).length;
    await expect.poll(uploads, { timeout: 80_000 }).toBe(2);
    expect(await registeredFlags()).toEqual([]);

    await page.reload();
    await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
    const home = page.getByTestId('home-frame');
    await home.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByText('我的练唱', { exact: true }).click();
    const check = page.locator('[data-take-id] [data-action="check"]').first();
    // the shared click guard drops a tap within 500 ms of the one before: tap again until the page opens
    await expect
      .poll(async () => {
        await check.click({ timeout: 1000 }).catch(() => {});
        return page.getByTestId('evaluation-page').count();
      })
      .toBeGreaterThan(0);

    await page.getByText('提交失败', { exact: true }).waitFor({ timeout: 10_000 });
    const retry = page.getByRole('button', { name: '重试', exact: true });
    const box = (await retry.boundingBox())!;
    const atCentre = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(atCentre).toBe('重试');
    await page.screenshot({ path: '.tmp/practice_upload_restore_offer.png' });
    await app.clearRequestLog();
    await retry.click();
    await page.getByText('练唱已提交', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await registeredFlags()).toEqual(['klrc', 'source', 'ref_source', 'dry_sound']);
    expect(await page.getByText('提交失败', { exact: true }).count()).toBe(0);
  }, 180_000);
});
