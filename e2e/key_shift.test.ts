import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wavBytes } from '../test/melody_fixture.ts';
import { toneSpan, zeroCrossingHz } from '../test/tone_measure.ts';
import { type AppUnderTest, startApp } from './harness.ts';
import type { HeardTrack, KeyedPlay } from './pages/key_shift.ts';

const RATE = 48_000;
const LEAD_S = 0.5;
const TONE_S = 2;

/** LEAD_S of silence, a 440 Hz tone of TONE_S, 0.5 s of silence. */
function toneWav(): Buffer {
  const samples = new Float32Array(RATE * (LEAD_S + TONE_S + 0.5));
  for (let i = 0; i < RATE * TONE_S; i++)
    samples[RATE * LEAD_S + i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  return wavBytes(samples, RATE);
}

/** The SDK's pitch of a key shift: its frequency ratio minus one. */
const pitchOf = (semitones: number) => 2 ** (semitones / 12) - 1;

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
  writeFileSync(path.join(app.dataRoot, 'documents', 'tone.wav'), toneWav());
});
afterAll(async () => {
  await app?.stop();
});

interface Play {
  readonly semitones: number;
  readonly change?: { readonly atMs: number; readonly semitones: number };
}

/** Plays the tone once for each of `plays` on one backend; what the last play sounded like. */
async function playTone(...plays: Play[]): Promise<HeardTrack> {
  const keyed: KeyedPlay[] = plays.map(({ semitones, change }) => ({
    pitch: pitchOf(semitones),
    change: change && { atMs: change.atMs, pitch: pitchOf(change.semitones) },
  }));
  const page = await app.openPage('/e2e-pages/key_shift.html');
  const heard = await page.evaluate(
    (keyedPlays) =>
      (
        window as unknown as {
          keyShift: { playShifted(name: string, plays: KeyedPlay[]): Promise<HeardTrack> };
        }
      ).keyShift.playShifted('tone.wav', keyedPlays),
    keyed,
  );
  await page.close();
  return heard;
}

/** The frequency heard from `fromS` to `toS` of the recording. */
function hzBetween(heard: HeardTrack, fromS: number, toS: number): number {
  const steady = heard.samples.slice(
    Math.round(fromS * heard.sampleRate),
    Math.round(toS * heard.sampleRate),
  );
  return zeroCrossingHz(steady, heard.sampleRate);
}

/** The whole tone was heard at `hz`, and as long as it is. */
function expectShiftedTone(heard: HeardTrack, hz: number): void {
  const { startS, endS } = toneSpan(heard.samples, heard.sampleRate);
  // heard from before the tone began, so its start is in the recording
  expect(startS).toBeGreaterThan(0.1);
  // a shift by resampling would play it 2^(semitones/12) times faster
  expect((endS - startS) / TONE_S).toBeGreaterThan(0.975);
  expect((endS - startS) / TONE_S).toBeLessThan(1.025);
  expect(Math.abs(hzBetween(heard, startS + 0.3, endS - 0.3) / hz - 1)).toBeLessThan(0.01);
}

describe('the key shift of the Web Audio backend', () => {
  it.each([
    { semitones: 2, hz: 493.88 },
    { semitones: -5, hz: 329.63 },
  ])(
    'plays a 440 Hz track $semitones semitones shifted at $hz Hz, as long as it is',
    async ({ semitones, hz }) => {
      expectShiftedTone(await playTone({ semitones }), hz);
    },
  );

  it('shifts a track started again after a shifted play, on the shifter that play gave back', async () => {
    expectShiftedTone(await playTone({ semitones: 2 }, { semitones: -5 }), 329.63);
  });

  it.each([
    { from: 2, to: 0, before: 493.88, after: 440 },
    { from: 0, to: -5, before: 440, after: 329.63 },
    { from: 2, to: -5, before: 493.88, after: 329.63 },
  ])(
    'changes the key of a playing track from $from to $to semitones',
    async ({ from, to, before, after }) => {
      // a second into the tone
      const heard = await playTone({ semitones: from, change: { atMs: (LEAD_S + 1) * 1000, semitones: to } });
      const { startS, endS } = toneSpan(heard.samples, heard.sampleRate);
      expect(Math.abs(hzBetween(heard, startS + 0.2, startS + 0.8) / before - 1)).toBeLessThan(0.01);
      expect(Math.abs(hzBetween(heard, endS - 0.6, endS - 0.1) / after - 1)).toBeLessThan(0.01);
    },
  );
});
