/*
 * Checks that a long song list placed below the top of its page draws its rows wherever it is
 * scrolled. `songsDownTheView` probes the view with hit tests, so it sees what is really painted
 * at a point and not merely what is in the DOM. Each scroll position is tried on a page with and
 * without the refresh header.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * The song under each point down the middle of the rows' part of the scroller's view (the padding above the
 * first row and the footer below the last left out), every 10 px; null where no row is drawn.
 */
async function songsDownTheView(): Promise<(string | null)[]> {
  return page.evaluate(() => {
    const scroller = document.querySelector('[data-list-id]') as HTMLElement;
    const view = scroller.getBoundingClientRect();
    const firstRow = scroller.querySelector('[data-index]') as HTMLElement;
    const rows = (firstRow.parentElement as HTMLElement).getBoundingClientRect();
    const songs: (string | null)[] = [];
    // Keeps to the overlap of view and rows, 1 px inside both ends, so a point on the very edge
    // doesn't count as a gap.
    for (let y = Math.max(view.top, rows.top) + 1; y < Math.min(view.bottom, rows.bottom) - 1; y += 10) {
      const hit = document.elementFromPoint(view.left + view.width / 2, y);
      songs.push(hit?.closest('[data-song-id]')?.getAttribute('data-song-id') ?? null);
    }
    return songs;
  });
}

describe.each([
  ['', ''],
  [', under its refresh header', '?pullDown'],
])('a long song list below the top of its page%s, in Chromium', (_, query) => {
  beforeAll(async () => {
    page = await app.openPage(`/e2e-pages/song_list_below.html${query}`);
    await page.setViewportSize({ width: 420, height: 1000 });
    await page.waitForSelector('[data-song-id="s0"]');
    if (query !== '') await page.getByRole('progressbar').waitFor();
  });
  afterAll(async () => {
    await page.close();
  });

  it.each([0, 40 * 97, 150 * 97 + 30, 299 * 97])(
    'draws a row under every point of its view, in order, scrolled to %i px',
    async (scrollTop) => {
      await page.evaluate((top) => {
        const scroller = document.querySelector('[data-list-id]') as HTMLElement;
        scroller.scrollTop = top;
      }, scrollTop);
      // Rows may be drawn a moment after the scroll, so gaps are tolerated until the poll runs
      // out. An empty probe would pass here, but fails the length check below.
      await expect.poll(async () => (await songsDownTheView()).includes(null)).toBe(false);
      // Several points hit the same row, and the set folds them into one entry in order: s40, s40,
      // s41 gives 40, 41.
      const indexes = [...new Set(await songsDownTheView())].map((id) => Number(id?.slice(1)));
      expect(indexes.length).toBeGreaterThanOrEqual(3);
      // The indexes must rise by one from the first, as in 40, 41, 42; a skipped or swapped row
      // breaks the match.
      expect(indexes).toEqual(indexes.map((_, i) => (indexes[0] ?? 0) + i));
    },
  );
});
