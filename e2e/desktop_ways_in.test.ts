import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';

// The desktop's ways into its play page and on from it, tapped through the start command's application.
let app: AppUnderTest;
let page: Page;

const songs = demoCatalogue().songs!;
const SONG_FILES = path.join(FIXTURES_DIR, 'v0.1', 'static', 'songs');
const titleOf = (id: string) => String(songs.find((song) => song.id === id)!.title);
const remarkVersions = (
  JSON.parse(readFileSync(path.join(FIXTURES_DIR, '..', 'data', 'karaoke.json'), 'utf8')) as {
    remarks: { versions: { song_id: string; type: number; name: string }[] };
  }
).remarks.versions;
const OFFICIAL = 4;
/** The version chip's label: the song's official annotation once its versions are read, else the way to add one. */
const shownVersionOf = (id: string) =>
  remarkVersions.find((version) => version.song_id === id && version.type === OFFICIAL)?.name ?? '新建批注';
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

/** Waits for the play page of `id` to have slid up into the window, its recording indicator shown. */
async function inPlace(id: string) {
  await playPage(id).locator('[data-record-indicator]').waitFor();
  await expect.poll(() => playPage(id).evaluate((element) => element.getBoundingClientRect().top)).toBe(0);
}

/** Leaves the play page of `id` by its collapse button, back to the lists. */
async function leavePlayPage(id: string) {
  await playPage(id).locator('[data-item="left"] [role="button"]').first().click();
  await playPage(id).waitFor({ state: 'detached' });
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
  await inPlace(id);
  return {
    path: new URL(page.url()).pathname,
    // the sing view, which arrives after the preparation and may bring a bar of its own
    view: await shown.locator('[data-sing-view]').getAttribute('data-sing-view'),
    // one bar: its collapse button the one way back, one title, one More button
    titles: await shown.locator('[data-remark-title], [data-song-title]').allTextContents(),
    backs: await shown.locator('[data-back]').count(),
    more: await shown.locator('[data-more], [data-more-button]').count(),
    version: (await shown.locator('[data-right-buttons]').textContent())?.replace('磨歌', '') ?? '',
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
    ['the library, a song with sheet and smart music', '音乐库', '10010', () => tapRow('10010')],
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
        view: 'sing',
        titles: [titleOf(id)],
        backs: 0,
        more: 1,
        version: shownVersionOf(id),
        modes: modesOf(id),
        recording: '录音中',
        polish: '磨歌',
        edges: ['left', 'right', 'top', 'bottom', null],
      });
    // the phone's sing page is not what the desktop opens
    expect(await page.locator('[data-page="song_detail"]:not([data-lyric-row] *)').count()).toBe(0);
    await leavePlayPage(id);
    expect(new URL(page.url()).pathname).toBe('/');
    await home().locator(`[data-tab="${tab}"][aria-pressed="true"]`).waitFor();
  });

  it('opens the annotation editor for the song from the top bar, in the resize frame, over its own background', async () => {
    await openTab('音乐库');
    await tapRow('10012');
    await playPage('10012').getByText('新建批注').click();
    const editor = page
      .locator('[data-drag-to-resize]')
      .filter({ has: page.locator('[data-page="NewLyricRemarkWidget"]') });
    await editor.waitFor();
    expect(new URL(page.url()).pathname).toBe('/LyricPlayPC/remark');
    // the play page under it must not show through
    const background = await editor
      .locator('[data-page="NewLyricRemarkWidget"]')
      .evaluate((root) => getComputedStyle(root).backgroundColor);
    expect(alphaOf(background)).toBe(1);
    // the editor's own picture, under its shade
    const picture = await editor
      .locator('[data-page="MainUIWidget"]')
      .evaluate((root) => getComputedStyle(root).backgroundImage);
    expect(picture).toMatch(/^linear-gradient\(.*\), url\("data:image\/svg\+xml,/);
    await page.screenshot({ path: '.tmp/desktop_remark_page.png' });
    await editor.getByRole('button', { name: '返回' }).click();
    await leavePlayPage('10012');
  });
});

