/*
 * Drives a probe page through a song's opening, play, pause and stop, reading back after each step
 * what the browser's media session shows. The steps build on one another within one page, so their
 * order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

let app: AppUnderTest;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  page = await app.openPage('/e2e-pages/media_session.html');
  // The page's own script sets the probe, so the test waits for it before calling it.
  await page.waitForFunction(() => window.mediaSessionProbe !== undefined);
});
afterAll(async () => {
  await app?.stop();
});

const session = () => page.evaluate(() => window.mediaSessionProbe.session());

describe('the media notification on Chromium’s media session', () => {
  it('shows the song, follows play and pause, and clears at a stop', async () => {
    await page.evaluate(() => window.mediaSessionProbe.open());
    expect(await session()).toMatchObject({ title: '让我们荡起双桨', artist: '少儿合唱团' });
    await page.evaluate(() => window.mediaSessionProbe.report('play', 1000));
    expect((await session()).playbackState).toBe('playing');
    await page.evaluate(() => window.mediaSessionProbe.report('pause', 5000));
    expect((await session()).playbackState).toBe('paused');
    await page.evaluate(() => window.mediaSessionProbe.report('stop', 5000));
    // `toEqual` compares the whole object, so a title or artist left over after the stop fails
    // here.
    expect(await session()).toEqual({ title: null, artist: null, playbackState: 'none' });
  });
});
