import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { TAP_GUARD_MS } from './on_screen.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';

// Songs with versions (星河渡口, 晴天的约定) and half-mic parts (晴天的约定) opened, so that their parts are
// downloaded with them; then a restart, whose start-up scan goes through the downloaded files.
const OPENED = [
  ['10001', '星河渡口'],
  ['10004', '晴天的约定'],
] as const;

/** The applications started and not yet stopped: a test starts two, and one that fails may leave both. */
const apps = new Set<AppUnderTest>();
const folders: string[] = [];
afterEach(() => Promise.all([...apps].map(stopApp)));
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

async function stopApp(app: AppUnderTest): Promise<void> {
  apps.delete(app);
  await app.stop();
}

const frame = (page: Page) => page.getByTestId('home-frame');
const countOf = async (page: Page, tab: string) =>
  Number(await frame(page).locator(`[data-tab="${tab}"] [data-role="count"]`).innerText());

/**
 * The tab's count and its rows, by song id, and the rows lacking a title or a singer (a row shows both, a line
 * each), once the list has been scrolled to its end.
 */
async function tabShows(page: Page, tab: string) {
  await frame(page).locator(`[data-tab="${tab}"]`).click();
  await frame(page).locator(`[data-tab="${tab}"][aria-pressed="true"]`).waitFor();
  const shown = frame(page).locator('[data-song-id]').filter({ visible: true });
  await frame(page)
    .locator('[data-list-id]')
    .filter({ visible: true })
    .first()
    .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
  const ids = await shown.evaluateAll((all) => all.map((row) => row.getAttribute('data-song-id') ?? ''));
  const texts = await shown.allInnerTexts();
  const lacking = ids.filter(
    (_, at) => (texts[at] ?? '').split('\n').filter((line) => line.trim() !== '').length < 2,
  );
  return { count: await countOf(page, tab), ids, lacking };
}

describe.each(PLATFORM_KINDS)(
  'the downloaded songs of the home tab 本地音乐 in Chromium, $kind',
  ({ kind, viewport, singPath }) => {
    const start = async (dataRoot: string) => {
      const app = await startApp({ hostArgs: ['--platform-kind', kind], dataRoot });
      apps.add(app);
      const page = await app.openPage('/');
      await page.setViewportSize(viewport);
      return { app, page };
    };

    it('are its rows, each with its title and singer, and its count, after a restart', async () => {
      const dataRoot = mkdtempSync(path.join(tmpdir(), 'local-music-'));
      folders.push(dataRoot);
      const first = await start(dataRoot);
      let { page } = first;
      await logInAsDemo(page);
      await frame(page).locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
      for (const [id] of OPENED) {
        await frame(page).locator('[data-tab="音乐库"]').click();
        await frame(page).locator('[data-tab="音乐库"][aria-pressed="true"]').waitFor();
        const list = frame(page).locator('[data-list-id="-999"]');
        const row = list.locator(`[data-song-id="${id}"]`);
        await expect
          .poll(async () => {
            await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
            return row.count();
          })
          .toBeGreaterThan(0);
        // past the tap guard, which drops a tap soon after the last one
        await page.waitForTimeout(TAP_GUARD_MS);
        await row.click();
        await expect.poll(() => new URL(page.url()).pathname).toMatch(singPath);
        await page.goBack();
        await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      }
      const opened = OPENED.map(([id]) => id);
      // downloaded, each with its parts (the application may have fetched other songs of its own accord)
      await expect
        .poll(async () => (await tabShows(page, '本地音乐')).ids, { timeout: 60_000 })
        .toEqual(expect.arrayContaining(opened));
      await stopApp(first.app);

      ({ page } = await start(dataRoot));
      // the start-up scan runs in the background: a page loaded after it lists what it cached
      await expect
        .poll(
          async () => {
            await page.reload();
            // home's set-up ends on the sung songs' tab, which it chooses itself
            await frame(page).locator('[data-tab="我唱过的"][aria-pressed="true"]').waitFor();
            const { count, ids, lacking } = await tabShows(page, '本地音乐');
            return { count, rows: ids.length, lacking, opened: opened.every((id) => ids.includes(id)) };
          },
          { timeout: 30_000 },
        )
        .toMatchObject({ count: expect.any(Number), lacking: [], opened: true });
      // its count is of the rows listed
      const local = await tabShows(page, '本地音乐');
      expect(local.count).toBe(local.ids.length);
    }, 180_000);
  },
);
