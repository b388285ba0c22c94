/*
 * Opens a share link in a second window of a logged-in application and plays the recording there
 * through its controls. `beforeAll` logs in, obtains a share code from the services with a signed
 * request and loads the link's page. The cases then run as one session on that page: each takes up
 * the playback state the previous one left, from the first play to the restart at the end, so
 * their order matters. Progress and the current lyric line are read from data attributes, mostly
 * by polling, since playback moves on its own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInAccount } from '../test/stand_in_account.ts';
import { type AppUnderTest, logInAsDemo, startApp } from './harness.ts';

// A share link opened in the application: the recording's mixed take and dry voice (generated WAV files of
// the stand-ins) on two libmpv players of the host, with the take's lyric.

let app: AppUnderTest;
let page: Page;

/** A share code of the demo account's recording `id`, made at the stand-ins as the application makes one. */
async function shareCodeOf(id: string): Promise<string> {
  // The same address goes into the signature and the request, along with the same method; change
  // them together or the authorization no longer describes the call.
  const url = `${app.servicesUrl}/karaoke/v1.0/c/share/${id}`;
  const reply = await fetch(url, {
    method: 'PUT',
    headers: { authorization: standInAccount().generateAuthorization('PUT', url) },
  });
  return ((await reply.json()) as { code: string }).code;
}

/**
 * A function, because `page` is assigned only in `beforeAll`, after this line has run.
 */
const sharePage = () => page.locator('[data-page="SongShareWidget"]');
/**
 * The played part of the recording as a fraction, 1 being its end.
 */
const progress = async () =>
  Number(await sharePage().locator('[data-progress]').getAttribute('data-progress'));
/**
 * The number of the highlighted line. The locator is strict, so two lines marked current at once
 * would make this throw rather than pick one.
 */
const currentLine = async () =>
  Number(
    await sharePage()
      .locator('[data-lyric-exercise-line][data-current="true"]')
      .getAttribute('data-lyric-exercise-line'),
  );

beforeAll(async () => {
  app = await startApp();
  const home = await app.openPage('/');
  await home.setViewportSize({ width: 420, height: 820 });
  await logInAsDemo(home);
  // The home frame shows that the login went through before the second window opens on the same
  // data.
  await home.getByTestId('home-frame').waitFor();
  // a second window beside the first, both on the one data folder and its databases
  page = await app.openPage(`/s/${await shareCodeOf('rec-1')}`);
  await page.setViewportSize({ width: 420, height: 820 });
});
afterAll(async () => {
  // If the start failed, `app` is still undefined; the `?.` keeps this hook from adding an error
  // of its own.
  await app?.stop();
});

describe('the shared recording page in Chromium', () => {
  it('shows the recording with its lyric and no title bar', async () => {
    await page.locator('[data-page="SongShareWidget"][data-status="success"]').waitFor();
    await page.getByTestId('share-info-card').getByText('星河渡口').waitFor();
    expect(await page.locator('[data-lyric-exercise-line]').count()).toBeGreaterThan(2);
    // `count()` does not wait, so a page still loading would pass with zero buttons; the waits
    // above make the absence mean something.
    expect(await page.getByRole('button', { name: 'share' }).count()).toBe(0);
    await page.getByRole('button', { name: '完整歌曲' }).waitFor();
  });

  it('plays, and the bar follows the recording', async () => {
    await page.getByRole('button', { name: 'play' }).click();
    await page.getByRole('button', { name: 'pause' }).waitFor();
    await expect.poll(progress, { timeout: 15_000 }).toBeGreaterThan(0.02);
  });

  it('seeks where the bar is tapped, and the lyric moves to that line', async () => {
    const before = await currentLine();
    const bar = await sharePage().locator('[data-progress]').boundingBox();
    if (!bar) throw new Error('no seek bar');
    // On a bar 300 px wide this taps 210 px in, for a progress near 0.7; the check at 0.65 leaves
    // room for rounding and an inexact seek.
    await page.mouse.click(bar.x + bar.width * 0.7, bar.y + bar.height / 2);
    await expect.poll(progress, { timeout: 15_000 }).toBeGreaterThan(0.65);
    await expect.poll(currentLine, { timeout: 15_000 }).toBeGreaterThan(before);
  });

  it('switches to the dry voice without a jump back', async () => {
    const before = await progress();
    await page.getByRole('button', { name: '干声' }).click();
    expect(await page.getByRole('button', { name: '干声' }).getAttribute('aria-pressed')).toBe('true');
    // Playback is still running from the seek, so progress has to pass the value read before the
    // switch.
    await expect.poll(progress, { timeout: 15_000 }).toBeGreaterThan(before);
    await page.screenshot({ path: '.tmp/share_page.png' });
  });

  it('stands at the end after the recording completes, and plays again from the start', async () => {
    const bar = await sharePage().locator('[data-progress]').boundingBox();
    if (!bar) throw new Error('no seek bar');
    // One pixel inside the right side, since a click at `x + width` would already fall outside the
    // bar.
    await page.mouse.click(bar.x + bar.width - 1, bar.y + bar.height / 2);
    await page.getByRole('button', { name: 'play' }).waitFor({ timeout: 15_000 });
    expect(await progress()).toBe(1);
    await page.getByRole('button', { name: 'play' }).click();
    await page.getByRole('button', { name: 'pause' }).waitFor();
    // Progress stood at 1, so a value under 0.5 can come only from a return towards the start, not
    // from playing on.
    await expect.poll(progress, { timeout: 15_000 }).toBeLessThan(0.5);
  });
});
