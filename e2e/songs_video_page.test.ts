/*
 * Opens the song video page through the `window.songsVideo` object of a test page and reads back
 * the state of the video element and of the keyboard shortcuts. The setup runs in a fixed order:
 * the application starts, the clip is written under its data root, console faults begin to be
 * collected, and then the page loads. All tests share that one page, so each ends by going back
 * and waiting until the video page has closed.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectConsoleFaults } from './console_faults.ts';
import { type AppUnderTest, startApp } from './harness.ts';

// The song video page in Chromium: its own player on an HTML video element, playing a video that ffmpeg
// made in the data root's temporary folder.

let app: AppUnderTest;
let page: Page;
let clip: string;
let consoleFaults: () => readonly string[];

/**
 * Needs `app` to be started, as the file goes under its data root. The call blocks until ffmpeg is
 * done and throws if it fails; `-y` overwrites an earlier file. The picture is 160 pixels wide,
 * the `videoWidth` expected below.
 */
function makeVideo(name: string): string {
  const output = path.join(app.dataRoot, 'tmp', name);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=duration=3:size=160x90:rate=25'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=3'],
    ...['-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-c:a', 'aac', '-shortest', output],
  ]);
  return output;
}

const video = () => page.evaluate(() => window.songsVideo.video());
const keyboardEnabled = () => page.evaluate(() => window.songsVideo.keyboardEnabled());
/**
 * `evaluate` passes a single argument, so both values travel as one tuple; `as const` keeps their
 * separate types.
 */
const open = (url: string, keyboard: boolean) =>
  page.evaluate(([u, k]) => window.songsVideo.open(u, k), [url, keyboard] as const);
const back = () => page.click('[data-testid="songs-video-page"] button[aria-label="back"]');

beforeAll(async () => {
  // Without this flag Chromium may refuse to start a video with sound before the user has touched
  // the page.
  app = await startApp({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
  clip = makeVideo('song_video.mp4');
  // Collecting starts before the page opens, so faults logged during its load count too.
  consoleFaults = collectConsoleFaults(app.context);
  page = await app.openPage('/e2e-pages/songs_video_page.html');
  await page.waitForFunction(() => window.songsVideo !== undefined);
});
afterAll(async () => {
  await app?.stop();
});

describe('SongsVideoPlayWidget', () => {
  it('plays the video at once on the singer’s device, 16:9 across the page, shortcuts off until back', async () => {
    await open(clip, true);
    // A time past half a second shows that playback is running, not merely requested. With no
    // element yet, the time counts as 0 and the wait goes on.
    await page.waitForFunction(() => (window.songsVideo.video()?.currentTime ?? 0) > 0.5, undefined, {
      timeout: 10_000,
    });
    const shown = await video();
    expect(shown).toMatchObject({ paused: false, controls: true, sinkId: 'default', videoWidth: 160 });
    // The page was given a file path, yet the element loads from the application's own origin
    // under `/local-files/`.
    expect(shown?.src.startsWith(`${app.origin}/local-files/`)).toBe(true);
    const screenWidth = await page.evaluate(() => window.innerWidth);
    expect(shown?.width).toBe(screenWidth);
    // A page 1280 px wide gives a height of 720; precision 0 tolerates a difference below half a
    // pixel.
    expect(shown?.height).toBeCloseTo((screenWidth * 9) / 16, 0);
    expect(await keyboardEnabled()).toBe(false);
    await back();
    await page.waitForFunction(() => !window.songsVideo.pageOpen());
    expect(await video()).toBeNull();
    expect(await keyboardEnabled()).toBe(true);
    // the player let go of by the first mount's clean-up is never opened (the test page's own composition,
    // with no host behind it, logs faults of its own)
    expect(consoleFaults().filter((fault) => fault.includes('SongsVideoPlayWidget'))).toEqual([]);
  });

  it('leaves shortcuts that were off before the page off after it', async () => {
    await open(clip, false);
    await page.waitForFunction(() => window.songsVideo.pageOpen());
    await back();
    await page.waitForFunction(() => !window.songsVideo.pageOpen());
    // Going back restores the state from before the page, not simply "on".
    expect(await keyboardEnabled()).toBe(false);
  });

  it.each([
    ['a foreign host', 'https://videos.elsewhere.example/clip.mp4'],
    ['a file address', 'file:///etc/passwd'],
    ['an empty address', ''],
  ])('opens nothing for %s', async (_case, url) => {
    await open(url, true);
    await page.waitForFunction(() => window.songsVideo.pageOpen());
    // the page is up with its element; the element never gets a source
    await page.waitForFunction(() => window.songsVideo.video() !== null);
    // Checked only once the element exists, since a missing one would give undefined here, not an
    // empty source.
    expect((await video())?.src).toBe('');
    await back();
    await page.waitForFunction(() => !window.songsVideo.pageOpen());
  });
});
