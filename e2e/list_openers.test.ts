import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue } from '../local_services/demo_songs/demo_catalogue.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';

// The song lists open views of the features above them (the lyrics console's dedication panel, the search
// page) through ports the start-up fills: in the assembled application each opens from its button.

const songs = demoCatalogue().songs as { id: string; title: string }[];
const FOUND = '10007';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp({ hostArgs: ['--platform-kind', 'phone'] });
  page = await app.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(app.launchUrl);
  await logInAsDemo(page);
  await homeShown();
});
afterAll(async () => {
  await app?.stop();
});

/** Back to the home frame from whatever the previous case left open. */
async function backHome(): Promise<void> {
  await page.goto(app.launchUrl);
  await homeShown();
}

/** The home frame on its first tab, its lists set up. */
async function homeShown(): Promise<void> {
  await page.getByTestId('home-frame').locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
  await page.locator('[data-song-id]').first().waitFor();
}

describe('views the song lists open from above them', () => {
  it('a search result row’s dedicate button opens the dedication panel for that song', async () => {
    await page.getByText('请输入内容', { exact: true }).click();
    const field = page.locator('[data-page="search"] input');
    await field.fill('lemon');
    await field.press('Enter');
    const row = page.locator(`[data-page="search"] [data-song-id="${FOUND}"]`).first();
    await row.waitFor();
    const title = songs.find((song) => song.id === FOUND)?.title ?? '';
    await row.getByText('献歌', { exact: true }).click();
    const panelTitle = page.locator('[data-role="song-title"]');
    await panelTitle.waitFor();
    await expect.poll(() => panelTitle.inputValue()).toBe(`《${title}》`);
  });

  it('the add-songs page’s search field opens the search page, whose rows are marked for the list', async () => {
    await backHome();
    // the user's playlists are the chips of the my-song-lists tab
    const tab = page.getByTestId('home-frame').locator('[data-tab="我的歌单"]');
    await tab.click();
    await page.getByTestId('home-frame').locator('[data-tab="我的歌单"][aria-pressed="true"]').waitFor();
    await page.getByText('我的最爱', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('添加歌曲', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('添加歌曲到歌单').waitFor();
    // the home frame below the page keeps its own search field: the page's is the last
    await page.locator('[data-search-field="read-only"]').last().click();
    const field = page.locator('[data-search-field="editable"] input');
    await field.waitFor();
    await field.pressSequentially('lemon');
    await field.press('Enter');
    // the search page's rows carry the list's marks: the song already in the list shows so
    const found = page.locator(`[data-page="search"] [data-song-id="${FOUND}"]`).first();
    await found.locator('[aria-label="in the list"]').waitFor();
  });
});
