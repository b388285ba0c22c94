/*
 * Plays demo songs on the desktop play page in Chromium and checks what surrounds the lyric: the
 * arranger banner, the bar, the menus, the way back and the annotation editor. window.playPage
 * opens songs and reports player state, while data attributes tell what the page shows. One
 * browser page serves the tests in order: the first opens the play page, the layout and polishing
 * tests rely on it still being open, the collapse test leaves it, and later tests open it anew.
 * The window size of the last layout case, 700 × 800, stays in force for the tests after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppUnderTest } from './harness.ts';
import { openSingingPage, startSingingApp } from './singing_pages.ts';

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
 * Null when no banner stands in the DOM; shown is the attribute's text, so it is compared with
 * 'true' and not with a boolean.
 */
const banner = () =>
  page.evaluate(() => {
    const meta = document.querySelector<HTMLElement>('[data-song-meta]');
    return meta ? { shown: meta.dataset.shown, text: meta.textContent } : null;
  });

/** Where the bar's items stand, and what a tap at the middle of the bar reaches. */
const bar = () =>
  page.evaluate(() => {
    const box = (item: string) => document.querySelector(`[data-item="${item}"]`)!.getBoundingClientRect();
    const left = box('left');
    const right = box('right');
    // Asks the browser what a tap there would reach, since an item that is invisible may still
    // take taps. 35 px down is half of the 70 px the lyric area keeps free when no banner shows.
    const hit = document.elementFromPoint(window.innerWidth / 2, 35);
    return {
      left: left.x,
      rightEnd: right.x + right.width,
      middleShown: document.querySelector<HTMLElement>('[data-item="middle"]')!.dataset.shown,
      middleHit: hit?.closest('[data-item="middle"]') !== null,
      titleStripHit: hit?.closest('[data-title-strip]') !== null,
    };
  });

/** The More menu's corner from its button's bottom-left corner, and its size, read in one frame. */
const moreMenuFromButton = () =>
  page.evaluate(() => {
    const button = document.querySelector('[data-more-button]')!.getBoundingClientRect();
    const menu = document.querySelector('[data-more-menu]')!.getBoundingClientRect();
    // Differences from the button, so the numbers hold wherever the page stands: a start of -24,
    // 10 means 24 px left of the button's left edge and 10 px below its bottom.
    return [menu.x - button.x, menu.y - button.bottom, menu.width, menu.height];
  });

