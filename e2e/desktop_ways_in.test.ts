import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';

// The desktop's ways into its play page and on from it, tapped through the start command's application.
let app: AppUnderTest;
let page: Page;

const songs = demoCatalogue().songs!;
const titleOf = (id: string) => String(songs.find((song) => song.id === id)!.title);
/** The page modes the play page offers for a song, from the files the content service holds for it. */
function modesOf(id: string): string[] {
  const flags = (songs.find((song) => song.id === id)!.ti_items as { ti_file_flag?: string }[]).map(
    (item) => item.ti_file_flag,
  );
  const sheet = flags.includes('notation_mobile_svg');
  const smart = flags.includes('guitar') || flags.includes('liber_live_guitar');
  return [...(sheet || smart ? ['歌词'] : []), ...(sheet ? ['简谱'] : []), ...(smart ? ['弹奏'] : [])];
}

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage(new URL(app.launchUrl).pathname);
  await page.setViewportSize({ width: 1440, height: 900 });
  await logInAsDemo(page);
  // the home page opens on the account's sung songs once its lists are set up
  await page.getByTestId('home-frame').locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
});
afterAll(async () => {
  await app?.stop();
});

const home = () => page.getByTestId('home-frame');
const playPage = (id: string) => page.locator(`[data-page="lyric_play_pc"][data-song-id="${id}"]`);

async function openTab(tab: string) {
  await home().locator(`[data-tab="${tab}"]`).click();
  await home().locator(`[data-tab="${tab}"][aria-pressed="true"]`).waitFor();
}

/** Taps the visible row of `id` in the current list, scrolling down to it as a user would. */
async function tapRow(id: string) {
  const row = home().locator(`[data-song-id="${id}"]:visible`);
  await expect
    .poll(async () => {
      await home()
        .locator('[data-list-id]:visible')
        .first()
        .evaluate((list) => list.scrollBy({ top: 300 }));
      return row.count();
    })
    .toBeGreaterThan(0);
  await row.click();
}

async function searchAndTap(query: string, id: string) {
  await home().locator('[data-search-field="read-only"]').click();
  await page.locator('[data-page="search"] input').pressSequentially(query);
  await page.locator('[data-page="search"] input').press('Enter');
  await page.locator(`[data-page="search"] [data-song-id="${id}"]`).click();
}

/** What a user sees of the play page: the song's title, its modes, the recording indicator, the bar's items. */
async function shownOnPlayPage(id: string) {
  const shown = playPage(id);
  await shown.getByText(titleOf(id), { exact: true }).first().waitFor();
  await shown.locator('[data-record-indicator]').waitFor();
  return {
    path: new URL(page.url()).pathname,
    modes: await shown.locator('[data-mode-button]').allTextContents(),
    recording: await shown.locator('[data-record-indicator]').textContent(),
    polish: await shown.getByTestId('polish-song-button-pc').textContent(),
    // the window's border, 4 px wide, takes the pointer before the page does
    edges: await page.evaluate(() =>
      [
        [1, 450],
        [1438, 450],
        [720, 1],
        [720, 898],
        [6, 450],
      ].map(
        ([x, y]) =>
          document.elementFromPoint(x, y)?.closest('[data-resize-edge]')?.getAttribute('data-resize-edge') ??
          null,
      ),
    ),
  };
}

describe('the desktop play page, reached by taps', () => {
  it.each([
    ['the library', '音乐库', '10012', () => tapRow('10012')],
    ['a personal list', '我喜欢的', '10003', () => tapRow('10003')],
    ['the song lists', '我的歌单', '10004', () => tapRow('10004')],
    ['the search', '我唱过的', '10003', () => searchAndTap('silver', '10003')],
  ])('opens from %s and goes back there', async (_from, tab, id, taps) => {
    await openTab(tab);
    await taps();
    await playPage(id).waitFor();
    // the page fills in its modes and bar as the song's files are read
    await expect
      .poll(() => shownOnPlayPage(id))
      .toEqual({
        path: '/LyricPlayPC',
        modes: modesOf(id),
        recording: '录音中',
        polish: '磨歌',
        edges: ['left', 'right', 'top', 'bottom', null],
      });
    // the phone's sing page is not what the desktop opens
    expect(await page.locator('[data-page="song_detail"]:not([data-lyric-row] *)').count()).toBe(0);
    await playPage(id).locator('[data-item="left"] [role="button"]').first().click();
    await playPage(id).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await home().locator(`[data-tab="${tab}"][aria-pressed="true"]`).waitFor();
  });

  it('opens the annotation editor for the song from the top bar, in the resize frame', async () => {
    await openTab('音乐库');
    await tapRow('10012');
    await playPage('10012').getByText('新建批注').click();
    const editor = page
      .locator('[data-drag-to-resize]')
      .filter({ has: page.locator('[data-page="NewLyricRemarkWidget"]') });
    await editor.waitFor();
    expect(new URL(page.url()).pathname).toBe('/LyricPlayPC/remark');
    await page.screenshot({ path: '.tmp/desktop_remark_page.png' });
  });
});

describe('the desktop play page by its address alone', () => {
  it('says there is no song and leads back to the lists', async () => {
    const typed = await app.openPage('/LyricPlayPC');
    await typed.setViewportSize({ width: 1440, height: 900 });
    await typed.getByText('没有正在演唱的歌曲').waitFor();
    await typed.getByText('返回歌曲列表').click();
    await typed.getByTestId('home-frame').waitFor();
    expect(new URL(typed.url()).pathname).toBe('/');
    await typed.close();
  });
});
