// Sung-like takes for the pitch trackers' bench: a voice's harmonics (in sine phase, falling 6 dB an octave)
// shaped by a vowel's formants, with aspiration noise through the same formants, in phrases of held notes and
// legato steps, with vibrato (5–6 Hz, ±30–60 cents), an attack and a release, breaths in the longer rests
// and, for the noisy room, pink noise under it all. Each take comes with the sung pitch and level at every
// sample, so that a reading can be judged at its window's centre.

const SAMPLE_RATE = 48_000;

/** Vowels' first four formants (Hz) and bandwidths: a, e, i, o, u as sung. */
const VOWELS = [
  [730, 1090, 2440, 3400],
  [530, 1840, 2480, 3500],
  [300, 2300, 3000, 3700],
  [500, 850, 2500, 3400],
  [330, 870, 2240, 3300],
] as const;
const BANDWIDTHS = [80, 100, 140, 200];
/** Enough harmonics to reach 5 kHz from the lowest note. */
const HARMONICS = 64;

/** The notes each register's melody walks over (MIDI): 87–196 Hz, 196–392 Hz and 392–784 Hz. */
export const REGISTERS = { low: [41, 55], mid: [55, 67], high: [67, 79] } as const;
export type Register = keyof typeof REGISTERS;
export type Singing = 'in tune' | 'a semitone sharp' | 'noisy room';

export interface SungTake {
  readonly label: string;
  readonly samples: Float32Array;
  /** The sung pitch at each sample as a MIDI number, NaN where nothing is sung. */
  readonly midi: Float32Array;
  /** The voice's level at each sample against its phrase's loudest, 0 in rests. */
  readonly level: Float32Array;
}

interface Note {
  readonly midi: number;
  readonly ms: number;
}

function randomFrom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    // xorshift32: quick and good enough for noise and choices
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32;
  };
}

/** Phrases of 1–4 notes of 250–1200 ms, walking the register by steps of up to 5 semitones. */
function melody(register: Register, random: () => number, seconds: number): Note[][] {
  const [low, high] = REGISTERS[register];
  const phrases: Note[][] = [];
  let pitch = Math.round((low + high) / 2);
  let sung = 0;
  while (sung < seconds * 1000) {
    const phrase: Note[] = [];
    const count = 1 + Math.floor(random() * 4);
    for (let i = 0; i < count; i++) {
      const step = Math.round((random() * 2 - 1) * 5);
      pitch = Math.min(high, Math.max(low, pitch + step));
      const ms = 250 + random() * 950;
      phrase.push({ midi: pitch, ms });
      sung += ms;
    }
    phrases.push(phrase);
  }
  return phrases;
}

/** A two-pole resonator, unity gain at 0 Hz, whose centre may move. */
class Resonator {
  #a1 = 0;
  #a2 = 0;
  #b0 = 1;
  #y1 = 0;
  #y2 = 0;

  tune(hz: number, bandwidth: number): void {
    const r = Math.exp((-Math.PI * bandwidth) / SAMPLE_RATE);
    this.#a1 = 2 * r * Math.cos((2 * Math.PI * hz) / SAMPLE_RATE);
    this.#a2 = -r * r;
    this.#b0 = 1 - this.#a1 - this.#a2;
  }

  step(x: number): number {
    const y = this.#b0 * x + this.#a1 * this.#y1 + this.#a2 * this.#y2;
    this.#y2 = this.#y1;
    this.#y1 = y;
    return y;
  }
}

/** The vocal tract's gain at `hz` through a vowel's formants (unity at 0 Hz). */
function tractGain(hz: number, formants: readonly number[]): number {
  let gain = 1;
  formants.forEach((formant, index) => {
    const x = hz / formant;
    gain /= Math.sqrt((1 - x * x) ** 2 + ((hz * BANDWIDTHS[index]) / (formant * formant)) ** 2);
  });
  return gain;
}

const smooth = (x: number) => 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, x)));

/**
 * Sings one phrase into `samples` from `start`, each note's steady stretch at about `rms` (a vowel's own
 * loudness within 2 dB of it), writing the sung pitch and level beside it; returns where the phrase's release
 * ends.
 */