describe('the desktop play page in Chromium', () => {
  it('plays a demo song under its arranger banner, and restarts the banner for the next song', async () => {
    await page.evaluate(() => window.playPage.open());
    await page.waitForSelector('[data-page="lyric_play_pc"][data-song-id="10005"]');
    expect(await banner()).toEqual({ shown: 'true', text: '编曲：Mara Lind' });
    // the lyric area moves down by the banner
    const inset = await page.getAttribute('[data-lyric-inset]', 'data-lyric-inset');
    // 70 is the inset without a banner, as the end of this test shows; what goes beyond it is the
    // banner's share.
    expect(Number(inset)).toBeGreaterThan(70);
    await page.waitForFunction(() => window.playPage.position() > 500, undefined, { timeout: 15_000 });
    await page.waitForSelector('[data-lyric-row] [data-sing-view="sing"]');
    await page.waitForSelector('[data-record-indicator]');
    expect(await page.textContent('[data-record-indicator]')).toBe('录音中');
    // the indicator tells what becomes of the take; a second entry or leaving closes it
    await page.hover('[data-record-indicator]');
    expect(await page.textContent('[data-record-tooltip]')).toBe('录音中，结束后可前往「我的录音」查看');
    await page.mouse.move(500, 400);
    await page.waitForSelector('[data-record-tooltip]', { state: 'detached' });
    // the live room's comments, of which the stream brings none here
    await page.evaluate(() => window.playPage.showComments());
    const overlay = page.locator('[data-live-comment-overlay]');
    expect(await overlay.textContent()).toContain('暂时没有新评论');
    const box = (await overlay.boundingBox())!;
    // 5 px from the left edge, its bottom 240 px above that of the 800 px window, so at 560.
    expect([box.x, Math.round(box.y + box.height)]).toEqual([5, 800 - 240]);
    // Taken before the next song starts, so the measured time cannot come out shorter than the
    // banner's own.
    const started = Date.now();
    await page.evaluate(() => window.playPage.startOther());
    await page.waitForSelector('[data-page="lyric_play_pc"][data-song-id="10006"]');
    await page.waitForFunction(() =>
      document.querySelector('[data-song-meta]')?.textContent?.includes('Oskar'),
    );
    expect(await banner()).toEqual({ shown: 'true', text: '编曲：Oskar Vell' });
    expect(await page.locator('[data-song-meta]').count()).toBe(1);
    // the sing view follows the new song and sings it on the page's one player bar
    await page.waitForSelector('[data-lyric-row] [data-sing-view="sing"]');
    expect(await page.locator('[data-audio-play-widget]').count()).toBe(1);
    // the next song's banner runs its own 5 s and then goes, and the lyric area moves back up
    await page.waitForSelector('[data-song-meta][data-shown="false"]', { timeout: 8000 });
    // A timer left over from the first song's banner would be partly spent and hide this one
    // sooner; 4500 leaves some room below the full 5 s.
    expect(Date.now() - started).toBeGreaterThan(4500);
    expect(await page.getAttribute('[data-lyric-inset]', 'data-lyric-inset')).toBe('70');
    await page.screenshot({ path: '.tmp/desktop_play_page.png' });
  });

  // The expected scales fit the smallest of width / 830, height / 720 and 1. For 1000 × 600 these
  // are about 1.20, 0.83 and 1, giving 600 / 720; 1000 × 800 would give 1.11 by its height and
  // stays at 1; at 700 × 800 the width decides, with about 0.84.
  it.each([
    [1000, 600, 600 / 720],
    [1000, 800, 1],
    [700, 800, 700 / 830],
  ])(
    'lays itself out at %i × %i: scale, bar edges, no duet switch, and taps at the middle go below',
    async (width, height, scale) => {
      await page.setViewportSize({ width, height });
      // the bar and the lyric row follow the window
      await page.waitForFunction(
        ([w, h]) => {
          const right = document.querySelector('[data-item="right"]')?.getBoundingClientRect();
          const row = document.querySelector('[data-lyric-row]')?.getBoundingClientRect();
          // The layout may follow the resize with a delay, so both must fit the new size before
          // anything is read: at height 600 the lyric row is 516 high.
          return (
            right !== undefined &&
            row !== undefined &&
            Math.round(right.x + right.width) === w &&
            row.height === h - 84
          );
        },
        [width, height],
      );
      // The duet switch is hidden and must not catch the tap either: the title strip gets it.
      expect(await bar()).toEqual({
        left: 0,
        rightEnd: width,
        middleShown: 'false',
        middleHit: false,
        titleStripHit: true,
      });
      expect(Number(await page.getAttribute('[data-page="lyric_play_pc"]', 'data-scale'))).toBeCloseTo(
        scale,
        6,
      );
    },
  );

  it('lists the polishing kinds under "磨歌" and opens the chosen one in the browser', async () => {
    const button = page.getByTestId('polish-song-button-pc');
    await button.click();
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'AI翻唱',
      '全曲打磨',
      '逐句打磨',
      '歌曲分析',
    ]);
    // the menu hangs from the button's bottom-left corner, 10 px up
    const [anchor, panel] = [(await button.boundingBox())!, (await menu.boundingBox())!];
    expect([panel.x, panel.y, panel.width, panel.height]).toEqual([
      anchor.x,
      anchor.y + anchor.height - 10,
      106,
      4 * 40 + 10,
    ]);
    // The wait for the popup starts before the click, or a tab opened at once could be missed.
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      menu.getByRole('menuitem', { name: '歌曲分析' }).click(),
    ]);
    const playing = await page.getAttribute('[data-page="lyric_play_pc"]', 'data-song-id');
    expect(new URL(opened.url()).searchParams.get('songId')).toBe(playing);
    await opened.close();
    await menu.waitFor({ state: 'detached' });
  });

  it('goes back to the song list by its collapse button, and lets go of the page', async () => {
    const collapse = (await page.locator('[data-item="left"] [role="button"]').first().boundingBox())!;
    // Clicks by coordinates, so whatever lies on top at that point takes the click, as with a real
    // pointer.
    await page.mouse.click(collapse.x + collapse.width / 2, collapse.y + collapse.height / 2);
    await page.waitForSelector('[data-page="lyric_play_pc"]', { state: 'detached' });
    await page.waitForSelector('[data-home]', { state: 'attached' });
    expect(await page.evaluate(() => window.location.pathname)).toBe('/');
  });

  it.each([
    ['设置', 'setting'],
    ['字幕主题', 'theme'],
  ])(
    'opens the More menu of four rows under its button; its row %s leaves the page for the section %s',
    async (row, section) => {
      // Each case opens the page itself, because choosing a row leaves it.
      await page.evaluate(() => window.playPage.open());
      await page.waitForSelector('[data-page="lyric_play_pc"]');
      // the song has no annotation yet: once its versions are loaded the chip offers a new one
      await page.locator('[data-right-buttons]').getByText('新建批注').waitFor({ timeout: 10_000 });
      await page.click('[data-more-button] [role="button"]');
      const menu = page.locator('[data-more-menu]');
      await menu.waitFor();
      expect(await menu.locator('span').allTextContents()).toEqual([
        '字幕主题',
        '需求与意见',
        '定制服务',
        '设置',
      ]);
      // the page may still be sliding in: the menu goes up with its button
      await expect.poll(moreMenuFromButton).toEqual([-24, 10, 160, 170]);
      await menu.getByText(row, { exact: true }).click();
      await page.waitForSelector('[data-more-menu]', { state: 'detached' });
      await page.waitForSelector('[data-page="lyric_play_pc"]', { state: 'detached' });
      expect(await page.evaluate(() => window.playPage.category())).toBe(section);
    },
  );

  it('opens the annotation editor from the version chip over the paused song, with its lyric', async () => {
    await page.evaluate(() => window.playPage.open());
    // The song must be playing first, otherwise the false below would not show that opening the
    // editor paused it.
    await page.waitForFunction(() => window.playPage.playing(), undefined, { timeout: 15_000 });
    await page.locator('[data-right-buttons]').getByText('新建批注').click();
    await page.waitForSelector('[data-page="MainUIWidget"]');
    expect(await page.evaluate(() => window.location.pathname)).toBe('/LyricPlayPC/remark');
    expect(await page.evaluate(() => window.playPage.playing())).toBe(false);
    expect(await page.evaluate(() => window.playPage.editorLines())).toBeGreaterThan(0);
  });
});
