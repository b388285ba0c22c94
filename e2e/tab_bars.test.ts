/*
 * Drives the tab bars page in a real Chromium and checks measured geometry, computed styles and
 * the changes the page records on `window.tabBars`. One application and one page, opened before
 * the tests, serve them all, so scroll position and selection carry over from test to test and the
 * order matters. The helpers look elements up afresh at each call, and the tests wait out the
 * animations before they measure.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
/** The tab bars page, whose `window.tabBars` pages/tab_bars.tsx declares. */
let page: Page;

/**
 * A function rather than a constant, because `page` is assigned only in beforeAll.
 */
const titled = (selector: string) => page.locator(`[data-case="titled"] ${selector}`);
const scrollLeft = () => titled('[data-tab-strip] > div').evaluate((element) => element.scrollLeft);
/**
 * boundingBox() gives null for an element that isn't visible; the caller then fails on reading the
 * box's fields.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
const arrowDisabled = (side: 'left' | 'right') =>
  titled(`[data-arrow="${side}"] [role="button"]`).getAttribute('aria-disabled');
const mask = () =>
  titled('[data-scroll-content]').evaluate((element) => getComputedStyle(element).webkitMaskImage);
/** Until the strip's centring run (250 ms) and the arrows' recomputation after it are over. */
const settled = () => page.waitForTimeout(500);

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/tab_bars.html');
  await page.setViewportSize({ width: 400, height: 520 });
  await page.waitForSelector('[data-case="titled"] [data-arrow="right"]');
});
afterAll(async () => {
  // `app` stays undefined when startApp fails, and the optional call keeps that first error from
  // being joined by a second one.
  await app?.stop();
});

describe('the tab bars in Chromium', () => {
  it('draws the fixed bar with its short underline centred under the selected label', async () => {
    const line = page.locator('[data-case="fixed"] [aria-hidden="true"]').first();
    const label = page.locator('[data-case="fixed"] [data-tab-content]').first();
    const [lineBox, labelBox, barBox] = await Promise.all([
      box(line),
      box(label),
      box(page.locator('[data-custom-tab-bar]')),
    ]);
    expect(lineBox.width).toBe(20);
    expect(lineBox.height).toBe(3);
    // The underline is 20 px wide, so x + 10 is its centre.
    expect(Math.abs(lineBox.x + 10 - (labelBox.x + labelBox.width / 2))).toBeLessThan(0.5);
    expect(barBox.height).toBe(49);
    // Gap between the underline's bottom edge and the bar's: a line at 41 px in the 49 px bar ends
    // at 44 and leaves 5.
    expect(barBox.y + 49 - (lineBox.y + 3)).toBeCloseTo(5, 1);
  });

  it('shows a row wider than the strip with the right arrow, the right fade and a disabled left arrow', async () => {
    expect(await arrowDisabled('left')).toBe('true');
    expect(await arrowDisabled('right')).toBe('false');
    expect(await mask()).toContain('calc(100% - 112px)');
    // A transparent stop at 0px is the left fade, which must be absent while the strip stands at
    // its start.
    expect(await mask()).not.toContain('rgba(0, 0, 0, 0) 0px');
    await page.screenshot({ path: '.tmp/tab_bars.png' });
  });

  it('centres a middle tab tapped in the strip, and reports the change once', async () => {
    const area = await box(titled('[data-tab-strip]'));
    await titled('[data-tab-item="4"] [role="button"]').click();
    await settled();
    const tab = await box(titled('[data-tab-index="4"]'));
    expect(Math.abs(tab.x + tab.width / 2 - (area.x + area.width / 2))).toBeLessThan(1);
    // splice(0) returns the recorded changes and empties the list, so a repeated report would show
    // here and the next test starts from none.
    expect(await page.evaluate(() => window.tabBars.tabChanges.splice(0))).toEqual([4]);
    expect(await titled('[data-tab-item="4"]').getAttribute('data-selected')).toBe('true');
    expect(await arrowDisabled('left')).toBe('false');
    expect(await mask()).toContain('rgba(0, 0, 0, 0) 0px');
    await page.screenshot({ path: '.tmp/tab_bars_centred.png' });
  });

  it('scrolls exactly back to the start for tab 0 and to the end for the last tab', async () => {
    await titled('[data-tab-item="9"] [role="button"]').click();
    await settled();
    // The largest scrollLeft the strip can reach.
    const end = await titled('[data-tab-strip] > div').evaluate(
      (element) => element.scrollWidth - element.clientWidth,
    );
    expect(await scrollLeft()).toBe(end);
    expect(await arrowDisabled('right')).toBe('true');
    await titled('[data-tab-item="0"] [role="button"]').click();
    await settled();
    expect(await scrollLeft()).toBe(0);
    expect(await page.evaluate(() => window.tabBars.tabChanges.splice(0))).toEqual([9, 0]);
  });

  it('pages the strip with the right arrow', async () => {
    // The strip stands at 0 here, where the previous test left it, so any positive offset comes
    // from this tap.
    await titled('[data-arrow="right"] [role="button"]').click();
    await page.waitForTimeout(500);
    expect(await scrollLeft()).toBeGreaterThan(0);
    expect(await arrowDisabled('left')).toBe('false');
  });

  it('follows a swipe of the pages under the fixed bar, reaching the controller once', async () => {
    const pages = await box(page.locator('[data-case="fixed"] [data-pages]'));
    const y = pages.y + pages.height / 2;
    await page.mouse.move(pages.x + 300, y);
    await page.mouse.down();
    // Drags 180 px leftwards in 8 moves, so the pages follow a gradual swipe instead of one jump.
    await page.mouse.move(pages.x + 120, y, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.tabBars.indexChanges.splice(0))).toEqual([1]);
    expect(await page.locator('[data-case="fixed"] [role="tab"]').nth(1).getAttribute('aria-selected')).toBe(
      'true',
    );
    const line = await box(page.locator('[data-case="fixed"] [aria-hidden="true"]').first());
    const label = await box(page.locator('[data-case="fixed"] [data-tab-content]').nth(1));
    expect(Math.abs(line.x + 10 - (label.x + label.width / 2))).toBeLessThan(0.5);
  });

  it('shows the score row once per sentence, a missing reading counting as none', async () => {
    await page.evaluate(() => window.tabBars.score(null));
    expect(await page.locator('[data-score-label]').textContent()).toBe('0 分');
    // Both readings carry sentence index 1: the first counts, and the second must leave the label
    // at 170.
    await page.evaluate(() => {
      window.tabBars.score({ songScore: 170, sentenceCount: 2, sentenceIndex: 1 });
      window.tabBars.score({ songScore: 999, sentenceCount: 2, sentenceIndex: 1 });
    });
    const label = page.locator('[data-score-label]');
    expect(await label.textContent()).toBe('170 分');
    const fill = await box(page.locator('[data-score-fill]'));
    const track = await box(page.locator('[data-score-slider]'));
    // Two sentences of up to 100 points make 200, and 170 / 200 = 0.85; a 200 px track would give
    // 170 + 6 = 176 px, within half a pixel.
    expect(fill.width).toBeCloseTo(track.width * 0.85 + 6, 0);
    await page.screenshot({ path: '.tmp/tab_bars_score.png' });
  });
});
