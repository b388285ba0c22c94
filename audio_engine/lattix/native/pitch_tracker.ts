import { PitchDetector } from 'pitchy';

/** What the tracker heard in the latest window; `hz` is -1 when no voice was found. */
interface PitchReading {
  readonly hz: number;
  /** Root mean square of the latest frame, 0..1. */
  readonly rms: number;
  readonly clarity: number;
}

/** Singing lies between these; anything else is noise or an octave error. */
const MIN_HZ = 60;
const MAX_HZ = 1500;
/** McLeod's clarity a voiced window reaches. */
const MIN_CLARITY = 0.9;
/** About -40 dBFS: quieter frames are silence. */
const MIN_RMS = 0.01;

/**
 * A pitch tracker for singing: McLeod's pitch method (pitchy) over a sliding window of about 40 ms, fed
 * frame by frame, with a voicing gate on clarity, level and range.
 */
export class PitchTracker {
  readonly windowSize: number;
  readonly #window: Float32Array;
  readonly #detector: PitchDetector<Float32Array>;

  constructor(readonly sampleRate: number) {
    let size = 256;
    while (size < sampleRate * 0.04) size *= 2;
    this.windowSize = size;
    this.#window = new Float32Array(size);
    this.#detector = PitchDetector.forFloat32Array(size);
  }

  /** Takes mono samples (-1..1) and reads the window that ends with them. */
  push(samples: Float32Array): PitchReading {
    const window = this.#window;
    if (samples.length >= window.length) window.set(samples.subarray(samples.length - window.length));
    else {
      window.copyWithin(0, samples.length);
      window.set(samples, window.length - samples.length);
    }
    let energy = 0;
    for (const sample of samples) energy += sample * sample;
    const rms = samples.length === 0 ? 0 : Math.sqrt(energy / samples.length);
    if (rms < MIN_RMS) return { hz: -1, rms, clarity: 0 };
    const [hz, clarity] = this.#detector.findPitch(window, this.sampleRate);
    const voiced = clarity >= MIN_CLARITY && hz >= MIN_HZ && hz <= MAX_HZ;
    return { hz: voiced ? hz : -1, rms, clarity };
  }
}

/** The fractional MIDI note number of a frequency. */
export function midiOf(hz: number): number {
  return 69 + 12 * Math.log2(hz / 440);
}

/** The real-time record's pitch when no voice was heard. */
export const NO_PITCH = -1;

/**
 * A tracked frequency in the unit the real-time record and its readers use: the fractional MIDI note
 * number (220 Hz = 57, middle C = 60), or `NO_PITCH` without a voice.
 */
export function recordPitchOf(hz: number): number {
  return hz > 0 ? midiOf(hz) : NO_PITCH;
}

export function hzOf(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** A frequency as note name index (0 = C), cents off it and octave (C4 = middle C). */
export function noteOf(hz: number): { note: number; cent: number; octave: number } {
  if (!(hz > 0)) return { note: -1, cent: 0, octave: -1 };
  const midi = midiOf(hz);
  const nearest = Math.round(midi);
  return {
    note: ((nearest % 12) + 12) % 12,
    cent: Math.round((midi - nearest) * 100),
    octave: Math.floor(nearest / 12) - 1,
  };
}
