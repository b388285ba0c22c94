import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import type { AppUnderTest } from './harness.ts';
import type { SungTake, TakeSong } from './pages/audio_engine.ts';
import { OFF_KEY_SEMITONES, startSingAlongApp, writeSingingVoice } from './singing_voice.ts';

// A demo song's own files, sung into the engine in tune and off key by a microphone that follows the song.
const SONG_ID = '10005';
const SONG_DIR = path.join(FIXTURES_DIR, 'v0.1', 'static', 'songs', SONG_ID);
/** Its first two lines (8 s to about 14.4 s) and a little after. */
const SUNG_MS = 15_000;
const fixtureDir = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-singing-'));
const apps: AppUnderTest[] = [];

async function singerApp(name: string, semitones: number): Promise<AppUnderTest> {
  const voice = path.join(fixtureDir, `${name}.wav`);
  writeSingingVoice(SONG_ID, voice, { semitones });
  // the voice sings along with the song from its own time, however late the machine starts the song
  const app = await startSingAlongApp(voice);
  apps.push(app);
  const song = path.join(app.dataRoot, 'documents', 'song');
  mkdirSync(song, { recursive: true });
  for (const name of ['accompany.mp3', 'melody.mid'])
    copyFileSync(path.join(SONG_DIR, name), path.join(song, name));
  return app;
}

async function sing(app: AppUnderTest): Promise<SungTake> {
  const page = await app.openPage('/e2e-pages/audio_engine.html');
  const files: TakeSong = { accompany: 'accompany.mp3', melody: 'melody.mid' };
  const take = await page.evaluate(
    ([ms, song]) =>
      (
        window as unknown as { engine: { singTake(ms: number, song: TakeSong): Promise<SungTake> } }
      ).engine.singTake(ms, song),
    [SUNG_MS, files] as const,
  );
  await page.close();
  return take;
}

let inTune: AppUnderTest;
let offKey: AppUnderTest;
beforeAll(async () => {
  [inTune, offKey] = await Promise.all([singerApp('in-tune', 0), singerApp('off-key', OFF_KEY_SEMITONES)]);
});
afterAll(async () => {
  await Promise.all(apps.map((app) => app.stop()));
  rmSync(fixtureDir, { recursive: true, force: true });
});

describe('the singing harness', () => {
  it("sings a demo song's melody into the engine, and the off-key voice scores clearly lower", async () => {
    // one take after the other, so neither competes with the other for the machine
    const good = await sing(inTune);
    const bad = await sing(offKey);
    const scores = JSON.stringify({ good, bad });
    expect([good.codes.start, bad.codes.start]).toEqual([0, 0]);
    expect(good.sentenceLine, scores).toBeGreaterThanOrEqual(2);
    expect(good.pitchScore!, scores).toBeGreaterThan(50);
    expect(good.pitchScore! - bad.pitchScore!, scores).toBeGreaterThan(30);
    expect(good.totalScore! - bad.totalScore!, scores).toBeGreaterThan(15);
  }, 90_000);
});
