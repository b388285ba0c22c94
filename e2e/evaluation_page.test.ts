/*
 * Drives one shared page through the review screen in a real Chromium: opening it, switching
 * between the two reviews, then pausing and resuming the take. The tests depend on their order,
 * since each starts from the state the last one left: the second needs the screen open with the
 * teacher's review chosen, and the third needs the take playing.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  // The first test opens the screen from script, with no click, so without this flag Chromium
  // could hold back the take's sound.
  app = await startApp({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
  page = await app.openPage('/e2e-pages/evaluation_page.html');
  await page.setViewportSize({ width: 420, height: 760 });
  // The tests act through this object, so none may run before the page's script has set it.
  await page.waitForFunction(() => window.evaluationPage !== undefined);
});
afterAll(async () => {
  await app?.stop();
});

const reviewTitle = () => page.getByTestId('review-title').textContent();

describe('the demo practice on the route "/evaluation_page" in Chromium', () => {
  it("opens on the teacher's review with the song's lyric, and plays the take", async () => {
    await page.evaluate(() => window.evaluationPage.open());
    await page.getByTestId('page-title').getByText('星河渡口').waitFor();
    expect(await reviewTitle()).toBe('老师点评');
    await page.waitForSelector('[data-line-block]');
    // the take starts on its own from the stored recording
    await page.waitForFunction(() => window.evaluationPage.position() > 500);
    await page.locator('[data-testid="play"][data-playing]').waitFor();
    await page.screenshot({ path: '.tmp/evaluation_page.png' });
  });

  it('switches to the machine evaluation and back, ticking the review shown', async () => {
    await page.getByTestId('review-title').click();
    const switcher = page.getByTestId('review-switcher');
    await switcher.getByText('点评版本(2)').waitFor();
    // The locator must match exactly one row, so two ticked rows would fail here as well as a
    // wrong one.
    expect(await switcher.locator('[data-testid="review-row"][data-selected]').textContent()).toBe(
      '老师点评',
    );
    await switcher.getByText('AI评测').click();
    await switcher.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="review-title"]')?.textContent === 'AI评测',
    );
    await page.getByTestId('review-title').click();
    await page.getByTestId('review-switcher').getByText('老师点评').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="review-title"]')?.textContent === '老师点评',
    );
    await page.waitForSelector('[data-line-block]');
  });

  it('pauses and plays on from where it paused', async () => {
    await page.getByTestId('play').click();
    await page.locator('[data-testid="play"]:not([data-playing])').waitFor();
    const paused = await page.evaluate(() => window.evaluationPage.position());
    await page.getByTestId('play').click();
    await page.locator('[data-testid="play"][data-playing]').waitFor();
    // Paused at 900, the position has to pass 1200, so a take that stays where it stopped times
    // out.
    await page.waitForFunction((from) => window.evaluationPage.position() > from + 300, paused);
  });
});
