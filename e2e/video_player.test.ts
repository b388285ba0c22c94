/*
 * Drives a player through `window.videoPlayer` and compares three views of it: its current state,
 * the values its streams have given so far, and the video element underneath. The app starts first
 * because the clips are written below its data root, and the page opens once they exist. Within a
 * describe the tests share one player and depend on their order: the position, rate and volume
 * left by one are where the next begins. The first player is disposed by its last test, and the
 * second describe creates another.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

// A Player created for video, on the HTML video element of Chromium, playing videos that ffmpeg made in
// the data root's temporary folder, served by the host's local file URLs.

let app: AppUnderTest;
/** The video player page, whose `window.videoPlayer` pages/video_player.tsx declares. */
let page: Page;
let clip: string;
let wideClip: string;

/**
 * The player counts in microseconds while the element counts in seconds, so comparisons between
 * them divide by this.
 */
const SECOND = 1_000_000;

/** A video of `seconds` with a test picture of `size` and a tone, in the data root's temporary folder. */
function makeVideo(name: string, size: string, seconds: number): string {
  // Needs a running app for the data root. `-y` replaces a file of the same name, and a failing
  // ffmpeg throws, which ends the set-up. With this pixel format the encoder needs an even width
  // and height.
  const output = path.join(app.dataRoot, 'tmp', name);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc=duration=${seconds}:size=${size}:rate=25`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...['-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-c:a', 'aac', '-shortest', output],
  ]);
  return output;
}

const state = () => page.evaluate(() => window.videoPlayer.state());
const element = () => page.evaluate(() => window.videoPlayer.element());
const values = () => page.evaluate(() => window.videoPlayer.values());
/**
 * `evaluate` passes a single argument, hence the tuple. A refused operation does not throw here:
 * its message is the answer, and undefined means it was accepted.
 */
const call = (operation: Parameters<Window['videoPlayer']['call']>[0], argument?: number) =>
  page.evaluate(([o, a]) => window.videoPlayer.call(o, a), [operation, argument] as const);
const open = (resources: string[], play = true) =>
  page.evaluate(([r, p]) => window.videoPlayer.open(r, p), [resources, play] as const);

/** Waits until the player's state passes `test`, given as the text of a function of the state. */
async function until(test: string): Promise<void> {
  // The text is evaluated inside the page and cannot see variables of the test, so callers write
  // their values into the string.
  await page.waitForFunction(`(${test})(window.videoPlayer.state())`, undefined, { timeout: 10_000 });
}

beforeAll(async () => {
  // Playback here starts from script without a click, which Chromium's autoplay policy could
  // otherwise block.
  app = await startApp({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
  clip = makeVideo('clip.mp4', '160x120', 2);
  wideClip = makeVideo('wide.mp4', '320x180', 2);
  page = await app.openPage('/e2e-pages/video_player.html');
});
afterAll(async () => {
  await app?.stop();
});

describe('a local video on a player created for video', () => {
  beforeAll(async () => {
    await page.evaluate(() => window.videoPlayer.create());
    expect(await open([clip])).toBeUndefined();
  });

  it('plays in the view from its local file URL: the position advances, the picture is known', async () => {
    await until('(s) => s.position > 300000');
    const first = (await state()).position;
    // From a first reading of 310000 this waits for more than 510000, still well inside the
    // two-second clip.
    await until(`(s) => s.position > ${first + 200_000}`);
    const now = await state();
    expect(now).toMatchObject({ playing: true, completed: false, width: 160, height: 120, uris: [clip] });
    // The encoded length need not be exactly two seconds, so a difference below 0.1 s is accepted.
    expect(Math.abs(now.duration - 2 * SECOND)).toBeLessThan(100_000);
    const shown = await element();
    expect(shown.inView).toBe(true);
    expect(shown.src.startsWith(`${app.origin}/local-files/`)).toBe(true);
    expect((await values()).tracks.at(-1)).toContain('VideoTrack(1');
  });

  it.each([
    ['seek', 1.2 * SECOND],
    ['seekNotCompute', 0.4 * SECOND],
  ] as const)('%s lands where it was sent, with completed false', async (how, target) => {
    // Paused first so that the position cannot run out of the accepted window: for a target of
    // 1200000 that is between 1150000 and 1250000.
    await call('pause');
    expect(await call(how, target)).toBeUndefined();
    await until(`(s) => Math.abs(s.position - ${target}) < 50000`);
    expect(await state()).toMatchObject({ playing: false, completed: false });
    expect(Math.abs((await element()).currentTime - target / SECOND)).toBeLessThan(0.05);
  });

  it('changes the rate, keeping the key, and refuses a rate of 0', async () => {
    expect(await call('setRate', 2)).toBeUndefined();
    expect(await element()).toMatchObject({ playbackRate: 2, preservesPitch: true });
    expect((await state()).rate).toBe(2);
    expect(await call('setRate', 0)).toBe('Must be greater than 0.0');
    // Chromium throws past 16; libmpv would play it
    expect(await call('setRate', 100)).toBeUndefined();
    // The element stops at 16 while the player goes on reporting the 100 it was given, as the list
    // of rates below shows.
    expect((await element()).playbackRate).toBe(16);
    await call('setRate', 2);
    expect(await call('setPitch', 1.2)).toBe('[PlayerConfiguration.pitch] is false');
    // The refused 0 left no entry on the stream. The rate stays at 2 for the tests that follow.
    expect((await values()).rate).toEqual([2, 100, 2]);
  });

  it('takes the volume on the native scale, and mutes with the "no" audio track', async () => {
    await call('setVolume', 50);
    await until('(s) => s.volume === 50');
    // The scale ends at 100, so 150 arrives as 100, which is 1 on the element. Muting then leaves
    // that volume as it is.
    await call('setVolume', 150);
    await until('(s) => s.volume === 100');
    await call('muteTrack');
    expect(await element()).toMatchObject({ muted: true, volume: 1 });
  });

  it('completes once at the end, and plays again from the start on playOrPause', async () => {
    // Starts where the last seek left it: from 0.4 s at rate 2, the remaining 1.6 s take about 0.8
    // s.
    await call('play');
    await until('(s) => s.completed');
    // the end also resets the track lists; once that has arrived, nothing else is on its way
    await page.waitForFunction(
      () => !String(window.videoPlayer.values().tracks.at(-1)).includes('VideoTrack(1'),
    );
    const ended = await values();
    expect(ended.completed.filter((completed) => completed === true)).toHaveLength(1);
    expect(await state()).toMatchObject({ playing: false, completed: true, buffering: false });

    await call('playOrPause');
    // The clip ended near 2000000, so an uncompleted, playing state below 1500000 can only be the
    // new run. Waiting for completion straight away could match the old one.
    await until('(s) => !s.completed && s.playing && s.position < 1500000');
    await until('(s) => s.completed');
    // The list keeps earlier values, so the second run brings the count from one to two.
    expect((await values()).completed.filter((completed) => completed === true)).toHaveLength(2);
  });

  it('disposes: the element leaves the view, the streams close, operations are refused', async () => {
    await call('dispose');
    // The element can still be queried after disposal; it is just no longer in the view.
    expect((await element()).inView).toBe(false);
    const closed = await page.evaluate(() => window.videoPlayer.closed());
    expect(Object.values(closed).every(Boolean)).toBe(true);
    expect(await call('play')).toBe('[Player] has been disposed');
  });
});

describe('opening', () => {
  beforeAll(() => page.evaluate(() => window.videoPlayer.create()));
  afterAll(() => call('dispose'));

  it("plays the later of two opens issued together, though the earlier one's source comes last", async () => {
    const url = await page.evaluate(([a, b]) => window.videoPlayer.openTogether(a, b), [clip, wideClip]);
    // Waits for a known picture as well as a moving position, so the size below is that of a
    // loaded media.
    await until('(s) => s.width !== undefined && s.position > 100000');
    expect(await state()).toMatchObject({ width: 320, height: 180, uris: [url] });
    // a network media is loaded by its own URL
    expect((await element()).src).toBe(url);
    // the open's reset announces no picture first
    expect((await values()).width.filter((width) => width !== undefined)).toEqual([320]);
  });

  it('starts a media that play() was called for while its source was on its way', async () => {
    await page.evaluate((file) => window.videoPlayer.playWhileOpening(file), clip);
    // The width tells this clip from the 320-wide one that the test before left playing.
    await until(`(s) => s.playing && s.width === 160 && s.position > 200000`);
  });

  it('plays on the output device asked for, and reports one the browser does not have', async () => {
    expect(await call('useDefaultOutput')).toBeUndefined();
    // Errors accumulate over the player's life, so the count taken here lets the slice below show
    // only the new ones.
    const errors = (await values()).error.length;
    expect(await call('useUnknownOutput')).toBeUndefined();
    // without a microphone grant Chromium refuses every chosen output before looking for it
    expect((await values()).error.slice(errors)).toEqual([
      expect.stringMatching(/^(NotFoundError|SecurityError): /),
    ]);
    // The refused device was not kept as the current one.
    expect(await page.evaluate(() => window.videoPlayer.audioDevice())).toBe('auto');
  });

  it('plays a playlist through to the end of its last media', async () => {
    // At rate 4 the two clips of two seconds each need about one second together.
    await call('setRate', 4);
    await open([clip, wideClip]);
    await until('(s) => s.completed');
    const seen = await values();
    // Takes the index out of the last two playlist values: the list moved from its first media to
    // its second.
    expect(seen.playlist.slice(-2).map((text) => /index: (\d)/.exec(String(text))?.[1])).toEqual(['0', '1']);
    // Passing from one media to the next gives no completion; the end of the list gives the one.
    expect(seen.completed.filter((completed) => completed === true)).toHaveLength(1);
    expect((await state()).width).toBe(320);
    // a new load starts at the rate set before it
    expect((await element()).playbackRate).toBe(4);
  });

  // The resources are functions because this table is built before the set-up has run, when `app`
  // has no value yet.
  it.each([
    [
      'a file that is not there',
      () => path.join(app.dataRoot, 'tmp', 'missing.mp4'),
      'MEDIA_ERR_SRC_NOT_SUPPORTED',
    ],
    ['a path outside the data root', () => '/etc/hostname', 'path-outside-data-root'],
    [
      'a file of the data root outside the application folders',
      () => path.join(app.dataRoot, 'installation-id'),
      'path-not-served',
    ],
    ['a data URL', () => 'data:video/mp4;base64,AAAA', 'unsupported-media'],
  ])('reports %s on the error stream, and stops playing', async (_name, resource, code) => {
    const before = (await values()).error.length;
    // The open itself is accepted; the failure arrives later on the error stream, so the test
    // waits for the count to grow.
    expect(await open([resource()])).toBeUndefined();
    await page.waitForFunction((count) => window.videoPlayer.values().error.length > count, before);
    expect(String((await values()).error.at(-1))).toContain(code);
    expect(await state()).toMatchObject({ playing: false, buffering: false });
  });
});
