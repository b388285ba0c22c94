/*
 * Opens the analysis window from the desktop play page's menu and checks the text and title it
 * shows for the playing song. The expected title and author come from the demo catalogue. The same
 * window is then sent to an address with an unknown song id, to see its message for that case.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import type { AppUnderTest } from './harness.ts';
import { openSingingPage, startSingingApp } from './singing_pages.ts';

// "歌曲分析" of the desktop play page's "磨歌" menu: the AI expert-annotation page of the playing song, in a
// browser window of its own.

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startSingingApp();
  page = await openSingingPage(app, 'desktop_play_page', 'playPage', { width: 1000, height: 800 });
});
afterAll(async () => {
  await app?.stop();
});

/**
 * `window` here is the Playwright page of the popup, not the browser's global.
 */
const shown = (window: Page) => window.locator('body').innerText();

describe('the song analysis window in Chromium', () => {
  it('names the playing song under its heading', async () => {
    await page.evaluate(() => window.playPage.open());
    await page.waitForSelector('[data-page="lyric_play_pc"][data-song-id="10005"]');
    await page.getByTestId('polish-song-button-pc').click();
    // Listening starts before the click, so a popup that opens at once isn't missed.
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('menu').getByRole('menuitem', { name: '歌曲分析' }).click(),
    ]);
    const song = demoCatalogue().songs!.find((s) => s.id === '10005')!;
    await expect
      .poll(() => shown(opened), { timeout: 15_000 })
      .toBe(`歌曲分析\n\n${song.title}\n\n${song.author}`);
    expect(await opened.title()).toBe(`AI歌曲分析 - ${song.title}`);
    await opened.screenshot({ path: '.tmp/song_analysis_window.png' });

    // an address naming no song of the catalogue says so
    const unknown = new URL(opened.url());
    // Changes just the song id and keeps the rest of the address the window was opened with.
    unknown.searchParams.set('songId', '99999');
    await opened.goto(unknown.href);
    await expect.poll(() => shown(opened)).toBe('歌曲分析\n\n没有找到这首歌');
    await opened.close();
  });
});
