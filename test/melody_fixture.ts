import { writeFileSync } from 'node:fs';

/** A note of a test melody, ms. */
export interface TestNote {
  readonly startMs: number;
  readonly endMs: number;
  readonly pitch: number;
}

/** Two phrases of five 400 ms notes, 1.2 s apart: 0.5 s to 5.7 s of a 6.5 s song. */
export const TEST_MELODY: readonly TestNote[] = [
  ...[60, 62, 64, 65, 67].map((pitch, i) => ({ startMs: 500 + i * 400, endMs: 900 + i * 400, pitch })),
  ...[67, 65, 64, 62, 60].map((pitch, i) => ({ startMs: 3700 + i * 400, endMs: 4100 + i * 400, pitch })),
];
export const TEST_SONG_MS = 6500;

function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = value >> 7; rest > 0; rest >>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

/**
 * A format-0 MIDI file of `notes` at one tick per ms (480 ticks a quarter at 480000 µs a quarter), note-offs
 * written as note-ons of velocity 0 under running status, as many files do.
 */
export function midiBytes(notes: readonly TestNote[]): Buffer {
  const events: { tick: number; bytes: number[] }[] = [];
  for (const note of notes) {
    events.push({ tick: note.startMs, bytes: [note.pitch, 100] });
    events.push({ tick: note.endMs, bytes: [note.pitch, 0] });
  }
  events.sort((a, b) => a.tick - b.tick || a.bytes[1] - b.bytes[1]);
  const track: number[] = [0, 0xff, 0x51, 3, 0x07, 0x53, 0x00];
  let tick = 0;
  events.forEach((event, index) => {
    track.push(...variableLength(event.tick - tick), ...(index === 0 ? [0x90] : []), ...event.bytes);
    tick = event.tick;
  });
  track.push(0, 0xff, 0x2f, 0);
  const header = Buffer.from([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xe0]);
  const trackHead = Buffer.from([0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, 0]);
  trackHead.writeUInt32BE(track.length, 4);
  return Buffer.concat([header, trackHead, Buffer.from(track)]);
}

export function writeMidi(path: string, notes: readonly TestNote[] = TEST_MELODY): void {
  writeFileSync(path, midiBytes(notes));
}

/** A 16-bit PCM WAV of `samples` (-1..1). */
export function wavBytes(samples: Float32Array, sampleRate: number, channels = 1): Buffer {
  const file = Buffer.alloc(44 + samples.length * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + samples.length * 2, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(channels, 22);
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * channels * 2, 28);
  file.writeUInt16LE(channels * 2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((sample, i) => {
    file.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(sample * 32767))), 44 + i * 2);
  });
  return file;
}

export interface VocalOptions {
  /** Sung this many semitones off every note. */
  readonly semitones?: number;
  readonly sampleRate?: number;
  readonly lengthMs?: number;
}

/**
 * A synthetic voice singing `notes`: a fundamental with two softer harmonics and a little vibrato, faded in
 * and out over 10 ms, silent between notes.
 */
export function vocalSamples(
  notes: readonly TestNote[],
  { semitones = 0, sampleRate = 48_000, lengthMs = TEST_SONG_MS }: VocalOptions = {},
) {
  const samples = new Float32Array(Math.round((sampleRate * lengthMs) / 1000));
  for (const note of notes) {
    const hz = 440 * 2 ** ((note.pitch + semitones - 69) / 12);
    const from = Math.round((note.startMs / 1000) * sampleRate);
    const to = Math.min(Math.round((note.endMs / 1000) * sampleRate), samples.length);
    const fade = sampleRate / 100;
    let phase = 0;
    for (let i = from; i < to; i++) {
      const t = i / sampleRate;
      phase += (2 * Math.PI * hz * (1 + 0.004 * Math.sin(2 * Math.PI * 5 * t))) / sampleRate;
      const envelope = Math.min(1, (i - from) / fade, (to - i) / fade);
      samples[i] = 0.3 * envelope * (Math.sin(phase) + 0.4 * Math.sin(2 * phase) + 0.2 * Math.sin(3 * phase));
    }
  }
  return samples;
}

export function writeVocalWav(
  path: string,
  notes: readonly TestNote[] = TEST_MELODY,
  options: VocalOptions = {},
): void {
  const sampleRate = options.sampleRate ?? 48_000;
  writeFileSync(path, wavBytes(vocalSamples(notes, options), sampleRate));
}

/** A WAV of silence, as a stand-in accompaniment whose length is all a test needs. */
export function writeSilentWav(path: string, ms: number, sampleRate = 44_100): void {
  writeFileSync(path, wavBytes(new Float32Array(Math.round((sampleRate * ms) / 1000)), sampleRate));
}
