/*
 * Checks in a real browser what the capture worklet posts for a known source: how samples are cut
 * into pieces, how they become 16-bit samples, and which road each frame takes. One application
 * serves all the tests, while each capture gets a page of its own. The work is done by
 * `window.pcmCapture` on that page, and the results are compared with values computed here from
 * the same source arrays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';
import type { CapturedPieces, FrameRoads } from './pages/pcm_capture.ts';

/**
 * The number of sample frames Web Audio hands a worklet in one process call by default.
 */
const QUANTUM = 128;
/** 25 render quanta of a ramp, its samples distinct within 1 000, so a lost, repeated or moved one shows. */
const SOURCE = Array.from({ length: 25 * QUANTUM }, (_, i) => Math.fround((i % 1000) / 1000 - 0.5));

/** Samples as the microphone gives them and as 16-bit samples: rounded, and clamped at both ends. */
const PCM16_CASES: readonly (readonly [number, number])[] = [
  [0, 0],
  [0.5, 16384],
  [-0.5, -16384],
  [0.25, 8192],
  [1 / 32768, 1],
  [1.4 / 32768, 1],
  [1.6 / 32768, 2],
  [-1.6 / 32768, -2],
  [1, 32767],
  [1.5, 32767],
  [-1, -32768],
  [-1.5, -32768],
];
/** 25 render quanta of those cases, one after another. */
const PCM16_SOURCE = Array.from({ length: 25 * QUANTUM }, (_, i) => PCM16_CASES[i % PCM16_CASES.length][0]);
/**
 * Uses the same index as the source, so sample 13 is case 13 % 12 = 1: 0.5 in, 16384 out. Full
 * scale is uneven: 1 scales to 32768, one past the 16-bit maximum, and is clamped to 32767, while
 * -1 fits as -32768.
 */
const PCM16_EXPECTED = PCM16_SOURCE.map((_, i) => PCM16_CASES[i % PCM16_CASES.length][1]);

interface CaptureProbe {
  capture(
    source: number[],
    frameSamples: number | undefined,
    expected: number,
    pcm16?: boolean,
  ): Promise<CapturedPieces>;
  captureRoads(frameSamples: number, frames: number, switches: number[]): Promise<FrameRoads>;
  captureHeldThenStopped(
    frameSamples: number,
    frames: number,
    portAt: number,
    stopAt: number,
  ): Promise<FrameRoads>;
}

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // This hook runs even when `startApp` has failed, and `app` is then still unset.
  await app?.stop();
});

async function capture(
  frameSamples: number | undefined,
  expected: number,
  { source = SOURCE, pcm16 = false } = {},
): Promise<CapturedPieces> {
  const page = await app.openPage('/e2e-pages/pcm_capture.html');
  // The callback runs in the browser and cannot see this file's variables, so everything it needs
  // goes in as the second argument.
  const pieces = await page.evaluate(
    ({ source, size, count, pcm16 }) =>
      (window as unknown as { pcmCapture: CaptureProbe }).pcmCapture.capture(source, size, count, pcm16),
    { source, size: frameSamples, count: expected, pcm16 },
  );
  await page.close();
  return pieces;
}

describe('the microphone capture worklet', () => {
  it.each([
    { what: 'a 20 ms frame at 48 kHz, across quanta', frameSamples: 960 },
    { what: 'one quantum', frameSamples: QUANTUM },
    { what: 'less than a quantum', frameSamples: 100 },
    { what: 'no size: a quantum a message', frameSamples: undefined },
  ])('posts whole pieces of $what, every sample once and in order', async ({ frameSamples }) => {
    const size = frameSamples ?? QUANTUM;
    // Only whole pieces are expected: 3200 samples in pieces of 960 give 3 and leave 320 unposted,
    // while pieces of 128 give 25 with nothing left. The count also tells the page how many pieces
    // to expect.
    const whole = Math.floor(SOURCE.length / size);
    const { kinds, lengths, samples } = await capture(frameSamples, whole);
    expect(kinds).toEqual(['Float32Array']);
    expect(lengths).toEqual(Array(whole).fill(size));
    expect(samples).toEqual(SOURCE.slice(0, whole * size));
  });

  it.each([
    { what: 'a 20 ms frame at 48 kHz, across quanta', frameSamples: 960 },
    { what: 'no size: a quantum a message', frameSamples: undefined },
  ])('posts pieces of $what as 16-bit samples, rounded and clamped', async ({ frameSamples }) => {
    const size = frameSamples ?? QUANTUM;
    const whole = Math.floor(PCM16_SOURCE.length / size);
    const { kinds, lengths, samples } = await capture(frameSamples, whole, {
      source: PCM16_SOURCE,
      pcm16: true,
    });
    expect(kinds).toEqual(['Int16Array']);
    expect(lengths).toEqual(Array(whole).fill(size));
    // The expected values are cut at the same whole-piece boundary, leaving out the remainder:
    // with 960 samples a piece, the first 2880 are compared.
    expect(samples).toEqual(PCM16_EXPECTED.slice(0, whole * size));
  });

  it("posts every frame to the frame port, and a copy to the page while the page's own listeners listen", async () => {
    const page = await app.openPage('/e2e-pages/pcm_capture.html');
    // frames of 8 quanta; the page listens after the second and stops after the fourth
    const roads = await page.evaluate(() =>
      (window as unknown as { pcmCapture: CaptureProbe }).pcmCapture.captureRoads(1024, 6, [2, 4]),
    );
    await page.close();
    // The switches count finished frames: after 2 the page joins for the third and fourth, and
    // after 4 it drops out again. The port gets all six, so a listening page takes nothing away
    // from it.
    expect(roads).toEqual(['port', 'port', 'page+port', 'page+port', 'port', 'port']);
  });

  it('keeps the frames captured before its frame port came for the port, and ends at a stop', async () => {
    const page = await app.openPage('/e2e-pages/pcm_capture.html');
    // the port comes after the second frame; the stop after the fourth of six
    const roads = await page.evaluate(() =>
      (window as unknown as { pcmCapture: CaptureProbe }).pcmCapture.captureHeldThenStopped(1024, 6, 2, 4),
    );
    await page.close();
    // The first two frames were captured with no port in place and still reach it, so they were
    // held and not dropped. The last two come after the stop and take no road.
    expect(roads).toEqual(['port', 'port', 'port', 'port', '', '']);
  });
});
