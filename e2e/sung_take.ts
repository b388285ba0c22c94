import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { SERVICE_PREFIXES } from '../local_services/server.ts';
import type { AppUnderTest } from './harness.ts';

const practicePath = `${SERVICE_PREFIXES.karaoke}/v1.0/c/practice`;

/** From the home page, as a singer: the library tab, scrolled down to song `songId`, whose sing page opens. */
export async function openLibrarySong(page: Page, songId: string, title: string): Promise<void> {
  // the home page opens on the account's sung songs once its lists are set up; the singer goes to the library
  await page.getByTestId('home-frame').locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
  await openSongFromLibraryTab(page, songId, title);
}

/** From the home page on any tab: the library tab, scrolled down to song `songId`, whose sing page opens. */
export async function openSongFromLibraryTab(page: Page, songId: string, title: string): Promise<void> {
  const home = page.getByTestId('home-frame');
  await home.locator('[data-tab="音乐库"]').click();
  await home.locator('[data-tab="音乐库"][aria-pressed="true"]').waitFor();
  const list = home.locator('[data-list-id="-999"]');
  const row = list.locator(`[data-song-id="${songId}"]`);
  // the library shows the newest songs first and the demo songs are the oldest: scroll as a singer would
  await expect
    .poll(async () => {
      await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      return row.count();
    })
    .toBeGreaterThan(0);
  await row.waitFor();
  expect(await row.locator('[data-role="title"]').textContent()).toBe(title);
  await row.click();
  const singPage = page.locator('[data-page="song_detail"]');
  await singPage.waitFor();
  await singPage.getByText(title).first().waitFor();
}

/**
 * Taps an uploaded song's `row` until `songPage` opens: a row still converting does not open, and the singer
 * taps it again until it does.
 */
export async function tapUploadUntilItOpens(row: Locator, songPage: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await songPage.count()) === 0) await row.click({ timeout: 2000 }).catch(() => {});
        return songPage.count();
      },
      { timeout: 60_000, interval: 1000 },
    )
    .toBeGreaterThan(0);
}

/** How long the song's files may take to come down on a busy machine. */
const SONG_FILES_MS = 60_000;
/** How long a taken tap's start (the take's folder, the microphone, the player) may take on a busy machine. */
const START_MS = 4000;
const TAPS = 15;

/**
 * Taps "演唱" on the sing page until the sing view opens, as a singer whose tap did nothing taps again. A
 * tap may go unheard: the double-tap guard refuses one within 500 ms of the song row's, and the buttons
 * are hidden while the song's files come down (a tap taken then enters once they are in). A tap made while
 * a taken one's start is under way starts nothing more. Fails with what the page shows in their place.
 */
export async function tapSing(page: Page): Promise<void> {
  const sing = page.getByRole('button', { name: '演唱', exact: true });
  const singView = page.locator('[data-page="song_detail"][data-sing-view="sing"]');
  const progress = page.getByTestId('download-progress').or(page.getByTestId('download-error'));
  const shown = async () =>
    `the page shows ${JSON.stringify((await progress.allTextContents()).join(' ') || 'no download progress')}`;
  for (let tap = 0; ; tap++) {
    await sing
      .or(singView)
      .first()
      .waitFor({ timeout: SONG_FILES_MS })
      .catch(async () => {
        throw new Error(`neither "演唱" nor the sing view came within ${SONG_FILES_MS} ms; ${await shown()}`);
      });
    if (await singView.count()) return;
    if (tap === TAPS) throw new Error(`${TAPS} taps on "演唱" never opened the sing view; ${await shown()}`);
    await sing.click({ timeout: 2000 }).catch(() => {});
    await singView.waitFor({ timeout: START_MS }).catch(() => {});
  }
}

/**
 * After the song ends the take is evaluated, saved and its files uploaded (the evaluation result among them);
 * answers the evaluated score.
 */
export async function takeIsEvaluatedAndUploaded(app: AppUnderTest, songId: string): Promise<number> {
  const log = () => app.requestLog();
  const evaluation = async () =>
    (await log()).find((r) => r.method === 'POST' && r.path === `${practicePath}/online/evaluate`);
  await expect.poll(evaluation, { timeout: 40_000 }).toBeDefined();
  const body = JSON.parse((await evaluation())!.body) as { songId: string; score: number };
  expect(body.songId).toBe(songId);
  await expect
    .poll(
      async () => {
        const requests = await log();
        const registered = requests.filter(
          (r) => r.method === 'PUT' && r.path.startsWith(`${practicePath}/update_ti/`),
        );
        return {
          saved: requests.some((r) => r.method === 'POST' && r.path === practicePath),
          uploaded: requests.some(
            (r) =>
              r.method === 'POST' &&
              r.path === `${SERVICE_PREFIXES.content}/v0.1/upload` &&
              r.bodySize > 10_000,
          ),
          registered: registered.length > 0,
          evaluationFile: registered.some((r) => r.body.includes('"evaluation_result"')),
        };
      },
      { timeout: 40_000 },
    )
    .toEqual({ saved: true, uploaded: true, registered: true, evaluationFile: true });
  return body.score;
}