/** The opacity of a computed CSS colour: "rgb(…)" is opaque, "rgba(…, a)" has its own. */
function alphaOf(color: string): number {
  const rgba = /^rgba\((?:[\d.]+,\s*){3}([\d.]+)\)$/.exec(color);
  if (rgba) return Number(rgba[1]);
  if (/^rgb\(/.test(color)) return 1;
  throw new Error(`not a computed colour: ${color}`);
}

/** The elapsed seconds the player bar shows ("mm:ss / mm:ss"). */
async function elapsedSeconds(id: string): Promise<number> {
  const text = (await playPage(id).locator('[data-testid="control-times"] span').first().textContent()) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

describe('the desktop play page at 1440 × 900', () => {
  it('draws its player bar inside the window: the controls and the times under them', async () => {
    await openTab('音乐库');
    await tapRow('10012');
    await inPlace('10012');
    const bar = playPage('10012').locator('[data-testid="audio-control-bar"]');
    const bottoms = await bar.evaluate((element) =>
      [...element.querySelectorAll('[data-control], [data-testid="control-times"] span')].map(
        (drawn) => drawn.getBoundingClientRect().bottom,
      ),
    );
    expect(bottoms.length).toBeGreaterThanOrEqual(7);
    expect(Math.max(...bottoms)).toBeLessThanOrEqual(900);
    await leavePlayPage('10012');
  });

  // the sheet-music switch is the account's setting: each row ends back on the lyric
  it.each([
    [
      '简谱',
      "draws the song's score in place of the lyric",
      async () => {
        const sheet = playPage('10010').frameLocator('[data-sheet-music] iframe').locator('#score');
        await expect
          .poll(() => sheet.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
          .toBe(360);
        const drawn = await sheet.evaluate((image: HTMLImageElement) =>
          decodeURIComponent(image.src.slice(image.src.indexOf(',') + 1)),
        );
        expect(drawn).toBe(readFileSync(path.join(SONG_FILES, '10010', 'notation.svg'), 'utf8'));
        expect(
          await playPage('10010').locator('[data-mode-button="simple_note"]').getAttribute('data-selected'),
        ).toBe('true');
        // the lyric area holds the sheet and nothing else
        expect(await playPage('10010').locator('[data-lyric-area] > :not([data-sheet-music])').count()).toBe(
          0,
        );
      },
    ],
    [
      '弹奏',
      'sings the song again from its start, unrecorded, and its first-use dot is gone',
      async () => {
        await playPage('10010').locator('[data-record-indicator]').waitFor({ state: 'detached' });
        await expect.poll(() => elapsedSeconds('10010')).toBeLessThan(3);
        expect(await playPage('10010').locator('[data-red-dot]').count()).toBe(0);
        expect(
          await playPage('10010').locator('[data-mode-button="lyric"]').getAttribute('data-selected'),
        ).toBe('true');
      },
    ],
  ])('switches by its %s button to a mode that %s', async (label, _shows, check) => {
    await openTab('音乐库');
    await tapRow('10010');
    const shown = playPage('10010');
    await inPlace('10010');
    // far enough into the song that singing it again shows
    await expect.poll(() => elapsedSeconds('10010'), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    await shown.locator('[data-mode-button]', { hasText: label }).click();
    await check();
    await shown.locator('[data-mode-button]', { hasText: '歌词' }).click();
    await shown.locator('[data-sheet-music]').waitFor({ state: 'detached' });
    await shown.getByText('录音中').waitFor();
    await leavePlayPage('10010');
  });

  // the embedded sing page stops the song it started as it goes, so the home frame's mini player, which
  // shows while a song is open, has none to show
  it('stops its song as it is left: the home frame shows no mini player for it', async () => {
    await openTab('我喜欢的');
    await tapRow('10003');
    await inPlace('10003');
    await expect.poll(() => elapsedSeconds('10003'), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    const nowPlaying = () => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
    expect(await nowPlaying()).toBe(titleOf('10003'));
    await leavePlayPage('10003');
    await expect.poll(nowPlaying).toBeNull();
    expect(await page.getByTestId('mini-player-slot').count()).toBe(1);
    expect(await page.getByTestId('mini-player').count()).toBe(0);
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
