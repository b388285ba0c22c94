/*
 * Follows a phone user from a category tab of the song area to the sing page of a tapped song. The
 * title read from the row is what the sing page must show, which ties the two ends together
 * without naming a particular song.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  // a phone's lists open the sing page
  app = await startApp({ hostArgs: ['--platform-kind', 'phone'] });
  page = await app.openPage('/e2e-pages/song_area.html');
  await page.setViewportSize({ width: 420, height: 760 });
  await page.waitForSelector('[data-role="category_tabs"] [data-tab]');
});
afterAll(async () => {
  await app?.stop();
});

describe('the song area in Chromium', () => {
  it('goes from a category tab to the sing page of a tapped row', async () => {
    const all = page.locator('[data-tab="音乐库"]');
    await all.click();
    expect(await all.getAttribute('aria-pressed')).toBe('true');
    const row = page.locator('[data-list-id="-999"] [data-song-id]').first();
    await row.waitFor();
    const count = await all.locator('[data-role="count"]').textContent();
    // An empty count becomes 0 and any text that isn't a number becomes NaN, so both fail here
    // too.
    expect(Number(count)).toBeGreaterThan(0);
    await page.screenshot({ path: '.tmp/song_area.png' });
    // Read before the tap, as the list may be gone once the sing page opens.
    const title = await row.locator('[data-role="title"]').textContent();
    await row.click();
    // the sing page opens on the song's preparation page, which names the song
    await page.locator('[data-page="song_detail"]').getByText(title!).first().waitFor();
  });
});
