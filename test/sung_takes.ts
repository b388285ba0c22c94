import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { AudioKaraoke } from '../audio_engine/lattix/audio_karaoke.ts';
import { LATTIX_LIBRARY_NAME, openLattixLibrary } from '../audio_engine/lattix/native/lattix_library.ts';
import { shapeOverallScore, withoutVolumeScores } from '../audio_engine/score_shaping.ts';
import { type MelodyNote, midiBytes } from '../local_services/demo_songs/synthesis.ts';

const SAMPLE_RATE = 48_000;
/** The engine hands the scorer 20 ms frames. */
const FRAME_MS = 20;
const FRAME_SAMPLES = (SAMPLE_RATE * FRAME_MS) / 1000;

/** Three phrases with steps, leaps, a repeated note and long and short notes, 1 s to about 11 s. */
export const BENCH_MELODY: readonly MelodyNote[] = (() => {
  const phrases: [number, number][][] = [
    [
      [60, 400],
      [62, 400],
      [64, 400],
      [64, 400],
      [67, 800],
    ],
    [
      [69, 300],
      [67, 300],
      [65, 600],
      [64, 300],
      [62, 300],
      [60, 900],
    ],
    [
      [55, 500],
      [60, 500],
      [59, 500],
      [62, 500],
      [60, 1000],
    ],
  ];
  const notes: MelodyNote[] = [];
  let at = 1000;
  for (const phrase of phrases) {
    for (const [pitch, length] of phrase) {
      notes.push({ startMs: at, endMs: at + length, pitch });
      at += length;
    }
    at += 1200;
  }
  return notes;
})();

export interface TakeOptions {
  /** Semitones off each note, by its index in the melody (0: in tune). */
  readonly offBy?: (index: number) => number;
  /** Every note sung this many ms after its time. */
  readonly lateMs?: number;
  /** No voice at all: only the room's hiss. */
  readonly silent?: boolean;
  /** Pink noise instead of a voice, as loud as the voice. */
  readonly noise?: boolean;
}

/** A small deterministic generator, so a take is the same samples every run. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return (state / 2 ** 31) * 2 - 1;
  };
}

/** Pink noise by Paul Kellet's economy filter. */
function pinkNoise(next: () => number): () => number {
  let [b0, b1, b2] = [0, 0, 0];
  return () => {
    const white = next();
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    return (b0 + b1 + b2 + white * 0.1848) * 0.05;
  };
}

/**
 * A sung take of `notes`: a voice of four harmonics with a 5.5 Hz vibrato of ±30 cents, each note sung with a
 * 30 ms breathy onset and a 40 ms release, over a faint hiss; or silence, or pink noise.
 */
export function sungTake(notes: readonly MelodyNote[], options: TakeOptions = {}): Float32Array {
  const lengthMs = (notes.at(-1)?.endMs ?? 0) + 1000;
  const samples = new Float32Array(Math.round((lengthMs / 1000) * SAMPLE_RATE));
  const hiss = random(7);
  for (let i = 0; i < samples.length; i++) samples[i] = 0.001 * hiss();
  if (options.silent) return samples;
  if (options.noise) {
    const pink = pinkNoise(random(11));
    for (let i = 0; i < samples.length; i++) samples[i] += 0.25 * pink();
    return samples;
  }
  const breath = random(3);
  const lateMs = options.lateMs ?? 0;
  notes.forEach((note, index) => {
    const hz = 440 * 2 ** ((note.pitch + (options.offBy?.(index) ?? 0) - 69) / 12);
    const from = Math.round(((note.startMs + lateMs) / 1000) * SAMPLE_RATE);
    const to = Math.min(Math.round(((note.endMs + lateMs) / 1000) * SAMPLE_RATE), samples.length);
    const attack = 0.03 * SAMPLE_RATE;
    const release = 0.04 * SAMPLE_RATE;
    let phase = 0;
    for (let i = from; i < to; i++) {
      const t = i / SAMPLE_RATE;
      phase += (2 * Math.PI * hz * 2 ** ((0.3 / 12) * Math.sin(2 * Math.PI * 5.5 * t))) / SAMPLE_RATE;
      const envelope = Math.min(1, (i - from) / attack, (to - i) / release);
      const voice =
        Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.3 * Math.sin(3 * phase) + 0.15 * Math.sin(4 * phase);
      // the breath is strongest while the note starts
      samples[i] += 0.2 * envelope * voice + 0.02 * (1.5 - envelope) * breath();
    }
  });
  return samples;
}

function pcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((sample, i) => {
    view.setInt16(i * 2, Math.max(-32768, Math.min(32767, Math.round(sample * 32767))), true);
  });
  return bytes;
}

/** A 20 ms frame of a sine at `hz` (silence at 0), as the engine's microphone hands it over. */
export function sineFrame(hz: number, frameIndex: number, level = 0.3) {
  const samples = new Float32Array(FRAME_SAMPLES);
  for (let i = 0; i < samples.length; i++) {
    const t = (frameIndex * FRAME_SAMPLES + i) / SAMPLE_RATE;
    samples[i] = level * Math.sin(2 * Math.PI * hz * t);
  }
  return { data: pcm16(samples), sampleRate: SAMPLE_RATE, channels: 1 };
}

let melodies = 0;

/**
 * A scorer of the engine's library with `notes` as its melody and, when given, `lyric` as its word-timed
 * lyric text, ready for frames.
 */
export async function scorerOf(
  folder: string,
  notes: readonly MelodyNote[],
  lyric?: string,
): Promise<AudioKaraoke> {
  const name = `melody-${melodies++}`;
  const midi = path.join(folder, `${name}.mid`);
  writeFileSync(midi, midiBytes(notes));
  const krc = lyric === undefined ? '' : path.join(folder, `${name}.klrc`);
  if (lyric !== undefined) writeFileSync(krc, lyric);
  const karaoke = new AudioKaraoke();
  karaoke.init(SAMPLE_RATE, 1, midi, '', krc, '');
  await openLattixLibrary(LATTIX_LIBRARY_NAME).melodiesLoaded();
  return karaoke;
}

/** Feeds a take to a scorer frame by frame, at the play position of each frame's end. */
export function feedTake(karaoke: AudioKaraoke, take: Float32Array): void {
  for (let at = 0; at + FRAME_SAMPLES <= take.length; at += FRAME_SAMPLES) {
    const frame = {
      data: pcm16(take.subarray(at, at + FRAME_SAMPLES)),
      sampleRate: SAMPLE_RATE,
      channels: 1,
    };
    karaoke.processFrameData(frame, ((at + FRAME_SAMPLES) / SAMPLE_RATE) * 1000);
  }
}

/** The total a take scores, as the engine controller reports it, shaped onto the 0..120 scale. */
export async function scoreTake(folder: string, notes: readonly MelodyNote[], take: Float32Array) {
  const karaoke = await scorerOf(folder, notes);
  feedTake(karaoke, take);
  const overall = karaoke.getOverallScoreInfo();
  karaoke.release();
  if (!overall) throw new Error('the scorer gave no overall score');
  return shapeOverallScore(withoutVolumeScores(overall), true);
}
