/*
 * Checks that Chromium can play, seek in and show files from the host's data folder through the
 * URLs `window.media` hands out, and that other paths and another launch's URLs are refused. The
 * sample files are made by ffmpeg at the start, so it must be on the PATH with libx264. One
 * application and page serve all the tests.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../host/server.ts';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import { ChannelBridge } from '../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../platform/channel/node.ts';
import { LocalUrls } from '../platform/local_url/browser.ts';
import { PATH_NOT_SERVED } from '../platform/local_url/common.ts';
import { PATH_OUTSIDE_DATA_ROOT } from '../platform/plugin/common.ts';
import { type AppUnderTest, startApp } from './harness.ts';

/**
 * Values of the DOM's `HTMLMediaElement` and `MediaError` constants, written out because the test
 * itself runs in Node, which lacks those classes.
 */
const MEDIA_HAVE_METADATA = 1;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

let app: AppUnderTest;
/** The media probe page, whose `window.media` pages/media.ts declares. */
let page: Page;

/** Runs ffmpeg with `args` (lavfi sources, so no input file), writing `output` in the host's downloads. */
function generate(output: string, args: string[]): void {
  // A failing ffmpeg makes `execFileSync` throw, which stops the setup. The arguments go in as an
  // array with no shell between, so they need no quoting.
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, path.join(app.dataRoot, 'downloads', output)]);
}

beforeAll(async () => {
  // The application must be up before any `generate` call, which reads `app.dataRoot`. The flag
  // lets `play()` start from a script, with no click on the page.
  app = await startApp({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
  generate('tone.wav', ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2']);
  generate('clip.mp4', [
    ...['-f', 'lavfi', '-i', 'testsrc=duration=2:size=160x120:rate=25'],
    ...['-pix_fmt', 'yuv420p', '-c:v', 'libx264'],
  ]);
  // This `testsrc` has no duration and would run on without end; `-frames:v 1` stops it after one
  // picture.
  generate('cover.png', ['-f', 'lavfi', '-i', 'testsrc=size=64x48', '-frames:v', '1']);
  page = await app.openPage('/e2e-pages/media.html');
});
afterAll(async () => {
  await app?.stop();
});

describe('local files in media elements', () => {
  it.each([
    ['a WAV in <audio>', 'audio', 'downloads/tone.wav', { width: 0, height: 0 }],
    ['an MP4 video in <video>', 'video', 'downloads/clip.mp4', { width: 160, height: 120 }],
  ] as const)('plays %s by its URL and seeks in it', async (_name, kind, file, size) => {
    const url = await page.evaluate((target) => window.media.fileUrl(target), file);
    // The launch URL carries its token after the `#`, written like a query: "#token=abc" loses its
    // first character and parses to "abc". The media URL must not repeat it.
    const token = new URLSearchParams(new URL(app.launchUrl).hash.slice(1)).get('token')!;
    expect(url.startsWith(app.origin)).toBe(true);
    expect(url).not.toContain(token);

    const played = await page.evaluate(([k, u]) => window.media.playAndSeek(k, u, 1), [kind, url] as const);
    expect(played.readyState).toBeGreaterThanOrEqual(MEDIA_HAVE_METADATA);
    // One digit of precision accepts a difference under 0.05, so 1.96 to 2.04 seconds pass.
    expect(played.duration).toBeCloseTo(2, 1);
    expect(played.seekedAt).toBeCloseTo(1, 1);
    // Reaching 1.3 after a seek to 1 shows that playback goes on from the new place rather than
    // just landing there.
    expect(played.playedTo).toBeGreaterThanOrEqual(1.3);
    expect({ width: played.width, height: played.height }).toEqual(size);
  });

  it('shows a local cover in <img>', async () => {
    const url = await page.evaluate((target) => window.media.fileUrl(target), 'downloads/cover.png');
    expect(await page.evaluate((u) => window.media.imageSize(u), url)).toEqual({ width: 64, height: 48 });
  });

  it('refuses a path outside the data root or the application folders', async () => {
    const refusals = await page.evaluate(
      (targets) => Promise.all(targets.map((target) => window.media.refusalOf(target))),
      ['/etc/passwd', '../outside.wav', 'browser-profile/Default/History'],
    );
    // `Promise.all` keeps the order of the targets. The first two paths lead out of the data root;
    // the third stays inside it but in a folder that is not served, hence its own code.
    expect(refusals).toEqual([PATH_OUTSIDE_DATA_ROOT, PATH_OUTSIDE_DATA_ROOT, PATH_NOT_SERVED]);
  });

  it('refuses the URL another launch gave for the same file', async () => {
    // The second host shares the data root, so both launches see the same tone.wav and only the
    // launch differs.
    const other = await startHost({ dataRoot: app.dataRoot });
    // Only the first "http" is replaced, turning the scheme into "ws"; an "https" origin would
    // become "wss".
    const channel = `${other.origin.replace('http', 'ws')}/channel?token=${other.token}`;
    const bridge = new ChannelBridge(new WebSocketTransport(channel, nodeWebSocketFactory(other.origin)));
    try {
      const url = await new LocalUrls(bridge).fileUrl('downloads/tone.wav');
      // Only the origin is swapped: the request reaches the first host with the path the second
      // one gave out.
      const stale = url.replace(other.origin, app.origin);
      expect(await page.evaluate((u) => window.media.statusOf(u), stale)).toBe(404);
      expect(await page.evaluate((u) => window.media.mediaErrorOf('audio', u), stale)).toBe(
        MEDIA_ERR_SRC_NOT_SUPPORTED,
      );
      // the same file under this launch's own URL plays
      const own = await page.evaluate((target) => window.media.fileUrl(target), 'downloads/tone.wav');
      // Zero stands for no error, so the refusal above comes from the URL and not from the file or
      // the element.
      expect(await page.evaluate((u) => window.media.mediaErrorOf('audio', u), own)).toBe(0);
    } finally {
      // The bridge closes before the host it talks to, and `finally` does both even when an
      // expectation fails.
      bridge.close();
      await other.close();
    }
  });
});
