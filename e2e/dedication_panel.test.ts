/*
 * Drives the dedication panel with real keys and clicks and reads the result from its DOM: the
 * order of the chips, the place of the inline input among them, the picked song and the size of
 * the box. The tests share one page and run in order, building on the chips the former ones left;
 * the third, for example, expects Lily and 月亮 from the second. The input regains focus late after
 * a move, so a run of keys waits until it is the active element again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The dedication panel page, whose `window.documentKeys` pages/dedication_panel.tsx declares. */
let page: Page;

const row = (name: string) => page.locator('[data-role="rank-item"]', { hasText: name });
const input = () => page.locator('[data-role="user-input"] input');
/** The chip area in order: each entry's name, and "|" where the inline input stands. */
const editorLine = () =>
  page.locator('[data-role="chip-area"]').evaluate((area) =>
    [...area.children].flatMap((child) => {
      const role = (child as HTMLElement).dataset.role;
      // Tested before the role, so an element that wraps the input counts as the input's place and
      // not as an entry; other children add nothing.
      if (role === 'user-input' || child.querySelector('[data-role="user-input"]')) return ['|'];
      return role === 'entry' ? [child.textContent ?? ''] : [];
    }),
  );

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/dedication_panel.html');
  await page.setViewportSize({ width: 800, height: 700 });
  await row('Lily').waitFor();
});
afterAll(async () => {
  await app?.stop();
});

