import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_PREFIXES } from '../local_services/server.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { singingMicrophoneArgs, watchVoiceAndSong, writeSingingVoice } from './singing_voice.ts';

// The voice-exercise page in Chromium: a microphone sings the first exercise's scale while it plays.
const EXERCISE_ID = '91001';
/** Silence before the voice, for the time from opening the microphone to the exercise's start. */
const LEAD_IN_MS = 500;

let app: AppUnderTest;
let page: Page;
let fixtureDir: string;

beforeAll(async () => {
  fixtureDir = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-voice-exercise-'));
  const voice = path.join(fixtureDir, 'voice.wav');
  writeSingingVoice(EXERCISE_ID, voice, { leadInMs: LEAD_IN_MS });
  app = await startApp({ chromiumArgs: singingMicrophoneArgs(voice), permissions: ['microphone'] });
  const home = await app.openPage('/');
  await logInAsDemo(home);
  await home.getByTestId('home-frame').waitFor();
  await home.close();
  await app.context.addInitScript(watchVoiceAndSong);
  page = await app.openPage('/voice_exercise');
  await page.setViewportSize({ width: 1280, height: 800 });
}, 60_000);

afterAll(async () => {
  await app?.stop();
  if (fixtureDir) rmSync(fixtureDir, { recursive: true, force: true });
});

/** The live pitch ball's centre on the pitch view's canvas (0xEBEBEB, on the now line), or null. */
function ballY(target: Page): Promise<number | null> {
  return target.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-voice-exercise-pitch]');
    if (!canvas || canvas.width === 0) return null;
    // only the band around the now line: reading the whole canvas ten times a second starves a busy page
    const left = Math.round(canvas.width * 0.3);
    const band = Math.round(canvas.width * 0.4) - left;
    const { data, height } = canvas.getContext('2d')!.getImageData(left, 0, band, canvas.height);
    const rows: number[] = [];
    for (let x = 0; x < band; x++) {
      for (let y = 0; y < height; y++) {
        const i = (y * band + x) * 4;
        if (data[i + 3]! > 200 && [0, 1, 2].every((c) => Math.abs(data[i + c]! - 235) < 8)) rows.push(y);
      }
    }
    if (rows.length === 0) return null;
    rows.sort((a, b) => a - b);
    return rows[Math.floor(rows.length / 2)]! / (canvas.height / canvas.getBoundingClientRect().height);
  });
}

/** Samples the ball into `heights` and answers the heights seen so far, lowest first. */
async function ballHeights(target: Page, heights: Set<number>): Promise<number[]> {
  const y = await ballY(target);
  if (y !== null) heights.add(Math.round(y));
  return [...heights].sort((a, b) => a - b);
}

describe('the voice exercise page', () => {
  it('plays an exercise from the list, shows the sung pitch moving and counts the practice after 30 s', async () => {
    const row = page.locator(`[data-exercise-row="${EXERCISE_ID}"]`);
    await row.waitFor();
    // before any exercise: the description with its image; a practised exercise shows its count
    await page.locator('[data-voice-exercise-description] [data-hint-image]').waitFor();
    expect(await row.locator('[data-exercise-line]').textContent()).toBe('00:35');
    expect(await page.locator('[data-exercise-row="91002"] [data-exercise-line]').textContent()).toBe(
      '已练4次00:35',
    );
    await row.dblclick();
    await page.locator('[data-list-panel="hidden"]').waitFor({ state: 'attached' });
    await page.locator('canvas[data-voice-exercise-pitch]').waitFor();

    // the scale goes up and down: the ball takes several heights while the voice sings it, however late the
    // exercise starts on a busy machine
    const heights = new Set<number>();
    await expect
      .poll(() => ballHeights(page, heights), { timeout: 25_000, interval: 100 })
      .toSatisfy((seen: number[]) => seen.length >= 3 && seen.at(-1)! - seen[0]! > 10);

    // after 30 s of playback the service has the practice and the row shows it
    await row
      .locator('[data-exercise-count]', { hasText: '已练1次' })
      .waitFor({ state: 'attached', timeout: 40_000 });
    const reports = (await app.requestLog()).filter(
      (r) =>
        r.method === 'PUT' && r.path === `${SERVICE_PREFIXES.karaoke}/v1.0/c/pronounce/${EXERCISE_ID}/record`,
    );
    expect(reports).toHaveLength(1);

    // the end of the exercise shows the completion view, which goes on to the next exercise
    const result = page.locator('[data-voice-exercise-result]');
    await result.waitFor({ timeout: 15_000 });
    expect(await result.locator('[data-exercise-name]').textContent()).toBe('a o e');
    expect(await result.locator('[data-next-name]').textContent()).toBe('b p m f');
    await result.getByText('下一个练习').click();
    await page.locator('[data-exercise-row="91002"][data-current="true"]').waitFor({ state: 'attached' });
    await page.locator('canvas[data-voice-exercise-pitch]').waitFor();
    expect(await page.locator('[data-voice-exercise-result]').count()).toBe(0);
  }, 120_000);

  it('stops the exercise playing when the user leaves the page', async () => {
    const tracksPlaying = () =>
      page.evaluate(() => window.singingVoice!.plays.filter(({ element }) => !element.paused).length);
    await expect.poll(tracksPlaying, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByText('退出开嗓练习').click();
    await expect.poll(tracksPlaying, { timeout: 10_000 }).toBe(0);
    await page.locator('[data-page="voice_exercise"]').waitFor({ state: 'detached' });
  });
});

describe('the voice exercise page opened at its own address', () => {
  it("shows the stored login's list, asked for while the start-up token check is still waiting for its answer", async () => {
    // the check's validation answers late: the page's first frame, which asks for the list, comes first
    await app.delayTokenChecks(3000);
    const opened = await app.openPage('/voice_exercise');
    try {
      const count = opened.locator('[data-exercise-row="91002"] [data-exercise-line]');
      await count.waitFor({ timeout: 20_000 });
      // the practice counts are the account's: the list came signed
      expect(await count.textContent()).toMatch(/^已练\d+次00:35$/);
    } finally {
      await opened.close();
      await app.delayTokenChecks(0);
    }
  });
});