function singPhrase(
  phrase: readonly Note[],
  shift: number,
  rms: number,
  start: number,
  random: () => number,
  noise: () => number,
  take: { samples: Float32Array; midi: Float32Array; level: Float32Array },
): number {
  const ms = (value: number) => Math.round((value * SAMPLE_RATE) / 1000);
  const attack = ms(30 + random() * 50);
  const release = ms(60 + random() * 90);
  const noteStarts = [0];
  for (const note of phrase) noteStarts.push(noteStarts[noteStarts.length - 1] + ms(note.ms));
  const length = noteStarts[noteStarts.length - 1] + release;
  const voiced = new Float32Array(length);
  const breathy = new Float32Array(length);
  const notes = new Uint8Array(length);
  const blends = new Float32Array(length);
  const breathTract = BANDWIDTHS.map(() => new Resonator());
  const amplitudes = new Float64Array(HARMONICS + 1);
  const vowels = phrase.map(() => VOWELS[Math.floor(random() * VOWELS.length)]);
  const vibratoRate = 5 + random();
  const vibratoCents = 30 + random() * 30;
  // harmonics to aspiration noise, 15–25 dB
  const breathiness = 10 ** (-(15 + random() * 10) / 20);
  const glide = ms(40);
  let vibratoPhase = random() * 2 * Math.PI;
  let phase = 0;
  let note = 0;
  for (let i = 0; i < length; i++) {
    while (note < phrase.length - 1 && i >= noteStarts[note + 1]) note++;
    const sinceStep = i - noteStarts[note];
    // a legato step glides from the note before, in pitch, vowel and loudness
    const blend = note > 0 ? smooth(sinceStep / glide) : 1;
    const before = Math.max(0, note - 1);
    notes[i] = note;
    blends[i] = blend;
    vibratoPhase += (2 * Math.PI * vibratoRate) / SAMPLE_RATE;
    // the vibrato grows over a note's first 250 ms
    const depth = vibratoCents * (0.3 + 0.7 * smooth(sinceStep / ms(250)));
    const nominal = phrase[before].midi + blend * (phrase[note].midi - phrase[before].midi);
    const midi = nominal + shift + (depth / 100) * Math.sin(vibratoPhase);
    take.midi[start + i] = midi;
    const hz = 440 * 2 ** ((midi - 69) / 12);
    if (i % 16 === 0) {
      const formants = vowels[note].map(
        (formant, index) => vowels[before][index] + blend * (formant - vowels[before][index]),
      );
      for (const [index, formant] of formants.entries()) breathTract[index].tune(formant, BANDWIDTHS[index]);
      // the source falls 6 dB an octave (the glottal flow's 12, less the lips' 6); nothing sounds past 5 kHz
      for (let k = 1; k <= HARMONICS; k++)
        amplitudes[k] = k * hz < 5000 ? tractGain(k * hz, formants) / k : 0;
    }
    phase += (2 * Math.PI * hz) / SAMPLE_RATE;
    if (phase > 2 * Math.PI) phase -= 2 * Math.PI;
    // the harmonics in sine phase, sin(k phase) by the recurrence of Chebyshev's
    const twiceCos = 2 * Math.cos(phase);
    let [previous, current] = [0, Math.sin(phase)];
    let x = 0;
    for (let k = 1; k <= HARMONICS && amplitudes[k] > 0; k++) {
      x += amplitudes[k] * current;
      [previous, current] = [current, twiceCos * current - previous];
    }
    // aspiration sounds most while the glottis is open, through the same tract
    let y = (noise() * 2 - 1) * (0.6 + 0.4 * Math.sin(phase));
    for (const resonator of breathTract) y = resonator.step(y);
    voiced[i] = x;
    breathy[i] = y;
  }
  const rmsOver = (signal: Float32Array, from: number, to: number) => {
    let energy = 0;
    for (let i = from; i < to; i++) energy += signal[i] * signal[i];
    return Math.sqrt(energy / Math.max(1, to - from));
  };
  const gains = phrase.map((_, index) => {
    const [from, to] = [noteStarts[index] + glide, noteStarts[index + 1]];
    const own = rms * 10 ** ((random() * 4 - 2) / 20);
    return [own / rmsOver(voiced, from, to), (breathiness * own) / rmsOver(breathy, from, to)];
  });
  for (let i = 0; i < length; i++) {
    const [after, before] = [gains[notes[i]], gains[Math.max(0, notes[i] - 1)]];
    const [voice, breath] = [0, 1].map((k) => before[k] + blends[i] * (after[k] - before[k]));
    const edge = i < attack ? smooth(i / attack) : i >= length - release ? smooth((length - i) / release) : 1;
    // a slow swell and fade across the phrase, about 3 dB
    const level = edge * (0.85 + 0.15 * Math.sin((Math.PI * i) / length));
    take.samples[start + i] += level * (voice * voiced[i] + breath * breathy[i]);
    take.level[start + i] = level;
  }
  return start + length;
}

