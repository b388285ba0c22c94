/*
 * Plays a demo song in a real browser and follows the current line from 0 to 2 as the position
 * advances. The lines must be awaited in this order, because the song runs on between the steps,
 * and the last check measures where the current block stands.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/annotated_play.html');
  await page.setViewportSize({ width: 480, height: 400 });
  await page.waitForSelector('[data-line-block] canvas[data-line-canvas]');
});
afterAll(async () => {
  await app?.stop();
});

/**
 * Reads line and position in one call, so both belong to the same moment of the playing song.
 */
const now = () =>
  page.evaluate(() => ({
    line: window.annotatedPlay.currentLine(),
    position: window.annotatedPlay.position(),
  }));

describe('an annotated demo song in the playing view in Chromium', () => {
  it('draws the block of the line under the play position as the current one as the song plays', async () => {
    await page.evaluate(() => window.annotatedPlay.play());
    // the demo song's lines start at 8.0 s, 11.15 s and 14.2 s
    await page.waitForFunction(() => window.annotatedPlay.currentLine() === 0);
    await page.waitForFunction(() => window.annotatedPlay.currentLine() === 1);
    const second = await now();
    expect(second.position).toBeGreaterThanOrEqual(8000);
    await page.screenshot({ path: '.tmp/annotated_play.png' });
    await page.waitForFunction(() => window.annotatedPlay.currentLine() === 2);
    const third = await now();
    expect(third.position).toBeGreaterThanOrEqual(11150);
    // the window slid: the current line stands near the top, not where it was laid out
    const top = await page.evaluate(() => {
      const current = document.querySelector<HTMLElement>('[data-line-block][data-current]')!;
      return current.getBoundingClientRect().top;
    });
    expect(top).toBeLessThan(250);
  });
});
