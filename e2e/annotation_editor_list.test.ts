/*
 * Taps a word of a line just above the edit panel and checks where the list scrolls that line. The
 * page's helpers supply line and word positions, while the tap is a real mouse click at screen
 * coordinates.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;
const SCREEN = { width: 480, height: 600 };
const PANEL = 200;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/annotation_editor_list.html');
  await page.setViewportSize(SCREEN);
  await page.waitForFunction(() => window.annotationEditorList?.lineTop(0) !== null);
});
afterAll(async () => {
  await app?.stop();
});

describe('the phone editor list', () => {
  it('brings a tapped line low on the screen to a quarter of the room above the edit panel', async () => {
    // line 12 sits just above the edit panel
    const top = await page.evaluate(() => window.annotationEditorList.lineTop(12)!);
    await page.evaluate((by) => window.annotationEditorList.scrollTo(by), top - (SCREEN.height - PANEL - 60));
    const before = await page.evaluate(() => window.annotationEditorList.lineTop(12)!);
    // Makes sure the line starts in the lower half, so the tap has to move it up to 110.
    expect(before).toBeGreaterThan((SCREEN.height - PANEL) / 2);
    const word = await page.evaluate(() => window.annotationEditorList.wordCentre(12)!);
    await page.mouse.click(word.x, word.y);
    // the list's own top padding of 10 stays above the first block
    const wanted = 10 + (SCREEN.height - PANEL) / 4;
    await expect
      .poll(() => page.evaluate(() => window.annotationEditorList.lineTop(12)), { timeout: 3000 })
      .toBeCloseTo(wanted, 0);
  });
});
