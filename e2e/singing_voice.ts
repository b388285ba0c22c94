import { writeFileSync } from 'node:fs';
import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { demoLengthMs, demoMelody } from '../local_services/demo_songs/demo_files.ts';
import { voiceSamples, wavBytes } from '../local_services/demo_songs/synthesis.ts';

/** How far off the off-key voice sings: a major third, well outside any pitch tolerance. */
export const OFF_KEY_SEMITONES = 4;

export interface SingingVoice {
  /** Sung this many semitones off every note (0: in tune). */
  readonly semitones?: number;
  /** Silence before the song's time 0, for the time between opening the microphone and the song's start. */
  readonly leadInMs?: number;
}

/**
 * Writes a WAV of a voice singing the melody of demo song `songId` (from its pitch file), at 48 kHz, which
 * Chromium's fake microphone reads as it is.
 */
export function writeSingingVoice(
  songId: string,
  file: string,
  { semitones = 0, leadInMs = 0 }: SingingVoice = {},
) {
  const song = demoCatalogue().songs?.find((s) => s.id === songId);
  const notes = song && demoMelody(song, FIXTURES_DIR);
  if (!notes) throw new Error(`demo song ${songId} has no melody`);
  const shifted = notes.map((note) => ({
    ...note,
    startMs: note.startMs + leadInMs,
    endMs: note.endMs + leadInMs,
  }));
  const lengthMs = demoLengthMs(notes) + leadInMs;
  writeFileSync(file, wavBytes(voiceSamples(shifted, { semitones, sampleRate: 48_000, lengthMs }), 48_000));
}

/**
 * Chromium's flags for a microphone that sings `wav` once from the moment a page opens it (then silence),
 * with media allowed to start without a gesture.
 */
export function singingMicrophoneArgs(wav: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}%noloop`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}
