/*
 * Right-clicks rows of a test page in a real browser and measures where the second-level menu
 * lands. One application and one page, opened before the first case, serve every case, so each
 * case sets its own window size, opens the menu through `openSubMenu`, compares the boxes it
 * returns and closes the menu again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/list_menus.html');
  await page.waitForSelector('[data-row="bottom"]');
});
afterAll(async () => {
  await app?.stop();
});

/** Opens the row's menu at its middle and rests on its "添加到" entry until the second-level menu shows. */
async function openSubMenu(row: string) {
  // Parks the pointer in the corner, so the later move onto the entry is a fresh hover.
  await page.mouse.move(0, 0);
  const anchor = (await page.locator(`[data-row="${row}"]`).boundingBox())!;
  await page.mouse.click(anchor.x + 60, anchor.y + 20, { button: 'right' });
  const entry = page.getByRole('menuitem', { name: '添加到' });
  const box = (await entry.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  const menu = page.locator('[data-sub-menu]');
  await menu.waitFor();
  return {
    entry: box,
    menu: (await menu.boundingBox())!,
    scrolls: await menu.evaluate((e) => e.scrollHeight > e.clientHeight),
    inHomeOverlay: await menu.evaluate(
      (e) => e.closest('[data-home-frame]') !== null && !e.closest('[data-list]'),
    ),
  };
}

describe('second-level list menus in Chromium', () => {
  // `side` is the menu's left edge minus the entry's: 158 puts it to the right, -165 to the left.
  // Cutting the window from 700 to 500 px lowers the height from 330 to 250.
  it.each([
    ['top-left', 1200, 700, { side: 158, height: 330, upwards: false }],
    ['top-left', 1200, 500, { side: 158, height: 250, upwards: false }],
    ['right', 1200, 700, { side: -165, height: 330, upwards: false }],
    ['bottom', 1200, 700, { side: 158, height: 330, upwards: true }],
  ])('the row at %s in a window %i × %i', async (row, width, height, expected) => {
    // Resized before opening, since the boxes are measured in the window as it is then.
    await page.setViewportSize({ width, height });
    const { entry, menu, scrolls, inHomeOverlay } = await openSubMenu(row);
    // placed on the page beside the entry's row, wherever the home frame's overlay starts
    expect({
      side: Math.round(menu.x - entry.x),
      height: menu.height,
      upwards: menu.y < entry.y,
    }).toEqual(expected);
    // opening upwards, its bottom is 44 px below the row's top
    if (expected.upwards) expect(Math.round(menu.y + menu.height)).toBe(Math.round(entry.y + 44));
    else expect(Math.round(menu.y)).toBe(Math.round(entry.y));
    expect([scrolls, inHomeOverlay]).toEqual([true, true]);
    expect(menu.x >= 0 && menu.x + menu.width <= width && menu.y >= 0 && menu.y + menu.height <= height).toBe(
      true,
    );
    // The page is shared: a menu left open would meet the next case's `[data-sub-menu]` lookup.
    await page.keyboard.press('Escape');
    await page.mouse.move(0, 0);
    await page.locator('[data-sub-menu]').waitFor({ state: 'detached' });
  });
});
