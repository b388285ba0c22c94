/*
 * Runs the audio engine inside the page for one short take and checks its result codes, position,
 * pitch and recording. A generated vocal file serves as the browser's microphone, and the song it
 * sings to is written into the app's data root. The page returns a summary of the take, and the
 * recorded file is then read from disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readWav } from '../platform/audio/node.ts';
import { midiBytes, TEST_MELODY, TEST_SONG_MS, wavBytes, writeVocalWav } from '../test/melody_fixture.ts';
import { type AppUnderTest, startApp } from './harness.ts';
import type { SungTake } from './pages/audio_engine.ts';

const fixtureDir = mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-engine-'));
const voice = path.join(fixtureDir, 'vocal.wav');
let app: AppUnderTest;

beforeAll(async () => {
  // Must exist before the app starts, because the browser is launched with this path as its
  // microphone.
  writeVocalWav(voice, TEST_MELODY, { sampleRate: 48_000 });
  app = await startApp({
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${voice}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
    permissions: ['microphone'],
  });
  const song = path.join(app.dataRoot, 'documents', 'song');
  mkdirSync(song, { recursive: true });
  // All samples are zero, so the accompaniment is silent; 48 samples per millisecond match the
  // rate of 48000.
  writeFileSync(path.join(song, 'accompany.wav'), wavBytes(new Float32Array(48 * TEST_SONG_MS), 48_000));
  writeFileSync(path.join(song, 'melody.mid'), midiBytes(TEST_MELODY));
});
afterAll(async () => {
  await app?.stop();
  rmSync(fixtureDir, { recursive: true, force: true });
});

describe('the in-process engine in the page', () => {
  it('plays a song on Web Audio, scores the microphone and records it', async () => {
    const page = await app.openPage('/e2e-pages/audio_engine.html');
    const take = await page.evaluate(
      (ms) =>
        (window as unknown as { engine: { singTake(ms: number): Promise<SungTake> } }).engine.singTake(ms),
      2500,
    );
    expect(take.inProcess).toBe(true);
    expect(take.codes).toEqual({
      init: 0,
      create: 0,
      start: 0,
      record: 0,
      resume: 0,
      pause: 0,
      close: 0,
      stop: 0,
    });
    // Wide limits around the 2500 ms asked for leave room for start-up and timer delays.
    expect(take.positionMs).toBeGreaterThan(1800);
    expect(take.positionMs).toBeLessThan(3200);
    // the fake microphone sings the melody's notes, C4 to G4 (notes 60 to 67)
    expect(take.heardPitch).toBeGreaterThan(59.5);
    expect(take.heardPitch).toBeLessThan(67.5);
    expect(take.sentenceLine).toBe(1);
    const wav = readWav(path.join(app.dataRoot, 'documents', 'take.wav'))!;
    const header = readFileSync(path.join(app.dataRoot, 'documents', 'take.wav'));
    // In a plain 44-byte WAV header, offset 40 holds the length of the sample data, which must
    // agree with the data found.
    expect(header.readUInt32LE(40)).toBe(wav.data.length);
    // Two bytes per sample: 192000 bytes at 48000 samples a second make 2 seconds.
    expect(wav.data.length / 2 / wav.sampleRate).toBeGreaterThan(1.8);
    let peak = 0;
    for (let i = 0; i < wav.data.length; i += 2) peak = Math.max(peak, Math.abs(wav.data.readInt16LE(i)));
    // About 3277 of 32768; with a silent accompaniment, such a peak has to come from the
    // microphone.
    expect(peak / 32768).toBeGreaterThan(0.1);
    await page.close();
  });
});
