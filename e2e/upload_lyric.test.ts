/*
 * Uploads a generated recording through the application's own pages, once for each platform kind,
 * and counts the lyric lines drawn for it. The recording is made once and shared, while each kind
 * gets its own application, page and login, held in the two variables that the helpers read.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeToneWav } from '../test/wav_fixture.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { tapUploadUntilItOpens } from './sung_take.ts';

// A song uploaded in the start command's application with a lyric typed on the upload page: the services
// turn the typed lines into a word-timed lyric, which the song's page draws, one line per typed line.
const TYPED = ['月光洒在窗前', '风轻轻吹过', '我在这里等你'];
type Kind = (typeof PLATFORM_KINDS)[number];

const home = mkdtempSync(path.join(tmpdir(), 'upload-lyric-home-'));
let app: AppUnderTest;
let page: Page;

beforeAll(() => {
  mkdirSync(path.join(home, 'Music'));
  writeToneWav(path.join(home, 'Music', 'Evening take.wav'), 20_000);
});
afterAll(() => rmSync(home, { recursive: true, force: true }));

async function start({ kind, viewport }: Kind): Promise<void> {
  // The temporary folder stands in as the home directory, which is where the file chooser finds
  // Music and the recording.
  app = await startApp({ hostArgs: ['--platform-kind', kind], hostEnv: { HOME: home } });
  page = await app.openPage('/');
  await page.setViewportSize(viewport);
  await logInAsDemo(page);
}

/** The lyric lines the page draws: each line canvas that holds ink. */
function drawnLines(): Promise<number> {
  return page.locator('canvas[data-lyric-line], canvas[data-lyric-exercise-line]').evaluateAll(
    (canvases) =>
      (canvases as HTMLCanvasElement[]).filter((canvas) => {
        // Reading pixels from a canvas with no width or height throws, so an empty one is counted
        // as not drawn first.
        if (canvas.width === 0 || canvas.height === 0) return false;
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        // Each pixel takes four bytes with alpha last, at 3, 7, 11 and so on; one above zero means
        // something was drawn.
        return pixels?.some((value, at) => at % 4 === 3 && value > 0) ?? false;
      }).length,
  );
}

describe.each(PLATFORM_KINDS)('a lyric typed for an upload in Chromium, $kind', (kind) => {
  beforeAll(() => start(kind));
  afterAll(() => app?.stop());

  it("is drawn on the song's page, one line per typed line", async () => {
    const frame = page.getByTestId('home-frame');
    await frame.locator('[data-tab="我的上传"]').click();
    await page.getByText('上传歌曲', { exact: true }).first().click();
    await page.getByText('上传原唱').click();
    await page.getByTestId('file-chooser').getByText('Music').click();
    await page.getByTestId('file-chooser').getByText('Evening take.wav').click();
    // The recording must have finished uploading before the form is sent.
    await page.locator('[data-testid="upload-card-sourceAudio"][data-status="uploaded"]').waitFor();
    await page.getByLabel('歌词').fill(TYPED.join('\n'));
    // Matches only once the button is enabled, and the anchored text leaves out longer labels that
    // begin with the same word.
    await page.locator('[aria-disabled="false"]', { hasText: /^上传$/ }).click();
    const row = frame.locator('[data-song-id]', { hasText: 'Evening take' }).first();
    const songPage = page.locator('[data-page="song_detail"], [data-page="lyric_play_pc"]');
    await tapUploadUntilItOpens(row, songPage);
    // The lines appear some time after the page opens, so the count is polled until it reaches
    // three.
    await expect.poll(drawnLines, { timeout: 30_000 }).toBe(TYPED.length);
    expect(await page.locator('[data-no-lyric]').count()).toBe(0);
  }, 150_000);
});
