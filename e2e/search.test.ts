/*
 * Drives one search from the read-only field through a suggestion to a song's sing page, on an
 * application and page opened once beforehand. The steps build on each other, waiting for an
 * element before using it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  // a phone's lists open the sing page
  app = await startApp({ hostArgs: ['--platform-kind', 'phone'] });
  page = await app.openPage('/e2e-pages/search.html');
  await page.setViewportSize({ width: 420, height: 760 });
  await page.waitForSelector('[data-search-field="read-only"]');
});
afterAll(async () => {
  // When the start fails, app is still undefined and there is nothing to stop.
  await app?.stop();
});

describe('search in Chromium', () => {
  it('types a query, picks a suggestion and opens the sing page of a result', async () => {
    await page.click('[data-search-field="read-only"]');
    const field = page.locator('[data-page="search"] input');
    await field.waitFor();
    await field.pressSequentially('silver');
    const suggestion = page.locator('[data-suggestion="Silver Harbor"]');
    await suggestion.waitFor();
    // The match ignores case: "silver" was typed, and the marked part keeps the title's capital.
    expect(await suggestion.locator('[data-matched]').textContent()).toBe('Silver');
    await page.screenshot({ path: '.tmp/search_suggestions.png' });
    await suggestion.click();
    const row = page.locator('[data-list-id="-1001"] [data-song-id="10003"]');
    await row.waitFor();
    // Picking the suggestion replaces the six typed letters with its whole title.
    expect(await field.inputValue()).toBe('Silver Harbor');
    await page.screenshot({ path: '.tmp/search_results.png' });
    await row.click();
    // the sing page opens on the song's preparation page, which names the song
    await page.locator('[data-page="song_detail"]').getByText('Silver Harbor').first().waitFor();
    // the search page is closed, not left below the sing page
    await page.locator('[data-page="search"]').waitFor({ state: 'detached' });
  });
});
