/*
 * Opens the version list on its test page and checks its rows, its collapsible sections and what a
 * choice or a copy reports back. The app is shared, while each test opens its own page and closes
 * it at the end. Opening and closing the card take effect after the click, so the helpers wait for
 * the list to appear or go before anything is read. The expanded state is stored per song and
 * outlives a page, so a section collapsed in one test can still be collapsed in a later one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

async function openSelector(): Promise<Page> {
  const page = await app.openPage('/e2e-pages/version_select.html');
  await page.setViewportSize({ width: 1000, height: 700 });
  // The name on the pill shows that the component has rendered.
  await page.locator('[data-pill="name"]').waitFor();
  return page;
}

const section = (page: Page, key: string) => page.locator(`[data-version-section="${key}"]`);
/**
 * Gives strings such as "mine:true" in document order, so one comparison covers both the order and
 * the state of the sections. It reads at once without waiting, so the list must already be open.
 */
const expandedFlags = (page: Page) =>
  page
    .locator('[data-version-section]')
    .evaluateAll((sections) =>
      sections.map((s) => `${s.getAttribute('data-version-section')}:${s.getAttribute('data-expanded')}`),
    );

async function openList(page: Page): Promise<void> {
  await page.locator('[data-pill="arrow"]').click();
  // The section itself is present even when it is collapsed, so this wait also works after "我的"
  // has been closed.
  await section(page, 'mine').waitFor();
}

async function closeList(page: Page): Promise<void> {
  // The point lies inside the 1000 by 700 viewport but must fall outside the card, since it is the
  // click outside that closes it. A change of viewport or card size has to keep it so.
  await page.mouse.click(100, 650);
  await page.locator('[data-version-list]').waitFor({ state: 'detached' });
}

describe('the desktop version list in Chromium', () => {
  it('shows the current version’s name on the pill and the sections with their rows', async () => {
    const page = await openSelector();
    expect(await page.locator('[data-pill="name"]').textContent()).toBe('demo-私人');
    await openList(page);
    expect(await page.locator('[data-version-count]').textContent()).toBe('批注版本(10)');
    expect(await expandedFlags(page)).toEqual([
      'mine:true',
      'custom:true',
      'official:true',
      'minePubilc:true',
    ]);
    expect(
      await section(page, 'mine')
        .locator('[data-version-item]')
        .evaluateAll((rows) => rows.map((r) => r.textContent)),
    ).toEqual(['demo-私人', '公开demo-公开', '无主的公开批注']);
    await page.close();
  });

  it('keeps "我的" collapsed when the list opens again, also after a reload, and only for this song', async () => {
    const page = await openSelector();
    await openList(page);
    await section(page, 'mine').locator('button').first().click();
    await section(page, 'mine').and(page.locator('[data-expanded="false"]')).waitFor();
    // A collapsed section has no rows in the document at all, rather than hidden ones.
    expect(await section(page, 'mine').locator('[data-version-item]').count()).toBe(0);
    await closeList(page);

    await openList(page);
    // Waits on a row of another section, because "我的" has none to wait for while collapsed.
    await section(page, 'official').locator('[data-version-item]').first().waitFor();
    expect(await expandedFlags(page)).toEqual([
      'mine:false',
      'custom:true',
      'official:true',
      'minePubilc:true',
    ]);
    await page.close();

    const reloaded = await openSelector();
    await openList(reloaded);
    await section(reloaded, 'official').locator('[data-version-item]').first().waitFor();
    expect(await expandedFlags(reloaded)).toEqual([
      'mine:false',
      'custom:true',
      'official:true',
      'minePubilc:true',
    ]);
    const stored = await reloaded.evaluate(() =>
      Promise.all(['10002', '10001'].map((song) => window.versionSelect.storedExpand(song))),
    );
    // Only the section that was toggled is stored, under the page's song 10002; the other song has
    // no entry.
    expect(stored).toEqual(['{"mine":false}', null]);
    await reloaded.close();
  });

  it('a row tap closes the card and hands the chosen version to the page', async () => {
    const page = await openSelector();
    await openList(page);
    await section(page, 'official').locator('[data-version-item="rm-10002-official"]').click();
    await page.locator('[data-version-list]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.versionSelect.heard)).toEqual(['selected:rm-10002-official']);
    expect(await page.locator('[data-pill="name"]').textContent()).toBe('官方批注');
    await page.close();
  });

  it('on hover the AI version offers only its edit button, which copies it and closes the card', async () => {
    const page = await openSelector();
    await openList(page);
    const row = (id: string) => page.locator(`[data-version-item="rm-10002-${id}"]`);
    await row('official').hover();
    await row('official').locator('[data-version-edit]').waitFor();
    // Finding a delete button here shows that the selector works, which gives the count of 0 on
    // the AI row its meaning.
    expect(await row('official').locator('[data-version-delete]').count()).toBe(1);
    await row('ai').hover();
    await row('ai').locator('[data-version-edit]').waitFor();
    expect(await row('ai').locator('[data-version-delete]').count()).toBe(0);
    await row('ai').locator('[data-version-edit]').click();
    await page.locator('[data-version-list]').waitFor({ state: 'detached' });
    const heard = await page.evaluate(() => window.versionSelect.heard);
    // The copy is reported under a new name, "demo-" and eight digits, and nothing else is
    // reported before it.
    expect(heard).toEqual([expect.stringMatching(/^copy:demo-\d{8}$/)]);
    await page.close();
  });
});
