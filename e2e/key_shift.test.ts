import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wavBytes } from '../test/melody_fixture.ts';
import { toneSpan, zeroCrossingHz } from '../test/tone_measure.ts';
import { type AppUnderTest, startApp } from './harness.ts';
import type { HeardTrack } from './pages/key_shift.ts';

const RATE = 48_000;
const TONE_S = 2;

/** 0.5 s of silence, a 440 Hz tone of TONE_S, 0.5 s of silence. */
function toneWav(): Buffer {
  const samples = new Float32Array(RATE * (TONE_S + 1));
  for (let i = 0; i < RATE * TONE_S; i++)
    samples[RATE / 2 + i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  return wavBytes(samples, RATE);
}

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
  writeFileSync(path.join(app.dataRoot, 'documents', 'tone.wav'), toneWav());
});
afterAll(async () => {
  await app?.stop();
});

describe('the key shift of the Web Audio backend', () => {
  it.each([
    { semitones: 2, hz: 493.88 },
    { semitones: -5, hz: 329.63 },
  ])(
    'plays a 440 Hz track $semitones semitones shifted at $hz Hz, as long as it is',
    async ({ semitones, hz }) => {
      const page = await app.openPage('/e2e-pages/key_shift.html');
      const heard = await page.evaluate(
        ([name, pitch]) =>
          (
            window as unknown as {
              keyShift: { playShifted(name: string, pitch: number): Promise<HeardTrack> };
            }
          ).keyShift.playShifted(name, pitch),
        ['tone.wav', 2 ** (semitones / 12) - 1] as const,
      );
      await page.close();
      const { startS, endS } = toneSpan(heard.samples, heard.sampleRate);
      // heard from before the tone began, so its start is in the recording
      expect(startS).toBeGreaterThan(0.1);
      // a shift by resampling would play it 2^(semitones/12) times faster
      expect((endS - startS) / TONE_S).toBeGreaterThan(0.975);
      expect((endS - startS) / TONE_S).toBeLessThan(1.025);
    const steady = heard.samples.slice(
        Math.round((startS + 0.3) * heard.sampleRate),
        Math.round((endS - 0.3) * heard.sampleRate),
      );
      expect(Math.abs(zeroCrossingHz(steady, heard.sampleRate) / hz - 1)).toBeLessThan(0.01);
    },
  );
});
