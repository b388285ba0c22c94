/*
 * Walks one path through the song list pages in Chromium: create a list, search for a song, add
 * it, go back and find it in the list. The page is opened once in the setup, and each step starts
 * from the screen the one before left, so their order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/song_lists.html');
  await page.setViewportSize({ width: 420, height: 760 });
  await page.waitForSelector('[data-role="new_list"]');
});
afterAll(async () => {
  await app?.stop();
});

describe('song lists in Chromium', () => {
  it('creates a list, adds a song found by search to it, and shows the song in the list', async () => {
    await page.click('[data-role="new_list"]');
    await page.getByPlaceholder('请输入歌单名称').fill('路上听');
    await page.click('[data-role="submit"]');
    // the new list opens on the add-songs page, whose search adds to it
    await page.getByText('添加歌曲到歌单').waitFor();
    await page.click('[data-search-field="read-only"]');
    const field = page.locator('[data-search-field="editable"] input');
    await field.waitFor();
    await field.pressSequentially('lemon');
    await field.press('Enter');
    // Takes the last match in document order, since more than one element may carry this song id.
    const found = page.locator('[data-song-id="10007"]').last();
    await found.locator('[aria-label="add"]').click();
    // Waits for the row to show the song as added before the search is left.
    await found.getByText('已添加').waitFor();
    await page.getByText('取消').click();
    await page.screenshot({ path: '.tmp/add_songs_page.png' });
    await page.getByLabel('back').click();
    const row = page.locator('[data-role="newest"] [data-song-id="10007"]');
    await row.waitFor();
    expect(await row.textContent()).toContain('Lemon Kite');
    const adds = (await app.requestLog()).filter((request) =>
      request.path.includes('/songlist/resource/10007/add/'),
    );
    // Exactly one add request: a single tap must not send the song twice.
    expect(adds).toHaveLength(1);
  });
});
