import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { drawnTextIn, recordDrawnTexts, showsInOrder } from './drawn_words.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { watchVoiceAndSong } from './singing_voice.ts';
import { openSongFromLibraryTab, tapSing } from './sung_take.ts';

// A singer moving between songs, annotation versions and pages while a song plays or stands paused: the
// page opened is the song tapped, and the lyric drawn stands where the clock does.

const titleOf = (id: string) => String(demoCatalogue().songs!.find((song) => song.id === id)!.title);
/** Dedicated from the search, then left playing for another song of the library. */
const DEDICATED = '10003';
const TAPPED = '10005';
/** A song with versions of the user's and the service's: "demo-练习" shows first, "官方批注" is switched to. */
const VERSIONED = '10001';
/** The stress mark: the official version of `VERSIONED` tags its first line with it, the user's own does not. */
const STRESS_MARK = '重音';
/** The user's own version of `VERSIONED`, private: publishing offers "保存" over it or "另存为". */
const OWN_VERSION = `rm-${VERSIONED}-mine`;
/** A song whose official version has an analysis with a video, shown at the lyric's head. */
const WITH_VIDEO = '10004';

/** The lines of a demo song's lyric file: when each starts, in ms, and its words. */
function lyricLines(id: string): { start: number; text: string }[] {
  const file = path.join(APP_ROOT, `local_services/fixtures/v0.1/static/songs/${id}/klrc.klrc`);
  return readFileSync(file, 'utf8')
    .split(/^-/m)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [, minutes, seconds] = /^\[(\d+):([\d.]+)\]/.exec(line) ?? ['', '0', '0'];
      const text = [...line.matchAll(/\](.+?)\[/g)].map((word) => word[1]).join('');
      return { start: Number(minutes) * 60_000 + Number(seconds) * 1000, text };
    });
}

/** The line the lyric stands on at `ms`: the last one begun, the first before any has. */
function lineAt(id: string, ms: number): string {
  const lines = lyricLines(id);
  return [...lines].reverse().find((line) => line.start <= ms)?.text ?? lines[0].text;
}