describe('the dedication editor in Chromium', () => {
  it('edits the chips with the arrow keys, Backspace and a name typed between two chips', async () => {
    await row('Lily').click();
    await row('阿明').click();
    await expect.poll(editorLine).toEqual(['Lily', '阿明', '|']);
    await expect.poll(() => page.locator('[data-role="song-title"]').inputValue()).toBe('《晴天的约定》');
    // the input takes the caret back 300 ms after each move
    await expect.poll(() => input().evaluate((e) => e === document.activeElement)).toBe(true);

    // Left moves the input over one chip, from after 阿明 to between the two; the typed name then
    // lands there and the input stays behind it.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(editorLine).toEqual(['Lily', '|', '阿明']);
    await expect.poll(() => input().evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.type('小王');
    await page.keyboard.press('Enter');
    await expect.poll(editorLine).toEqual(['Lily', '小王', '|', '阿明']);
    const [lily, wang, ming] = await Promise.all(
      ['Lily', '小王', '阿明'].map((name) =>
        page.locator('[data-role="chip"]', { hasText: name }).boundingBox(),
      ),
    );
    // The boxes confirm on screen what the DOM order says: the left edges rise from Lily over 小王
    // to 阿明.
    expect(lily!.x < wang!.x && wang!.x < ming!.x).toBe(true);

    // two presses empty the typed text; only the third takes a chip
    await expect.poll(() => input().evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.type('ab');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // Read once and not polled: the chips must be unchanged while the two presses only eat the two
    // letters.
    expect(await editorLine()).toEqual(['Lily', '小王', '|', '阿明']);
    await page.keyboard.press('Backspace');
    await expect.poll(editorLine).toEqual(['Lily', '|', '阿明']);

    await expect.poll(() => input().evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowRight');
    await expect.poll(editorLine).toEqual(['Lily', '阿明', '|']);
    await expect.poll(() => input().evaluate((e) => e === document.activeElement)).toBe(true);
    // The input is already last, so this press has nowhere to go; Backspace then takes 阿明, the
    // chip just before it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Backspace');
    await expect.poll(editorLine).toEqual(['Lily', '|']);
    await page.screenshot({ path: '.tmp/dedication_panel.png' });
  });

  it('a click on the left half of a chip puts the input before it, on the right half or a drag after it', async () => {
    await row('月亮').click();
    await expect.poll(editorLine).toEqual(['Lily', '月亮', '|']);
    const chip = (await page.locator('[data-role="entry"]', { hasText: 'Lily' }).boundingBox())!;
    await page.mouse.click(chip.x + 3, chip.y + chip.height / 2);
    await expect.poll(editorLine).toEqual(['|', 'Lily', '月亮']);
    // The box measured before the first click is used again, which holds only while the input's
    // move shifts the chip by less than half its width.
    await page.mouse.click(chip.x + chip.width - 3, chip.y + chip.height / 2);
    await expect.poll(editorLine).toEqual(['Lily', '|', '月亮']);
    // a drag that ends on a chip puts the input after it, whichever half it ends on
    const moon = (await page.locator('[data-role="entry"]', { hasText: '月亮' }).boundingBox())!;
    // The drag ends 3 px inside the left edge of 月亮, where a plain click would leave the input
    // before it, as it stands now; ending up behind it tells the drag from a click.
    await page.mouse.move(chip.x + 3, chip.y + chip.height / 2);
    await page.mouse.down();
    await page.mouse.move(moon.x + 3, moon.y + moon.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(editorLine).toEqual(['Lily', '月亮', '|']);
  });

  it('the title field opens the song lists; a song picked there becomes the dedicated one, the members kept', async () => {
    const lists = page.locator('[data-role="thanks-song-lists"]');
    const title = page.locator('[data-role="song-title"]');
    // the input's refocus after the last move is over first
    await expect.poll(() => input().evaluate((e) => e === document.activeElement)).toBe(true);
    await title.click();
    // The lists stay in the DOM when closed, so opacity and not presence tells whether they show:
    // 1 open, 0 closed.
    await expect.poll(() => lists.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await title.fill('《海风》');
    const found = page.locator('[data-role="thanks-song"]', { hasText: '海风与你' }).first();
    await found.waitFor();
    await page.getByText('以下是音乐库内搜索的结果').waitFor();
    await page.screenshot({ path: '.tmp/dedication_song_lists.png' });
    await found.hover();
    await found.getByText('献歌').click();
    await expect.poll(() => title.inputValue()).toBe('《海风与你》');
    await expect.poll(() => lists.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    expect(await editorLine()).toEqual(['Lily', '月亮', '|']);
  });

  it('keeps the keypad inside the panel and lets the main keyboard through', async () => {
    await input().click();
    await expect.poll(() => input().evaluate((e) => e === document.activeElement)).toBe(true);
    await page.evaluate(() => {
      // Emptied in place, so code in the page that holds this array keeps seeing the same one.
      window.documentKeys.length = 0;
    });
    await page.keyboard.press('Numpad1');
    await page.keyboard.press('Digit1');
    // The keypad key was pressed first, so had it reached the document it would stand before
    // Digit1 here.
    expect(await page.evaluate(() => window.documentKeys)).toEqual(['Digit1']);
  });

  it('lays the chips out in lines of the measured width, the box growing to its three-line height', async () => {
    const box = page.locator('[data-role="consecrate-editor"]');
    const height = async () => (await box.boundingBox())!.height;
    const before = await height();
    await input().click();
    await input().fill('');
    for (const name of [
      '长长的名字一号',
      '长长的名字二号',
      '长长的名字三号',
      '长长的名字四号',
      '长长的名字五号',
    ]) {
      await input().fill(name);
      await input().press('Enter');
    }
    // Chips of one line share a top edge, so the number of different rounded tops is the number of
    // lines.
    const rows = await page
      .locator('[data-role="chip"]')
      .evaluateAll(
        (chips) => new Set(chips.map((chip) => Math.round(chip.getBoundingClientRect().top))).size,
      );
    expect(rows).toBeGreaterThanOrEqual(3);
    await expect.poll(height).toBe(116);
    // Measured before the names were added; without this check a box fixed at 116 would pass as
    // well.
    expect(before).toBeLessThan(116);
    await page.screenshot({ path: '.tmp/dedication_lines.png' });
  });
});
