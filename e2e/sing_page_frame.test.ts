/*
 * Drives the sing page in Chromium, against a fake microphone, and checks what surrounds the
 * singing: the media notification's title, the browser's back, the more menu with its feedback
 * form, and the switch of the sheet music. One application serves the whole file, while
 * `openSingPage` replaces the shared `page` at the start of a test, so no playing song or open
 * sheet is carried over. Tests then wait for the view they expect before acting, and read state
 * through `window.singPage` or from data attributes.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';
import { openSingingPage } from './singing_pages.ts';

let app: AppUnderTest;
/** The page of pages/sing_page.tsx, which declares `window.singPage`. */
let page: Page;

/**
 * The demo song's title, expected both in the media notification and as `rid_name` in the feedback
 * form.
 */
const TITLE = 'Northern Lights Waltz';

beforeAll(async () => {
  app = await startApp({
    chromiumArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    permissions: ['microphone', 'notifications'],
  });
});
afterAll(async () => {
  // Runs even when starting the application failed, in which case `app` is still undefined.
  await app?.stop();
});

/** A fresh page with the sing page opened on the demo song. */
async function openSingPage(isGoPlay: boolean, mode?: string, options: { smartMusic?: boolean } = {}) {
  // The first call finds no page yet, hence the `?.`; later calls drop the page of the test
  // before, along with its song.
  await page?.close();
  page = await openSingingPage(app, 'sing_page', 'singPage', { width: 420, height: 760 });
  // `as const` keeps the arguments a tuple, so that the flag, the mode and the options each keep
  // their own type inside the callback.
  await page.evaluate(([go, m, o]) => window.singPage.open(go, m, o), [isGoPlay, mode, options] as const);
}

/**
 * Waits for the view in the given mode and for the play widget inside it. A view that has come up
 * without its player doesn't count.
 */
const singing = (mode: 'sing' | 'exercise') =>
  page.waitForSelector(`[data-page="song_detail"][data-sing-view="${mode}"] [data-audio-play-widget]`);
const mediaTitle = () => page.evaluate(() => window.singPage.mediaTitle());
/**
 * The form sits in an iframe of the feedback page. Locators are resolved when used, so this can be
 * built before the frame exists.
 */
const feedbackForm = () => page.getByTestId('feedback-page').frameLocator('iframe[title="web-view"]');

