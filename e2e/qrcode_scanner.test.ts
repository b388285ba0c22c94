/*
 * Feeds the scanner page a real QR code through Chromium's fake camera and checks what the page
 * does with it. Setup draws the code as a picture, turns it into a short video and passes that
 * video's path to the browser as a launch argument, so the file has to exist before the app
 * starts. The cases then read the page's state through `window.scanner`, and the first one also
 * reports the link's progress through it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

const SHELL_ID = 'shell-7';
let app: AppUnderTest;
let page: Page;
let folder: string;

/** A video file for Chromium's fake camera: the desktop program's QR code, still, on a white ground. */
async function qrVideo(text: string): Promise<string> {
  const png = path.join(folder, 'code.png');
  await QRCode.toFile(png, text, { width: 360, margin: 4 });
  const video = path.join(folder, 'code.y4m');
  // `-loop 1` repeats the single picture without end, so `-t 2` is what lets ffmpeg finish: 2 s at
  // 10 frames a second. A 360 px code is padded by 140 px left and right and 60 px above and below
  // to fill 640×480.
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', '2', '-r', '10'],
    ...['-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', video],
  ]);
  return video;
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'qr-camera-'));
  const video = await qrVideo(`https://pair.example.com/connect?e=product&p=${SHELL_ID}`);
  app = await startApp({
    chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    permissions: ['camera'],
  });
  page = await app.openPage('/e2e-pages/qrcode_scanner.html');
  await page.setViewportSize({ width: 375, height: 667 });
});
afterAll(async () => {
  await app?.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the QR scanner in Chromium', () => {
  it('reads the code from the camera, starts the link once and closes when it is up', async () => {
    await page.getByText('扫描二维码').waitFor();
    await expect
      .poll(() => page.evaluate(() => window.scanner.started), { timeout: 20_000 })
      .toEqual([SHELL_ID]);
    // the camera keeps showing the code, but the page took it once
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.scanner.started)).toEqual([SHELL_ID]);
    expect(await page.evaluate(() => window.scanner.vibrations)).toBe(1);

    // The test plays the link's part here: the page closes on the reported states, which leaves
    // one route.
    await page.evaluate(() => window.scanner.report('connecting'));
    await page.evaluate(() => window.scanner.report('connected'));
    await page.getByText('连接成功').waitFor();
    await expect.poll(() => page.evaluate(() => window.scanner.routes())).toBe(1);
  });

  it('sizes the cut-out to 296/375 of the page width', async () => {
    await page.evaluate(() => {
      window.scanner.started.length = 0;
    });
    await page.reload();
    const cutOut = page.locator('[data-cut-out]');
    await cutOut.waitFor();
    // The viewport is 375 px wide, so 296/375 of it is 296 px; another width would need other
    // numbers below.
    const box = (await cutOut.boundingBox())!;
    expect(Math.round(box.width)).toBe(296);
    expect(Math.round(box.height)).toBe(296);
  });
});
