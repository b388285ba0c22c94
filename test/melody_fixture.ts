import { writeFileSync } from 'node:fs';
import {
  type MelodyNote,
  midiBytes,
  type VoiceOptions,
  voiceSamples,
  wavBytes,
} from '../local_services/demo_songs/synthesis.ts';

export { midiBytes, wavBytes };

/** A note of a test melody, ms. */
type TestNote = MelodyNote;

/** Two phrases of five 400 ms notes, 1.2 s apart: 0.5 s to 5.7 s of a 6.5 s song. */
export const TEST_MELODY: readonly TestNote[] = [
  ...[60, 62, 64, 65, 67].map((pitch, i) => ({ startMs: 500 + i * 400, endMs: 900 + i * 400, pitch })),
  ...[67, 65, 64, 62, 60].map((pitch, i) => ({ startMs: 3700 + i * 400, endMs: 4100 + i * 400, pitch })),
];
export const TEST_SONG_MS = 6500;

export function writeMidi(path: string, notes: readonly TestNote[] = TEST_MELODY): void {
  writeFileSync(path, midiBytes(notes));
}

/** A synthetic voice singing `notes` over the test song's length unless told otherwise. */
export function vocalSamples(notes: readonly TestNote[], options: Partial<VoiceOptions> = {}): Float32Array {
  return voiceSamples(notes, { lengthMs: TEST_SONG_MS, ...options });
}

export function writeVocalWav(
  path: string,
  notes: readonly TestNote[] = TEST_MELODY,
  options: Partial<VoiceOptions> = {},
): void {
  const sampleRate = options.sampleRate ?? 48_000;
  writeFileSync(path, wavBytes(vocalSamples(notes, options), sampleRate));
}

/** A WAV of silence, as a stand-in accompaniment whose length is all a test needs. */
export function writeSilentWav(path: string, ms: number, sampleRate = 44_100): void {
  writeFileSync(path, wavBytes(new Float32Array(Math.round((sampleRate * ms) / 1000)), sampleRate));
}
