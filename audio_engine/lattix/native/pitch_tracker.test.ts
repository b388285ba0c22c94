import { describe, expect, it } from 'vitest';
import { hzOf, midiOf, PitchTracker } from './pitch_tracker.ts';

const SAMPLE_RATE = 48_000;
const WINDOW = new PitchTracker(SAMPLE_RATE).windowSize;

/** A sung note: a tone with three harmonics, at 0.2 of full scale. */
function voice(midi: number, from: number, to: number, into: Float32Array): void {
  const hz = hzOf(midi);
  for (let i = from; i < to; i++) {
    const phase = (2 * Math.PI * hz * i) / SAMPLE_RATE;
    into[i] +=
      0.2 *
      (Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.3 * Math.sin(3 * phase) + 0.15 * Math.sin(4 * phase));
  }
}

/**
 * A held vowel at 250 Hz with vibrato (5.5 Hz, ±50 cents), its second and third harmonics about as strong as
 * the first, as a vowel's first formant near 500–750 Hz makes them: its level swings within each period, so a
 * half period around a window's centre can hold a third of the note's level. Returns the pitch sung at each
 * sample.
 */
function vowel(into: Float32Array): Float32Array {
  const midi = new Float32Array(into.length);
  let phase = 0;
  for (let i = 0; i < into.length; i++) {
    midi[i] = midiOf(250) + 0.5 * Math.sin((2 * Math.PI * 5.5 * i) / SAMPLE_RATE);
    phase += (2 * Math.PI * hzOf(midi[i])) / SAMPLE_RATE;
    into[i] += 0.1 * (Math.sin(phase) + Math.sin(2 * phase) + 0.8 * Math.sin(3 * phase));
  }
  return midi;
}

/** Room noise at about -40 dBFS, the level gate's own floor: it is not silence to a level gate alone. */
function noisy(length: number): Float32Array {
  let seed = 7;
  return new Float32Array(length).map(() => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return 0.02 * ((seed / 2 ** 31) * 2 - 1);
  });
}

const FRAME = SAMPLE_RATE / 50;

/** The readings of `samples` fed as 20 ms frames as the engine feeds them, with where each window ends. */
function readingsOf(samples: Float32Array): { hz: number; end: number }[] {
  const tracker = new PitchTracker(SAMPLE_RATE);
  const readings = [];
  for (let end = samples.length % FRAME || FRAME; end <= samples.length; end += FRAME) {
    readings.push({ hz: tracker.push(samples.subarray(Math.max(0, end - FRAME), end)).hz, end });
  }
  return readings;
}

/** The reading of the window that ends with `samples`. */
function readingOf(samples: Float32Array): number {
  return readingsOf(samples).at(-1)!.hz;
}

describe('PitchTracker', () => {
  const centre = WINDOW / 2;

  it.each([
    // the newest frame is sung, but the window's centre lies before the note
    ['a note that begins after the centre', centre + 120, WINDOW],
    // the tail of the note fills the window's older part; the newest frame is the room's noise
    ['a note that ends before the centre', 0, centre - 120],
  ])('reads a window whose centre is a rest as no voice: %s', (_name, from, to) => {
    const samples = noisy(WINDOW);
    // B flat 4: its half window alone reads as clear as a whole note's
    voice(70, from, to, samples);
    expect(readingOf(samples)).toBe(-1);
  });

  it('reads a note sung through the window, under the same noise, at its pitch', () => {
    const samples = noisy(WINDOW);
    voice(57, 0, WINDOW, samples);
    expect(midiOf(readingOf(samples))).toBeCloseTo(57, 1);
  });

  it('reads every window of a held vowel whose strong harmonics swing its level within a period', () => {
    const samples = new Float32Array(SAMPLE_RATE);
    const sung = vowel(samples);
    const off = readingsOf(samples)
      .filter(({ end }) => end >= WINDOW)
      .map(({ hz, end }) => ({
        end,
        cents: hz > 0 ? Math.round(100 * (midiOf(hz) - sung[end - centre])) : 'no voice',
      }));
    // every window voiced, within 50 cents of the pitch sung at its centre
    expect(off.filter(({ cents }) => !(Math.abs(Number(cents)) <= 50))).toEqual([]);
  });

  it.each([[-300], [0], [300]])(
    'reads a 5-semitone step inside a phrase as one of its notes, not as silence (step %i samples from the centre)',
    (offset) => {
      // the phrase sung for a window before the one read
      const samples = new Float32Array(2 * WINDOW);
      voice(57, 0, WINDOW + centre + offset, samples);
      voice(62, WINDOW + centre + offset, 2 * WINDOW, samples);
      const midi = midiOf(readingOf(samples));
      expect([57, 62].some((note) => Math.abs(midi - note) < 0.5)).toBe(true);
    },
  );

  it('reads silence without a pitch', () => {
    expect(readingOf(new Float32Array(WINDOW))).toBe(-1);
  });
});
