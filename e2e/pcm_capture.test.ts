import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, startApp } from './harness.ts';
import type { CapturedPieces } from './pages/pcm_capture.ts';

const QUANTUM = 128;
/** 25 render quanta of a ramp, its samples distinct within 1 000, so a lost, repeated or moved one shows. */
const SOURCE = Array.from({ length: 25 * QUANTUM }, (_, i) => Math.fround((i % 1000) / 1000 - 0.5));

interface CaptureProbe {
  capture(source: number[], frameSamples: number | undefined, expected: number): Promise<CapturedPieces>;
}

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.stop();
});

async function capture(frameSamples: number | undefined, expected: number): Promise<CapturedPieces> {
  const page = await app.openPage('/e2e-pages/pcm_capture.html');
  const pieces = await page.evaluate(
    ({ source, size, count }) =>
      (window as unknown as { pcmCapture: CaptureProbe }).pcmCapture.capture(source, size, count),
    { source: SOURCE, size: frameSamples, count: expected },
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
    const whole = Math.floor(SOURCE.length / size);
    const { lengths, samples } = await capture(frameSamples, whole);
    expect(lengths).toEqual(Array(whole).fill(size));
    expect(samples).toEqual(SOURCE.slice(0, whole * size));
  });
});
