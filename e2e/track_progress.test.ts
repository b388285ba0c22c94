/*
 * Plays a generated tone in the browser, seeks within it, stops it and starts a second track, then
 * checks the progress positions heard on the way. The page runs the whole scenario in one call and
 * returns a list, which the test sorts out by track id and step.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wavBytes } from '../test/melody_fixture.ts';
import { type AppUnderTest, startApp } from './harness.ts';
import type { HeardProgress } from './pages/track_progress.ts';

const RATE = 48_000;
const TRACK_S = 4;

let app: AppUnderTest;

beforeAll(async () => {
  // The page starts playing from a script call with no click before it, which Chromium's autoplay
  // rule could otherwise hold back.
  app = await startApp({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
  // 48,000 samples a second for 4 s make 192,000, which leaves room for the seek to 2,500 ms.
  const samples = new Float32Array(RATE * TRACK_S).map(
    (_, i) => 0.2 * Math.sin((2 * Math.PI * 440 * i) / RATE),
  );
  writeFileSync(path.join(app.dataRoot, 'documents', 'track.wav'), wavBytes(samples, RATE));
});
afterAll(async () => {
  await app?.stop();
});

describe('the progress of a Web Audio track', () => {
  it('follows the track on, across a seek, and says nothing for it once it is stopped', async () => {
    const page = await app.openPage('/e2e-pages/track_progress.html');
    const heard = await page.evaluate(() =>
      (
        window as unknown as {
          trackProgress: {
            playAndStop(
              name: string,
              plan: { seekFromMs: number; seekToMs: number; secondMs: number },
            ): Promise<HeardProgress[]>;
          };
        }
      ).trackProgress.playAndStop('track.wav', { seekFromMs: 300, seekToMs: 2500, secondMs: 300 }),
    );
    await page.close();
    const of = (id: number, step: string) =>
      heard.filter((each) => each.id === id && each.step === step).map((each) => each.positionMs);
    const played = of(1, 'playing');
    // it moves on as the track plays, never back
    expect(played.length).toBeGreaterThan(1);
    expect(played.at(-1)).toBeGreaterThanOrEqual(300);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    // Equal neighbours pass.
    expect(played).toEqual([...played].sort((a, b) => a - b));
    // after the seek it tells the new place, never the old one
    const seeked = of(1, 'seeked');
    expect(Math.min(...seeked)).toBeGreaterThanOrEqual(2500);
    // the stopped track's element lets its file go silently: no progress names track 1 any more
    expect(of(1, 'stopped')).toEqual([]);
    expect(of(2, 'stopped').at(-1)).toBeGreaterThanOrEqual(300);
  });
});
