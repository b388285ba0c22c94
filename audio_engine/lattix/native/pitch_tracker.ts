import { PitchDetector } from 'pitchy';

/** What the tracker heard in the latest window; `hz` is -1 when no voice was found. */
interface PitchReading {
  readonly hz: number;
  /** Root mean square of the window, 0..1. */
  readonly rms: number;
  readonly clarity: number;
}

/** Singing lies between these; anything else is noise or an octave error. */
const MIN_HZ = 60;
const MAX_HZ = 1500;
/** McLeod's clarity of a window that holds one clear pitch. */
const CLEAR = 0.9;
/**
 * The least clarity of a voiced window. A low note's strong upper harmonics lose clarity fastest under
 * vibrato (the period moves within the window), and room noise takes more: a held low note in a noisy room
 * reads 0.8–0.9 in places, where noise alone and a breath stay far below. A window across a step between two
 * notes reads as low, so such a window is read by its halves first when it follows a voiced one.
 */
const MIN_CLARITY = 0.8;
/**
 * The share of the highest correlation peak that the first peak (the shortest period) must reach to be taken:
 * lower than pitchy's 0.9, which under vibrato and noise takes two periods for one, an octave low.
 */
const PEAK_SHARE = 0.85;
/** About -40 dBFS: quieter stretches are silence. */
const MIN_RMS = 0.01;
/**
 * A window's pitch is that of its centre, so its level is gated there too: over one period of the pitch found
 * on either side of the centre, at least this share of the loudest quarter's. A whole period's level holds
 * through the wave, where a half period's swings with the phase of strong harmonics (to a third of the note's
 * at 250 Hz with the second as strong as the first). The newest frame's level alone calls a window voiced
 * whose centre lies in a rest while a note's start or end is in the window, and a fixed floor passes a rest
 * under noise; a note's centre is about as loud as the note, a rest's far less.
 */
const CENTRE_SHARE = 0.35;
const QUARTERS = [0, 1, 2, 3];

function rmsOf(samples: Float32Array): number {
  let energy = 0;
  for (const sample of samples) energy += sample * sample;
  return samples.length === 0 ? 0 : Math.sqrt(energy / samples.length);
}

interface Reading {
  readonly hz: number;
  readonly clarity: number;
}

function readingOf(
  detector: PitchDetector<Float32Array>,
  samples: Float32Array,
  sampleRate: number,
): Reading {
  const [hz, clarity] = detector.findPitch(samples, sampleRate);
  return { hz, clarity };
}

function isVoiced({ hz, clarity }: Reading, least = MIN_CLARITY): boolean {
  return clarity >= least && hz >= MIN_HZ && hz <= MAX_HZ;
}

/**
 * A pitch tracker for singing: McLeod's pitch method (pitchy) over a sliding window of about 40 ms, fed
 * frame by frame, with a voicing gate on clarity, range and the level at the window's centre. A window sung
 * throughout that reads no clear pitch right after a voiced one straddles two notes of a phrase: its halves are
 * read instead, so that the step reads as one of its notes, not as silence.
 */
export class PitchTracker {
  readonly windowSize: number;
  readonly #window: Float32Array;
  readonly #detector: PitchDetector<Float32Array>;
  readonly #halfDetector: PitchDetector<Float32Array>;
  /** Whether the last window read a voice: only then can a window without a clear pitch be a step. */
  #voiced = false;

  constructor(readonly sampleRate: number) {
    let size = 256;
    while (size < sampleRate * 0.04) size *= 2;
    this.windowSize = size;
    this.#window = new Float32Array(size);
    this.#detector = PitchDetector.forFloat32Array(size);
    this.#halfDetector = PitchDetector.forFloat32Array(size / 2);
    this.#detector.clarityThreshold = PEAK_SHARE;
    this.#halfDetector.clarityThreshold = PEAK_SHARE;
  }

  /** Takes mono samples (-1..1) and reads the window that ends with them. */
  push(samples: Float32Array): PitchReading {
    const reading = this.#read(slide(this.#window, samples));
    this.#voiced = reading.hz > 0;
    return reading;
  }

  /** Reads the window that would end with `samples` (heard since the last push), taking none of them in. */
  peek(samples: Float32Array): PitchReading {
    return this.#read(slide(this.#window.slice(), samples));
  }

  #read(window: Float32Array): PitchReading {
    const quarter = window.length / 4;
    const levels = QUARTERS.map((index) => rmsOf(window.subarray(index * quarter, (index + 1) * quarter)));
    const rms = Math.sqrt(levels.reduce((sum, level) => sum + level * level, 0) / levels.length);
    if (rms < MIN_RMS) return { hz: -1, rms, clarity: 0 };
    const found = this.#pitchOf(window);
    const { hz, clarity } = found;
    if (!isVoiced(found)) return { hz: -1, rms, clarity };
    const middle = window.length / 2;
    const period = Math.min(middle, Math.ceil(this.sampleRate / hz));
    const floor = Math.max(MIN_RMS, CENTRE_SHARE * Math.max(...levels));
    const heard =
      rmsOf(window.subarray(middle - period, middle)) >= floor &&
      rmsOf(window.subarray(middle, middle + period)) >= floor;
    return { hz: heard ? hz : -1, rms, clarity };
  }

  /**
   * The window's pitch; when the window follows a voiced one and is sung throughout but reads no clear pitch,
   * that of a clear half, its newest (the note being reached) before its oldest (a step after the centre leaves
   * the older note there); else the whole window's if voiced (a note under noise or vibrato), else a voiced
   * half's.
   */
  #pitchOf(window: Float32Array): Reading {
    const whole = readingOf(this.#detector, window, this.sampleRate);
    if (isVoiced(whole, CLEAR) || !this.#voiced) return whole;
    const half = window.length / 2;
    const halves = [window.subarray(half), window.subarray(0, half)];
    if (halves.some((part) => rmsOf(part) < MIN_RMS)) return whole;
    const parts = halves.map((part) => readingOf(this.#halfDetector, part, this.sampleRate));
    return (
      parts.find((part) => isVoiced(part, CLEAR)) ?? [whole, ...parts].find((part) => isVoiced(part)) ?? whole
    );
  }
}

/** Moves `samples` into the newest end of `window`, the oldest ones out; answers the window. */
function slide(window: Float32Array, samples: Float32Array): Float32Array {
  if (samples.length >= window.length) window.set(samples.subarray(samples.length - window.length));
  else {
    window.copyWithin(0, samples.length);
    window.set(samples, window.length - samples.length);
  }
  return window;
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
