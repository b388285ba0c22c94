import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { lightPixels, TAP_GUARD_MS } from './on_screen.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { openLibrarySong } from './sung_take.ts';

// A song's page in the start command's application on a fresh data folder, where every song's files
// still have to come down: what it shows is the song's own, from its first open on.

/** The light pixels of the song page's lyric lines: their words, drawn; none without lines. */
async function drawnLyric(page: Page): Promise<number> {
  const lines = page.locator(
    '[data-page="song_loading"] [data-lyric-lines]:not([data-lyric-lines="empty"]), [data-line-block]',
  );
  return (await lines.count()) > 0 ? lightPixels(lines.first()) : 0;
}

/**
 * Taps `row` and notes what the song's preparation page showed when it first appeared, before any of its
 * files could come down; answers that once the page has drawn its own lyric.
 */
async function followSongPage(page: Page, row: Locator): Promise<SongPageFirst> {
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      const loading = document.querySelector('[data-page="song_loading"]');
      if (!loading) return;
      observer.disconnect();
      const page = document.querySelector('[data-page="song_detail"]')!;
      window.firstSongPage = {
        tabs: document.querySelector('[data-preload-tabs]')?.textContent ?? null,
        // the sing page's own title bar and play button, which the desktop play page has in its own bar
        titleBar: page.querySelectorAll('[data-back], [data-more]').length,
        playButtons: loading.querySelectorAll('button[aria-label="播放"], button[aria-label="暂停"]').length,
      };
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await row.click();
  await expect.poll(() => drawnLyric(page), { timeout: 30_000 }).toBeGreaterThan(0);
  return page.evaluate(() => window.firstSongPage!);
}

interface SongPageFirst {
  tabs: string | null;
  titleBar: number;
  playButtons: number;
}

declare global {
  interface Window {
    firstSongPage?: SongPageFirst;
  }
}

/**
 * Back from a song's page by its own button (on the phone its preview plays on) to the library, scrolled to
 * song `songId`'s row.
 */
async function libraryRow(page: Page, songId: string, kind: string): Promise<Locator> {
  await page
    .locator(kind === 'phone' ? '[data-back]' : '[data-item="left"] [role="button"]')
    .first()
    .click();
  const list = page.getByTestId('home-frame').locator('[data-list-id="-999"]');
  const row = list.locator(`[data-song-id="${songId}"]`);
  await expect
    .poll(async () => {
      await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      return row.count();
    })
    .toBeGreaterThan(0);
  return row;
}

describe.each(PLATFORM_KINDS)(
  'a song page on a fresh data folder in Chromium, $kind',
  ({ kind, viewport }) => {
    let app: AppUnderTest;
    let page: Page;

    beforeAll(async () => {
      app = await startApp({ hostArgs: ['--platform-kind', kind] });
      page = await app.openPage('/');
      await page.setViewportSize(viewport);
      await logInAsDemo(page);
    });
    afterAll(() => app?.stop());

    it('shows all of the song on its first open: its lyric, its annotation and 磨歌', async () => {
      await openLibrarySong(page, '10004', '晴天的约定');
      await expect.poll(() => drawnLyric(page), { timeout: 30_000 }).toBeGreaterThan(0);
      if (kind === 'phone') {
        // the preparation page's tabs offer the song's official annotation, and 磨歌 stands by the modes
        await expect
          .poll(() => page.locator('[data-preload-tabs]').textContent(), { timeout: 15_000 })
          .toBe('简洁批注');
        await page.getByTestId('polish-song-button').waitFor({ timeout: 15_000 });
      } else {
        await page.getByTestId('polish-song-button-pc').waitFor({ timeout: 15_000 });
      }
      await page.screenshot({ path: `.tmp/song_page_first_open_${kind}.png` });
    }, 90_000);

    it("shows its own lyric, and none of the previous song's annotation before its own files are down", async () => {
      const row = await libraryRow(page, '10001', kind);
      await page.waitForTimeout(TAP_GUARD_MS);
      const first = await followSongPage(page, row);
      // no tab of the previous song's annotation; inside the desktop play page no bar or play button of its own
      expect(first).toEqual(
        kind === 'phone'
          ? { tabs: '简洁', titleBar: 2, playButtons: 1 }
          : { tabs: '简洁', titleBar: 0, playButtons: 0 },
      );
      if (kind === 'phone')
        await expect
          .poll(() => page.locator('[data-preload-tabs]').textContent(), { timeout: 15_000 })
          .toBe('简洁批注');
    }, 90_000);

    it.runIf(kind === 'desktop')(
      'draws its lyric again on coming back from the annotation editor',
      async () => {
        await page.locator('[data-right-buttons]').getByText('demo-练习').click();
        await page.waitForURL(/\/LyricPlayPC\/remark$/);
        await page
          .locator('[data-route-name="remark_pc"]')
          .getByRole('button', { name: '返回', exact: true })
          .click();
        await page.waitForURL(/\/LyricPlayPC$/);
        // its lyric shows without a tap on play
        await expect.poll(() => drawnLyric(page), { timeout: 10_000 }).toBeGreaterThan(0);
        await page.screenshot({ path: '.tmp/desktop_play_page_after_editor.png' });
      },
      60_000,
    );
  },
);
