/*
 * Writes two tone files under a temporary home folder, uploads them through the desktop page as
 * the two audio cards of one song, and compares the digests in the logged metadata request with
 * MD5 sums taken from the same files. The files must exist before the chooser opens, and the login
 * comes before the upload tab is used. The test then opens the new song's play page and reads the
 * label colour and the shown time to see playback continue after the switch.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeToneWav } from '../test/wav_fixture.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { tapUploadUntilItOpens } from './sung_take.ts';

// A song uploaded on the desktop with its original and its accompaniment, both picked from the user's home
// folder, outside the application's data folder: each file's record carries the file's own digest, and the
// song's play page offers "原唱", which switches to the original as the song plays on.
const home = mkdtempSync(path.join(tmpdir(), 'upload-original-home-'));
const PICKED = { source: 'Evening take.wav', accompany: 'Evening band.wav' };
const picked = (name: string) => path.join(home, 'Music', name);
/**
 * Hashes the bytes on disk when called, so the expected value follows whatever the fixture writer
 * produced.
 */
const digestOf = (name: string) =>
  createHash('md5')
    .update(readFileSync(picked(name)))
    .digest('hex');
let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  mkdirSync(path.join(home, 'Music'));
  // two different files: the accompaniment a second shorter
  writeToneWav(picked(PICKED.source), 20_000);
  // The different lengths give different digests, so records swapped between the two cards would
  // fail the comparison.
  writeToneWav(picked(PICKED.accompany), 19_000);
  // HOME makes the temporary folder the user's home, which is where the chooser finds Music.
  app = await startApp({ hostArgs: ['--platform-kind', 'desktop'], hostEnv: { HOME: home } });
  page = await app.openPage('/');
  await page.setViewportSize({ width: 1440, height: 900 });
  await logInAsDemo(page);
});
afterAll(async () => {
  // `app` is still undefined when the start failed; the folder is removed in that case too.
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
});

async function pick(card: string, name: string, entry: string): Promise<void> {
  await page.getByText(card).click();
  await page.getByTestId('file-chooser').getByText('Music').click();
  await page.getByTestId('file-chooser').getByText(name).click();
  // Waiting for this card's own status keeps the two picks one after the other. `card` is the
  // visible label and `entry` the key in the test id, so both must mean the same card.
  await page.locator(`[data-testid="upload-card-${entry}"][data-status="uploaded"]`).waitFor();
}

/** The colour the "原唱" label is drawn in. */
const originalLabelColor = () =>
  page.locator('[data-control="original"] span').evaluate((label) => getComputedStyle(label).color);
/** The play position shown under the play button, in seconds. */
const shownSeconds = async () => {
  const [minutes, seconds] = (
    (await page
      .getByText(/^\d\d:\d\d$/)
      .first()
      .textContent()) ?? ''
  ).split(':');
  // "01:05" gives 1 * 60 + 5 = 65. Empty text gives NaN, which passes no greater-than check, so a
  // poll simply tries again.
  return Number(minutes) * 60 + Number(seconds);
};

describe('a song uploaded from files outside the data folder, on the desktop in Chromium', () => {
  it('records each file with its own digest, and its play page switches to the original', async () => {
    const frame = page.getByTestId('home-frame');
    await frame.locator('[data-tab="我的上传"]').click();
    await page.getByText('上传歌曲', { exact: true }).first().click();
    await pick('上传原唱', PICKED.source, 'sourceAudio');
    await pick('上传伴奏', PICKED.accompany, 'accompany');
    await page.getByLabel('歌词').fill('月光洒在窗前\n风轻轻吹过');
    await page.locator('[aria-disabled="false"]', { hasText: /^上传$/ }).click();

    // The click can return before the request is logged, and the `find` below needs the entry to
    // be there.
    await expect
      .poll(
        async () =>
          (await app.requestLog()).filter((request) => request.path.endsWith('/resource/meta')).length,
      )
      .toBe(1);
    const created = (await app.requestLog()).find((request) => request.path.endsWith('/resource/meta'))!;
    // Builds flag-to-digest pairs from the wav items alone, so items of other formats stay out of
    // the exact comparison.
    const digests = Object.fromEntries(
      JSON.parse(created.body)
        .ti_items.filter((item: { ti_format: string }) => item.ti_format === 'wav')
        .map((item: { ti_file_flag: string; ti_md5: string }) => [item.ti_file_flag, item.ti_md5]),
    );
    expect(digests).toEqual({ source: digestOf(PICKED.source), accompany: digestOf(PICKED.accompany) });

    // No title was typed in: the song is listed under the source file's name without its
    // extension.
    const row = frame.locator('[data-song-id]', { hasText: 'Evening take' }).first();
    const playPage = page.locator('[data-page="lyric_play_pc"]');
    await tapUploadUntilItOpens(row, playPage);
    await expect.poll(originalLabelColor, { timeout: 30_000 }).toBe('rgba(255, 255, 255, 0.5)');
    await page.locator('[data-control="original"] [role="button"]').click();
    await expect.poll(originalLabelColor).toBe('rgb(246, 104, 93)');
    // Read after the colour has changed, so a later time shows playback going on with the
    // original. The display has whole seconds, hence the poll.
    const switchedAt = await shownSeconds();
    await expect.poll(shownSeconds, { timeout: 15_000 }).toBeGreaterThan(switchedAt);
    await page.screenshot({ path: '.tmp/upload_original.png' });
  }, 150_000);
});