describe.each(PLATFORM_KINDS)('moving between songs, versions and pages in Chromium, $kind', (kind) => {
  let app: AppUnderTest;
  let page: Page;
  const phone = kind.kind === 'phone';

  // each move starts from an application of its own: what one leaves playing or stored is no other's start
  beforeEach(async () => {
    app = await startApp({
      hostArgs: ['--platform-kind', kind.kind],
      chromiumArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
      permissions: ['microphone'],
    });
    await app.context.addInitScript(watchVoiceAndSong);
    await app.context.addInitScript(recordDrawnTexts);
    page = await app.openPage('/');
    await page.setViewportSize(kind.viewport);
    await logInAsDemo(page);
    await page.getByTestId('home-frame').locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
  }, 120_000);
  afterEach(() => app?.stop());

  /** The ids of the songs whose files play now. */
  const playingSongs = () =>
    page.evaluate(() => [
      ...new Set(
        (window.singingVoice?.plays ?? [])
          .map(({ element }) => element)
          .filter((element) => !element.paused && element.currentTime > 0)
          .map((element) => /_(\d+)\/[^/]+$/.exec(decodeURIComponent(element.src))?.[1] ?? ''),
      ),
    ]);

  /** The sing view's clock, in whole seconds. */
  const clock = async () => {
    const text = (await page.getByTestId('control-times').first().textContent()) ?? '';
    const [, minutes, seconds] = /^(\d+):(\d+)/.exec(text) ?? ['', 'NaN', 'NaN'];
    return Number(minutes) * 60 + Number(seconds);
  };
  const playButton = () => page.locator('[data-control="play"]').first();
  const paused = async () => (await playButton().getAttribute('data-face')) === 'play';
  /** The main lyric's current line: the text its canvases show. */
  const currentLine = () =>
    drawnTextIn(page.locator('[data-lyric-area] [data-line-block][data-current]').first()).catch(() => '');

  async function openSingView(id: string): Promise<void> {
    await openSongFromLibraryTab(page, id, titleOf(id));
    // the desktop's page sings as soon as the song's files are in; the phone's waits for "演唱"
    if (phone) await tapSing(page);
    await page.locator('[data-page="song_detail"][data-sing-view="sing"]').waitFor({ timeout: 60_000 });
  }

  async function playUntil(seconds: number): Promise<void> {
    await expect.poll(clock, { timeout: 30_000 }).toBeGreaterThanOrEqual(seconds);
  }

  async function pause(): Promise<number> {
    await playButton().click();
    await expect.poll(paused).toBe(true);
    return clock();
  }

  it('a library song tapped while a dedicated one plays opens the tapped one, which plays', async () => {
    await page.click('[data-search-field="read-only"]');
    const field = page.locator('[data-page="search"] input');
    await field.fill(titleOf(DEDICATED));
    await field.press('Enter');
    const row = page.locator(`[data-list-id="-1001"] [data-song-id="${DEDICATED}"]`);
    await row.getByRole('button', { name: '献歌', exact: true }).click();
    await page.locator('[data-role="send-button"][aria-disabled="false"]').click({ timeout: 60_000 });
    await expect.poll(playingSongs, { timeout: 30_000 }).toEqual([DEDICATED]);
    // the search page is left for home, where the mini player shows the song playing on
    if (await page.locator('[data-page="search"]').count()) {
      await page.locator('[data-page="search"]').getByText('取消', { exact: true }).click();
    }
    await expect.poll(() => page.getByTestId('mini-player').innerText()).toContain(titleOf(DEDICATED));

    // the tapped song's page opens, headed by its title (the opener waits for it)
    await openSongFromLibraryTab(page, TAPPED, titleOf(TAPPED));
    if (phone) await tapSing(page);
    else {
      const bar = page.locator('[data-page="lyric_play_pc"]');
      expect([
        await bar.getAttribute('data-song-id'),
        await bar.locator('[data-song-title]').textContent(),
      ]).toEqual([TAPPED, titleOf(TAPPED)]);
    }
    // the desktop's page and its sing view as they opened: starting the tapped song builds neither again
    const views = await page.evaluateHandle(() => [
      ...document.querySelectorAll('[data-page="lyric_play_pc"], [data-lyric-row] [data-page="song_detail"]'),
    ]);
    await expect.poll(playingSongs, { timeout: 30_000 }).toEqual([TAPPED]);
    expect(await views.evaluate((shown) => shown.map((view) => view.isConnected))).toEqual(
      phone ? [] : [true, true],
    );
  }, 240_000);

  it('a version switched while the song stands paused is drawn at once, at the paused place', async () => {
    await openSingView(VERSIONED);
    // into the first line, then paused there
    const first = lyricLines(VERSIONED)[0];
    await playUntil(first.start / 1000 + 1);
    const at = await pause();
    const line = lineAt(VERSIONED, at * 1000);
    await expect.poll(async () => showsInOrder(await currentLine(), line)).toBe(true);
    expect(await currentLine()).not.toContain(STRESS_MARK);

    if (phone) {
      await page.locator('[data-remark-title]').click();
      await page.locator('[data-remark-select-sheet]').getByText('官方批注', { exact: true }).click();
      await expect.poll(() => page.locator('[data-remark-title]').innerText()).toContain('官方批注');
    } else {
      await page.locator('[data-pill="arrow"]').click();
      await page.locator(`[data-version-item="rm-${VERSIONED}-official"]`).click();
      await expect.poll(() => page.locator('[data-pill="name"]').innerText()).toBe('官方批注');
    }
    // the other version's lines, drawn while the song still stands paused where it was: its mark on the
    // line tells them from the first version's
    await expect
      .poll(
        async () => {
          const drawn = await currentLine();
          return showsInOrder(drawn, line) && drawn.includes(STRESS_MARK);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect({ paused: await paused(), clock: await clock() }).toEqual({ paused: true, clock: at });
  }, 240_000);

  /** Opens the annotation editor on the user's own version of `VERSIONED`, as the version list offers it. */
  async function editOwnVersion(): Promise<Locator> {
    if (phone) {
      await page.locator('[data-remark-title]').click();
      await page.locator(`[data-remark-row="${OWN_VERSION}"] [data-remark-edit]`).click();
      return page.locator('[data-page="RemarkEditorPageMobile"]');
    }
    await page.locator('[data-pill="arrow"]').click();
    const row = page.locator(`[data-version-item="${OWN_VERSION}"]`);
    await row.hover();
    await row.locator('[data-version-edit]').click();
    return page.locator('[data-page="NewLyricRemarkWidget"]');
  }

  /**
   * Tags a word of the editor's first line with the stress mark and publishes the version over itself: the
   * phone taps the word and the mark's tile, then "保存"; the desktop drops the mark on the word, then
   * confirms "发布确认" with "立即发布". The lines stand centred: the middle of the line is a word.
   */
  async function tagAndPublish(editor: Locator): Promise<void> {
    const line = editor.locator('[data-line-block="0"] [data-line-canvas]');
    await line.waitFor();
    const box = (await line.boundingBox())!;
    const word = { x: box.width / 2, y: box.height * 0.6 };
    const publish = editor.getByRole('button', { name: '发布', exact: true });
    if (phone) {
      await line.click({ position: word });
      // the palette slides up from below the page to sit on its bottom edge
      const palette = page.locator('[data-mobile-palette]');
      await expect
        .poll(async () => {
          const shown = await palette.boundingBox();
          return shown !== null && Math.round(shown.y + shown.height) <= kind.viewport.height;
        })
        .toBe(true);
      await palette.getByText('演唱技巧', { exact: true }).click();
      await palette
        .locator('[data-label-tag]:not([data-add-entry]) button', { hasText: STRESS_MARK })
        .click();
      await expect.poll(() => publish.isDisabled()).toBe(false);
      await publish.click();
      await page.getByText('保存', { exact: true }).click();
    } else {
      await editor.locator(`[data-label-tag]:not([data-add-entry])`, { hasText: STRESS_MARK }).dragTo(line, {
        targetPosition: word,
      });
      await expect.poll(() => publish.isDisabled()).toBe(false);
      await publish.click();
      const confirm = page.getByRole('dialog').filter({ hasText: '发布确认' });
      await confirm.getByRole('button', { name: '立即发布' }).click();
    }
    await editor.waitFor({ state: 'detached', timeout: 30_000 });
  }

  it('back from publishing a version, its lines are drawn at once, at the paused place', async () => {
    await openSingView(VERSIONED);
    const first = lyricLines(VERSIONED)[0];
    await playUntil(first.start / 1000 + 1);
    const editor = await editOwnVersion();
    // the editor pauses the song as it opens
    await expect.poll(paused).toBe(true);
    const at = await clock();
    const line = lineAt(VERSIONED, at * 1000);
    await tagAndPublish(editor);

    // the published version's lines, its new mark on the line, drawn while the song still stands paused
    await expect
      .poll(currentLine, { timeout: 10_000 })
      .toSatisfy(
        (drawn: string) => showsInOrder(drawn, line) && drawn.includes(STRESS_MARK),
        `the line "${line}" with its "${STRESS_MARK}"`,
      );
    expect({ paused: await paused(), clock: await clock() }).toEqual({ paused: true, clock: at });
  }, 240_000);

  it('back from the video of an analysis, the clock and the lyric stand where they were and go on together', async () => {
    await openSingView(WITH_VIDEO);
    // the song analysis is off until the sing helper turns it on; opening the helper pauses the song
    await page.locator('[data-sing-helper]').click();
    const helper = page.locator('[data-page="sing_helper"]');
    await helper.locator('[data-row="song_analysis"] [data-switch]').click();
    await helper.locator('[data-title-bar] [role="button"]').first().click();
    await helper.waitFor({ state: 'detached' });
    if (await paused()) await playButton().click();
    // the analysis stands above the first line until it begins
    await playUntil(3);
    const before = await clock();
    await page.locator('[data-video-play]').first().click();
    await page.waitForURL('**/LyricPlayPC/play_video');
    const video = page.getByTestId('songs-video-page').locator('video');
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(1);
    await page.getByTestId('songs-video-page').locator('button[aria-label="back"]').click();
    await page.getByTestId('songs-video-page').waitFor({ state: 'detached' });

    // the video paused the song: its clock and its lyric are where the video found them
    await expect.poll(paused).toBe(true);
    const at = await clock();
    // the pause keeps the clock 80 ms behind the last position heard, which may show the second before
    expect(at).toBeGreaterThanOrEqual(before - 1);
    await expect
      .poll(async () => showsInOrder(await currentLine(), lineAt(WITH_VIDEO, at * 1000)))
      .toBe(true);
    // played on, the lyric keeps up with the clock: the second line shows once its time has come
    await playButton().click();
    const second = lyricLines(WITH_VIDEO)[1];
    await playUntil(second.start / 1000 + 1);
    await expect.poll(async () => showsInOrder(await currentLine(), second.text)).toBe(true);
  }, 240_000);
});
