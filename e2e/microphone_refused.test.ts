import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { MICROPHONE_NOTICES } from '../src/lyric/ui/microphone_notice.tsx';
import { type AppUnderTest, logInAsDemo, type StartAppOptions, startApp } from './harness.ts';
import { tapSing } from './sung_take.ts';

// A singer whose microphone the sing page cannot use still gets the song to listen to, and is told why
// nothing is recorded and how to allow the microphone.
const SONG_ID = '10005';
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

async function openSongToSing(options: StartAppOptions): Promise<Page> {
  app = await startApp({ hostArgs: ['--platform-kind', 'phone'], ...options });
  const page = await app.openPage('/');
  await page.setViewportSize({ width: 390, height: 844 });
  await logInAsDemo(page);
  const home = page.getByTestId('home-frame');
  // the home page opens on the account's sung songs once its lists are set up; the singer goes to the library
  await home.locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
  await home.locator('[data-tab="音乐库"]').click();
  await home.locator('[data-tab="音乐库"][aria-pressed="true"]').waitFor();
  await home.locator(`[data-list-id="-999"] [data-song-id="${SONG_ID}"]`).click();
  await page.locator('[data-page="song_detail"]').waitFor();
  await tapSing(page);
  return page;
}

/** The elapsed seconds of the control bar's time text. */
async function elapsedSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('control-times').textContent()) ?? '';
  const [minutes, seconds] = text.split(' / ')[0].split(':').map(Number);
  return minutes * 60 + seconds;
}

describe('the sing page without a usable microphone', () => {
  it.each<[keyof typeof MICROPHONE_NOTICES, StartAppOptions]>([
    // Chromium refuses a page it was not told to allow
    ['denied', { chromiumArgs: ['--use-fake-device-for-media-stream'] }],
    // allowed, but the machine has no input device
    ['missing', { permissions: ['microphone'] }],
  ])(
    '%s: says so and how to allow it, and plays the song to listen to',
    async (access, options) => {
      const page = await openSongToSing(options);
      const notice = page.locator(`[role="alert"][data-microphone-notice="${access}"]`);
      await notice.waitFor();
      const [title, hint] = MICROPHONE_NOTICES[access];
      expect(await notice.innerText()).toBe(`${title}\n${hint}`);

      await page.locator('[data-control="play"][data-face="pause"]').waitFor();
      await expect.poll(() => elapsedSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
      expect(await page.getByTestId('control-times').textContent()).toMatch(/ \/ 00:[1-5]\d$/);
      // nothing is recorded or scored: the pitch line is drawn with no score row above it
      await page.locator('[data-pitch-area] canvas').first().waitFor();
      expect(await page.locator('[data-user-score]').count()).toBe(0);
      // the time text stands whole under the play button
      const times = (await page.getByTestId('control-times').locator('span').first().boundingBox())!;
      const totals = (await page.getByTestId('control-times').locator('span').last().boundingBox())!;
      const play = (await page.locator('[data-control="play"]').boundingBox())!;
      expect(times.x).toBeGreaterThan(0);
      expect(Math.abs((times.x + totals.x + totals.width) / 2 - (play.x + play.width / 2))).toBeLessThan(2);
      await page.screenshot({ path: `.tmp/sing_page_microphone_${access}.png` });
    },
    150_000,
  );
});
