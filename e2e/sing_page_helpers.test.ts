/*
 * Tries the lyric size panel, the note pad and the sing helper page with real presses on a
 * laid-out page, where positions and sizes count. The tests share one page and run in order: each
 * opens its case from the same menu page, so the first closes its sheet and the second its pad
 * before the next can start. Results are read from element boxes and attributes, and from
 * `window.singHelpers`, which gives the stored style and the messages sent.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The page of pages/sing_page_helpers.tsx, which declares `window.singHelpers`. */
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/sing_page_helpers.html');
  await page.setViewportSize({ width: 375, height: 812 });
  await page.locator('[data-case="menu"]').waitFor();
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Reads the stored style, not the one displayed; the tests check the panel's attribute separately.
 */
const storedStyle = () => page.evaluate(async () => (await window.singHelpers.lyricFontSizeStyle()).stored);

/**
 * Boxes come in document order, so index 0 is the first note and index 6 the seventh. Rounding
 * keeps fractions of a pixel from splitting one row into several `top` values.
 */
const boxesOfPad = () =>
  page.$$eval('[data-note] [role="button"]', (buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return { left: Math.round(box.left), top: Math.round(box.top), size: Math.round(box.width) };
    }),
  );

describe('the sing page helpers in Chromium', () => {
  it('sets the lyric font size by a press on the laid-out panel and stores it', async () => {
    await page.locator('[data-case="menu"]').click();
    await page.locator('[data-sheet-row="lyric_font_size"]').click();
    const panel = page.locator('[data-lyric-setting]');
    await panel.waitFor();
    // the sheet slides in; measure where it rests
    await page.waitForTimeout(500);
    const box = (await panel.boundingBox())!;
    // Each style differs from the one before it, so a poll can't pass on a value left over from
    // the previous press.
    for (const [fraction, style] of [
      [0.8, 'large'],
      [0.2, 'normal'],
      [0.3, 'big'],
    ] as const) {
      // Presses 10 px above the panel's lower edge. On a panel 375 px wide, the fraction 0.8 lands
      // 0.8 × 370 = 296 px from its left side.
      await page.mouse.click(box.x + fraction * (box.width - 5), box.y + box.height - 10);
      await expect.poll(storedStyle).toBe(style);
      expect(await panel.getAttribute('data-lyric-setting')).toBe(style);
    }
    // a label's tap follows the panel's press, so its own size wins
    await page.locator('[data-size-label="normal"]').click();
    await expect.poll(storedStyle).toBe('normal');
    expect(await panel.getAttribute('data-lyric-setting')).toBe('normal');
    await page.locator('[data-size-label="large"]').click();
    await expect.poll(storedStyle).toBe('large');
    await page.screenshot({ path: '.tmp/lyric_setting.png' });
    await page.mouse.click(10, 10);
    await panel.waitFor({ state: 'detached' });
  });

  it('lays the pad out for portrait and landscape and sends the tapped notes', async () => {
    await page.locator('[data-case="pad"]').click();
    await page.locator('[data-note="7"]').waitFor();
    // the page's own entrance
    await page.waitForTimeout(500);
    const portrait = await boxesOfPad();
    // rows of 2, 2 and 3; the first two rows moved right of the third
    expect(new Set(portrait.map((box) => box.top)).size).toBe(3);
    // Indexes 0 and 1 form the first row, 2 and 3 the second, 4 to 6 the third.
    expect(portrait[0].top).toBe(portrait[1].top);
    expect(portrait[4].top).toBe(portrait[6].top);
    expect(portrait[0].left).toBeGreaterThan(portrait[4].left);
    // The lowest button must end by 792 px, which leaves 21 px free at the bottom of the 812 px
    // view; the 1 allows for `top` and `size` being rounded separately.
    expect(portrait[6].top + portrait[6].size).toBeLessThanOrEqual(812 - 21 + 1);
    await page.screenshot({ path: '.tmp/smart_music_portrait.png' });

    await page.locator('[data-note="1"] [role="button"]').click();
    await page.waitForTimeout(250);
    await page.locator('[data-note="5"] [role="button"]').click();
    // `splice(0)` hands over the recorded messages and empties the list in one step.
    expect(await page.evaluate(() => window.singHelpers.sent.splice(0))).toEqual([
      { type: 'smartMusicKey', msg: { key: 1 } },
      { type: 'smartMusicKey', msg: { key: 5 } },
    ]);

    await page.setViewportSize({ width: 812, height: 375 });
    // The boxes are measured only after the pad has switched to its landscape layout.
    await page.waitForSelector('[data-page="smart_music_mobile"][data-orientation="landscape"]');
    const landscape = await boxesOfPad();
    expect(new Set(landscape.map((box) => box.top)).size).toBe(1);
    const left = landscape[0].left;
    const right = landscape[6].left + landscape[6].size;
    // Centred means equal margins: with the first button at 56 and the last ending at 756, the
    // right margin is 812 − 756 = 56 too.
    expect(Math.abs(left - (812 - right))).toBeLessThanOrEqual(1);
    await page.screenshot({ path: '.tmp/smart_music_landscape.png' });

    await page.evaluate(() => window.singHelpers.setPadType('simple'));
    await page.waitForFunction(() => document.querySelectorAll('[data-note]').length === 1);
    await page.locator('[data-back]').click();
    await page.locator('[data-page="smart_music_mobile"]').waitFor({ state: 'detached' });
  });

  it('flips a switch of the sing helper page by a real tap', async () => {
    // The pad test left the shared page in landscape size.
    await page.setViewportSize({ width: 375, height: 812 });
    await page.locator('[data-case="helper"]').click();
    const spelling = page.locator('[data-switch="spelling"]');
    await spelling.waitFor();
    await page.waitForTimeout(500);
    expect(await spelling.getAttribute('data-on')).toBe('true');
    await spelling.locator('> *').click();
    await page.waitForSelector('[data-switch="spelling"][data-on="false"]');
    await page.screenshot({ path: '.tmp/sing_helper.png' });
  });
});
