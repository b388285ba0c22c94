/*
 * Checks what the other browser tests rely on: that a page opened through the harness reaches its
 * host, and that a WAV file can stand in for the microphone. A tone of known pitch is made first,
 * Chromium is started with it as its capture source, and the page's `probes` report what they got.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';

const fixtureDir = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-fixture-'));
const voice = path.join(fixtureDir, 'a4.wav');
let app: AppUnderTest;

beforeAll(async () => {
  // Has to finish before the start below, as Chromium gets the file's path among its launch flags.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', voice]);
  app = await startApp({
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${voice}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
    permissions: ['microphone'],
  });
});
afterAll(async () => {
  await app?.stop();
  rmSync(fixtureDir, { recursive: true, force: true });
});

type Probes = {
  dataRoot(): Promise<string>;
  listen(ms: number): Promise<{ peakRms: number; dominantHz: number }>;
};

describe('the browser test harness', () => {
  it('opens a test page by its path, connected to the host with the launch credential', async () => {
    const page = await app.openPage('/e2e-pages/microphone.html');
    const dataRoot = await page.evaluate(() => (window as unknown as { probes: Probes }).probes.dataRoot());
    // The launch used this run's own data root, so an equal path shows the page is talking to this
    // host and not another.
    expect(dataRoot).toBe(path.resolve(app.dataRoot));
    await page.close();
  });

  it('sings into the microphone from a WAV file', async () => {
    const page = await app.openPage('/e2e-pages/microphone.html');
    const heard = await page.evaluate(() => (window as unknown as { probes: Probes }).probes.listen(1500));
    // ffmpeg's sine has an amplitude of 1/8, an RMS of about 0.088, so the tone clears this bound
    // and silence does not.
    expect(heard.peakRms).toBeGreaterThan(0.05);
    // one spectrum bin is sampleRate / 4096 ≈ 11.7 Hz wide
    expect(Math.abs(heard.dominantHz - 440)).toBeLessThan(25);
    await page.close();
  });
});
