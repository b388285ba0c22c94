import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

// The director video in Chromium: one HTML video element of the shared director player, shown by the
// picture view itself and drawn by the background view on its canvas.

let app: AppUnderTest;
let page: Page;
let clip: string;

beforeAll(async () => {
  app = await startApp({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
  clip = path.join(app.dataRoot, 'tmp', 'director_video.mp4');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=duration=6:size=160x90:rate=25'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=6'],
    ...['-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-c:a', 'aac', '-shortest', clip],
  ]);
  page = await app.openPage('/e2e-pages/director_video.html');
  await page.waitForFunction(() => window.director !== undefined);
});
afterAll(async () => {
  await app?.stop();
});

describe('the director video views', () => {
  it('plays the generated video by its file URL, without sound, in both views at once', async () => {
    await page.evaluate((file) => window.director.open(file), clip);
    await page.waitForFunction(() => (window.director.video()?.currentTime ?? 0) > 0.5, undefined, {
      timeout: 15_000,
    });
    const video = await page.evaluate(() => window.director.video());
    expect(video?.src.startsWith(`${app.origin}/local-files/`)).toBe(true);
    expect([video?.paused, video?.muted]).toEqual([false, true]);
    // the background draws the very frames the picture shows: the same colours at the same places
    const points = [
      [50, 150],
      [200, 100],
      [350, 200],
    ] as const;
    const pixels = await page.evaluate((at) => window.director.samePicture(at), points);
    for (const { background, frame } of pixels) {
      expect(frame.slice(0, 3).some((channel) => channel > 40)).toBe(true);
      for (const [index, channel] of background.entries())
        expect(Math.abs(channel - (frame[index] ?? 0))).toBeLessThan(60);
    }
    await page.screenshot({ path: '.tmp/director_video.png' });
    await page.evaluate(() => window.director.close());
  });
});
