import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDLE_RECLAIM_MS } from '../src/model/player/play_page_memory_helper.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';
import { lightPixels } from './on_screen.ts';
import { PLATFORM_KINDS } from './platform_kinds.ts';
import { openLibrarySong } from './sung_take.ts';

// The demo account's stored takes, opened from 我的 → 我的练唱 in the start command's application: each
// plays from its recordings and shows its review, or says why it cannot.

/** The position the play button shows, in whole seconds. */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('play').textContent()) ?? '';
  const [, minutes, seconds] = /^(\d\d):(\d\d)\//.exec(text) ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

/** Taps `button` until `opened` shows: a tap within 500 ms of the one before is dropped by the click guard. */
async function tapUntil(button: Locator, opened: Locator): Promise<void> {
  await button.waitFor();
  await expect
    .poll(async () => {
      await button.click({ timeout: 1000 }).catch(() => {});
      return opened.count();
    })
    .toBeGreaterThan(0);
}

/**
 * 我的 → 我的练唱 → take `takeId`, through the more-versions page of the song whose newest take is `newest`
 * when that song has several: the take's page.
 */
async function openTake(page: Page, takeId: string, newest = takeId): Promise<void> {
  await page.getByTestId('home-frame').getByRole('button', { name: '我的', exact: true }).click();
  const card = page.locator(`[data-take-id="${newest}"]`).first();
  await tapUntil(page.getByText('我的练唱', { exact: true }), card);
  const check = page.locator(`[data-card="take"][data-take-id="${takeId}"] [data-action="check"]`);
  if ((await card.getAttribute('data-card')) === 'song') await tapUntil(card, check);
  await tapUntil(check, page.getByTestId('evaluation-page'));
}

/** The lyric lines the page shows, and the light pixels drawn on the first: its words. */
async function shownLines(page: Page): Promise<{ lines: number; firstDrawn: boolean }> {
  const blocks = page.locator('[data-line-block]');
  const lines = await blocks.count();
  return { lines, firstDrawn: lines > 0 && (await lightPixels(blocks.first())) > 0 };
}

describe.each(PLATFORM_KINDS)('the stored takes of 我的练唱 in Chromium, $kind', ({ kind, viewport }) => {
  let app: AppUnderTest;
  let page: Page;
  const home = () => page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);

  beforeAll(async () => {
    app = await startApp({ hostArgs: ['--platform-kind', kind] });
    page = await app.openPage('/');
    await page.setViewportSize(viewport);
    await logInAsDemo(page);
  });
  afterAll(() => app?.stop());

  it("plays on its first open after a song's page, past the time a stopped song's engine is given back", async () => {
    // the singer listens to a song first: stopping it gives its engine back a little later, unless a song
    // opens meanwhile; the take, which plays on an engine of its own page, must keep it
    await openLibrarySong(page, '10001', '星河渡口');
    if (kind === 'phone') {
      // the preparation page's preview, which goes on after the page is left and stops as the take opens
      await page
        .locator('[data-page="song_loading"]')
        .getByRole('button', { name: '暂停', exact: true })
        .waitFor({ timeout: 30_000 });
    } else {
      // the play page's own song, which stops as the page is left: once its time runs, it plays
      const elapsed = page.locator('[data-page="lyric_play_pc"] [data-testid="control-times"] span').first();
      await expect.poll(() => elapsed.textContent(), { timeout: 30_000 }).toMatch(/^00:0[1-9]/);
    }
    // back by the page's own button, as the singer taps it
    const leftAt = Date.now();
    await page
      .locator(kind === 'phone' ? '[data-back]' : '[data-item="left"] [role="button"]')
      .first()
      .click();
    await page.getByTestId('home-frame').waitFor();
    await openTake(page, 'demo-practice-1');
    await page.locator('[data-testid="play"][data-playing]').waitFor({ timeout: 20_000 });
    // on the desktop the song stopped as its page was left: the take must play before its engine is due back
    const playingAfter = Date.now() - leftAt;
    if (kind === 'desktop' && playingAfter >= IDLE_RECLAIM_MS)
      throw new Error(
        `the take played ${playingAfter} ms after the song stopped, once its engine was due back`,
      );
    const from = await shownSeconds(page);
    await expect
      .poll(() => shownSeconds(page), { timeout: IDLE_RECLAIM_MS + 15_000 })
      .toBeGreaterThanOrEqual(from + IDLE_RECLAIM_MS / 1000 + 3);
    expect(await page.locator('[data-testid="play"][data-playing]').count()).toBe(1);
  }, 90_000);

  it('opens the demo take of 晴天的约定 on its machine evaluation with its lyric, and plays it', async () => {
    await home();
    await openTake(page, 'demo-practice-2');
    await expect.poll(() => page.getByTestId('page-title').textContent()).toBe('晴天的约定');
    await expect
      .poll(() => page.getByTestId('review-title').textContent(), { timeout: 15_000 })
      .toBe('AI评测');
    // the take's evaluation file holds the song's four lines, each drawn
    await expect.poll(() => shownLines(page), { timeout: 15_000 }).toEqual({ lines: 4, firstDrawn: true });
    await page.locator('[data-testid="play"][data-playing]').waitFor({ timeout: 20_000 });
    const from = await shownSeconds(page);
    await expect.poll(() => shownSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(from + 2);
    await page.screenshot({ path: `.tmp/stored_take_demo_${kind}.png` });
  }, 60_000);

  it('says so where the review would be, for a take without its evaluation file', async () => {
    await home();
    // the first take of 星河渡口 was stored without its files
    await openTake(page, 'demo-practice-3', 'demo-practice-1');
    await expect
      .poll(() => page.getByTestId('review-error').textContent(), { timeout: 15_000 })
      .toBe('这次练唱没有AI评测结果');
    expect(await page.locator('[data-line-block]').count()).toBe(0);
    await page.screenshot({ path: `.tmp/stored_take_no_evaluation_${kind}.png` });
  }, 60_000);
});
