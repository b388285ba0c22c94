/*
 * Performs mouse drags in Chromium on the song list edit page and the list manager, then compares
 * the order of the rows on screen with the order before. The two long-press tests also read the
 * application's request log to see which neighbour was sent with the move. All tests share one
 * running application, but each opens its own page into the module-level `page`, which the helpers
 * read, so it has to be assigned before they are called.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If `startApp` rejects, `app` is still undefined here, hence the optional call.
  await app?.stop();
});

/** Holds the row for longer than the long press, then drags it down by `rows` rows and lets go. */
async function longPressDrag(row: Locator, rows: number): Promise<void> {
  // the page slides in from the right: wait until it has arrived
  await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  // Ten small moves give the list a path to follow instead of one jump. With a row 60 px high and
  // `rows` 2, each step adds 12 px and the last ends 120 px below the start; a negative `rows`
  // drags upwards.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (box.height * rows * step) / 10);
  await page.mouse.up();
}

/**
 * Sorts by position on screen, not by document order, so a row counts where the user sees it.
 */
const rowIds = (selector: string) =>
  page.$$eval(`${selector} [data-row-id]`, (rows) =>
    rows
      .map((row) => ({ id: row.getAttribute('data-row-id'), top: row.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.id),
  );

/**
 * The log covers the whole run of the application, so `path` must be narrow enough to leave out
 * other tests' moves. Matching bodies have to be JSON, or the parse throws.
 */
const moves = async (path: RegExp) =>
  (await app.requestLog())
    .filter((request) => path.test(request.path))
    .map((request) => JSON.parse(request.body));

describe('dragging into a new order in Chromium', () => {
  it('moves a song of the edit page after a long press and tells the service its neighbours', async () => {
    page = await app.openPage('/e2e-pages/song_list_edit.html');
    await page.setViewportSize({ width: 420, height: 760 });
    await page.click('[data-role="open_edit"]');
    const list = '[data-page="song_list_edit"]';
    await page.locator(`${list} [data-row-id]`).first().waitFor();
    const before = await rowIds(list);
    expect(before).toEqual(['10003', '10001', '10002']);
    await longPressDrag(page.locator(`${list} [data-row-id="10003"]`), 2);
    await expect.poll(() => rowIds(list)).toEqual(['10001', '10002', '10003']);
    // 10003 ends up last, so the only neighbour sent is 10002, the row now above it. The exact
    // array also fails on a second move request.
    await expect
      .poll(() => moves(/songlist\/resource\/10003\/move\/list-keyword/))
      .toEqual([{ front_resource_id: '10002' }]);
    await page.close();
  });

  it('leaves a song where it was on a short press', async () => {
    page = await app.openPage('/e2e-pages/song_list_edit.html');
    await page.click('[data-role="open_edit"]');
    const list = '[data-page="song_list_edit"]';
    const row = page.locator(`${list} [data-row-id]`).first();
    await row.waitFor();
    // A box measured while the page is still sliding in would put the press in the wrong place.
    await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
    const before = await rowIds(list);
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not on screen');
    await page.mouse.move(box.x + 100, box.y + 10);
    await page.mouse.down();
    // Moves off right after the press, with no hold, covering 190 px in ten steps.
    await page.mouse.move(box.x + 100, box.y + 200, { steps: 10 });
    await page.mouse.up();
    expect(await rowIds(list)).toEqual(before);
    await page.close();
  });

  it('moves a playlist of the manager to the top', async () => {
    page = await app.openPage('/e2e-pages/song_list_edit.html');
    await page.setViewportSize({ width: 420, height: 760 });
    await page.click('[data-role="open_manager"]');
    const manager = '[data-page="song_list_manager"]';
    await page.locator(`${manager} [data-row-id]`).first().waitFor();
    expect(await rowIds(manager)).toEqual(['list-plain', 'list-singer', 'list-keyword']);
    await longPressDrag(page.locator(`${manager} [data-row-id="list-keyword"]`), -2);
    await expect.poll(() => rowIds(manager)).toEqual(['list-keyword', 'list-plain', 'list-singer']);
    // At the top there is no row above, so the body names just the one below, `list-plain`.
    await expect.poll(() => moves(/songlist\/list-keyword\/move$/)).toEqual([{ back_list_id: 'list-plain' }]);
    await page.close();
  });
});