/** An in-breath before a phrase: noise through the open vocal tract, swelling and fading, at about `rms`. */
function breathe(samples: Float32Array, from: number, to: number, rms: number, random: () => number): void {
  const resonators = [new Resonator(), new Resonator()];
  resonators[0].tune(1200, 900);
  resonators[1].tune(2600, 1200);
  const breath = new Float32Array(to - from);
  let energy = 0;
  for (let i = 0; i < breath.length; i++) {
    let x = random() * 2 - 1;
    for (const resonator of resonators) x = resonator.step(x);
    breath[i] = x * Math.sin((Math.PI * i) / breath.length);
    energy += breath[i] * breath[i];
  }
  const scale = rms / Math.sqrt(energy / breath.length);
  for (let i = 0; i < breath.length; i++) samples[from + i] += scale * breath[i];
}

/** Pink noise (Kellet's filter) at `rms`. */
function pinkNoise(samples: Float32Array, rms: number, random: () => number): void {
  const noise = new Float32Array(samples.length);
  let [b0, b1, b2] = [0, 0, 0];
  let energy = 0;
  for (let i = 0; i < noise.length; i++) {
    const white = random() * 2 - 1;
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    noise[i] = b0 + b1 + b2 + white * 0.1848;
    energy += noise[i] * noise[i];
  }
  const scale = rms / Math.sqrt(energy / noise.length);
  for (let i = 0; i < noise.length; i++) samples[i] += scale * noise[i];
}

/**
 * A take of about `seconds` of singing in `register`, with rests of 120–520 ms between its phrases: the same melody for each way of singing it under one `seed`, a
 * semitone higher when sharp, under room noise 12 dB below the voice in the noisy room.
 */
export function sungTake(register: Register, singing: Singing, seed: number, seconds = 24): SungTake {
  const tune = randomFrom(seed);
  const phrases = melody(register, tune, seconds);
  const random = randomFrom(seed * 7919 + 17);
  const room = randomFrom(seed * 104_729 + 3);
  // a singer at -26 to -18 dBFS, so that the room and the breaths lie above the tracker's -40 dBFS floor
  const voiceRms = 0.05 + 0.07 * tune();
  const total = phrases.reduce((sum, phrase) => sum + phrase.reduce((s, n) => s + n.ms + 150, 500), 0);
  const length = Math.round((total / 1000 + 1) * SAMPLE_RATE);
  const take = {
    samples: new Float32Array(length),
    midi: new Float32Array(length).fill(Number.NaN),
    level: new Float32Array(length),
  };
  // the microphone's own hiss, about -70 dBFS
  for (let i = 0; i < length; i++) take.samples[i] = 0.0005 * (room() * 2 - 1);
  if (singing === 'noisy room') pinkNoise(take.samples, voiceRms * 10 ** (-12 / 20), room);
  let at = Math.round(0.3 * SAMPLE_RATE);
  for (const phrase of phrases) {
    const rest = Math.round((0.12 + 0.4 * random()) * SAMPLE_RATE);
    // a breath in the longer rests, ending 40 ms before the phrase
    const breath = at + rest - Math.round(0.04 * SAMPLE_RATE);
    if (rest > 0.25 * SAMPLE_RATE)
      breathe(take.samples, breath - Math.round(0.18 * SAMPLE_RATE), breath, voiceRms / 4, room);
    at += rest;
    const rms = voiceRms * 10 ** ((random() * 6 - 3) / 20);
    at = singPhrase(phrase, singing === 'a semitone sharp' ? 1 : 0, rms, at, random, room, take);
  }
  const end = Math.min(length, at + Math.round(0.2 * SAMPLE_RATE));
  return {
    label: `${register}, ${singing}`,
    samples: take.samples.subarray(0, end),
    midi: take.midi.subarray(0, end),
    level: take.level.subarray(0, end),
  };
}