describe('the sing page frame in Chromium', () => {
  it('shows the sung song in the media notification, and nothing once the page has gone', async () => {
    await openSingPage(true);
    await singing('sing');
    await expect.poll(mediaTitle).toBe(TITLE);
    await page.goBack();
    await page.locator('[data-page="song_detail"]').waitFor({ state: 'detached' });
    await expect.poll(mediaTitle).toBe(null);
    expect(await page.evaluate(() => window.singPage.routeNames())).toEqual(['home']);
  });

  it('leaves the notification closed while lines are practised', async () => {
    await openSingPage(true, 'exercise');
    await singing('exercise');
    await page.locator('[data-select-section-confirm]').click();
    // Without this wait the check below would prove nothing: the title is null before playback
    // anyway.
    await page.waitForFunction(() => window.singPage.playState() === 'play');
    expect(await mediaTitle()).toBe(null);
  });

  it('back while a take result is shown closes it and sings again, staying on the page', async () => {
    await openSingPage(true);
    await singing('sing');
    // Lets the song really run before it is moved, so the seek acts on a take in progress.
    await page.waitForFunction(() => window.singPage.position() > 500);
    await page.evaluate(() => window.singPage.seek(19_000));
    await page.getByTestId('exercise-result').waitFor({ timeout: 10_000 });
    // while the result is shown the title bar offers no menu
    expect(await page.locator('[data-more]').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('exercise-result').waitFor({ state: 'detached' });
    await singing('sing');
    // The position tells a restart from playing on: the song had been moved to 19,000 ms, so a
    // value below 5,000 means that it began again.
    await page.waitForFunction(
      () => window.singPage.playState() === 'play' && window.singPage.position() < 5000,
    );
    expect(await page.evaluate(() => window.singPage.routeNames())).toEqual(['home', 'song_detail']);
  });

  it("the more menu offers the sing view's rows, and its feedback names the song and pauses it", async () => {
    await openSingPage(true);
    await singing('sing');
    await page.waitForFunction(() => window.singPage.playState() === 'play');
    await page.locator('[data-more]').click();
    const rows = page.locator('[data-sheet="lyric_menu"] [data-sheet-row]');
    // `evaluateAll` takes the rows present at that moment without waiting, so a first row has to
    // be there before the list is read.
    await rows.first().waitFor();
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-sheet-row')))).toEqual([
      'lyric_font_size',
      'add_to_song_list',
      'demand_and_idea',
      'cancel',
    ]);
    await page.locator('[data-sheet-row="add_to_song_list"]').click();
    await page.locator('[data-sheet="add_song_to_category"]').waitFor();
    // the browser's back closes the sheet and leaves the sing page as it is
    await page.goBack();
    await page.locator('[data-sheet="add_song_to_category"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.singPage.routeNames())).toEqual(['home', 'song_detail']);

    // The menu is opened afresh, since the row chosen before led on to another sheet.
    await page.locator('[data-more]').click();
    await page.locator('[data-sheet-row="demand_and_idea"]').click();
    const fields = feedbackForm().locator('#fields');
    // With `exact` a field has to match as a whole: a plain text search for "type=2" would also
    // accept "type=20".
    for (const field of ['type=2', 'rid=10005', `rid_name=${TITLE}`, 'current_page=演唱']) {
      await fields.getByText(field, { exact: true }).waitFor();
    }
    await page.waitForFunction(() => window.singPage.playState() === 'pause');
  });

  it('the more menu of the preparation page has no font size row', async () => {
    await openSingPage(false);
    // Scoped to the preparation view, so the button pressed is that view's own.
    await page.locator('[data-sing-view="preparation"] [data-more]').click();
    const rows = page.locator('[data-sheet="lyric_menu"] [data-sheet-row]');
    await rows.first().waitFor();
    expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-sheet-row')))).toEqual([
      'add_to_song_list',
      'demand_and_idea',
      'cancel',
    ]);
    await page.locator('[data-sheet-row="demand_and_idea"]').click();
    await feedbackForm().locator('#fields').getByText('current_page=预加载页', { exact: true }).waitFor();
  });

  it('a screenshot of the sing page offers feedback on the song being practised', async () => {
    await openSingPage(true, 'exercise');
    await singing('exercise');
    await page.locator('[data-select-section-confirm]').click();
    await page.keyboard.press('PrintScreen');
    await page.getByTestId('feedback-screen-shot').click();
    const fields = feedbackForm().locator('#fields');
    // The page name follows the mode: the sing view reported 演唱 above, practising reports 练习.
    for (const field of ['type=2', 'rid=10005', 'current_page=练习']) {
      await fields.getByText(field, { exact: true }).waitFor();
    }
  });

  it('the control bar takes a seek bar when the sheet music is switched on while it is shown', async () => {
    await openSingPage(true);
    await singing('sing');
    const seekBar = page.locator('[data-testid="audio-control-bar"] [data-seek-bar]');
    // Counting doesn't wait, so the zero means something only because `singing` has already seen
    // the view with its player.
    expect(await seekBar.count()).toBe(0);
    await page.getByTestId('simple-note-switch').click();
    await seekBar.waitFor();
    // The same switch pressed again takes the seek bar away, which shows that the bar follows the
    // switch in both directions.
    await page.getByTestId('simple-note-switch').click();
    await seekBar.waitFor({ state: 'detached' });
  });

  it('a song for the smart accompaniment leaves for its pad when the singer goes on to sing it', async () => {
    await openSingPage(true, 'exercise', { smartMusic: true });
    await singing('exercise');
    await page.locator('[data-select-section-confirm]').click();
    await page.waitForFunction(() => window.singPage.position() > 500);
    await page.evaluate(() => window.singPage.seek(19_000));
    await page.getByTestId('exercise-result').waitFor({ timeout: 10_000 });
    await page.locator('[data-next-button="goSing"]').click();
    // the sing page went before the pad came (the pad, linked to no desktop host, then closes itself)
    await page.locator('[data-page="smart_music_mobile"]').waitFor();
    // Checks just the absence of the sing page, not the full list of routes, because the pad may
    // already have closed itself by now.
    expect(await page.evaluate(() => window.singPage.routeNames())).not.toContain('song_detail');
  });
});
