// Compares the engine's pitch tracker with raw pitchy and with aubio on synthetic sung takes: notes with rests
// between them, and phrases of 5-semitone steps without rests, clean and under two levels of noise. Each
// reading is judged at the centre of the window it reads (the newest WINDOW samples, which every tracker
// here reads), against the note sung there: the share of sung readings that are wrong (unvoiced, or more than
// 50 cents off), of readings at rests called voiced, of readings across a step inside a phrase called
// silence, and readings per second. The figure for speed is a ratio against raw pitchy's.
// Run: node --import tsx bench/pitch_trackers.ts
import aubio from 'aubiojs';
import { PitchDetector } from 'pitchy';
import { midiOf, PitchTracker } from '../audio_engine/lattix/native/pitch_tracker.ts';
import { median } from './stats.ts';

const SAMPLE_RATE = 48_000;
const FRAME = 960;
const WINDOW = 2048;
const TIMED_RUNS = 5;
interface Case {
  readonly label: string;
  readonly frames: Float32Array[];
  /**
   * Per reading, what its window's centre heard: the sung note, when the window lies within it; null for a
   * rest; a [from, to] pair for a window across a step between two sung notes; NaN for a window that reaches
   * past a note's start or end into a rest (settling: left out).
   */
  readonly truth: (number | null | readonly [number, number])[];
}

interface Note {
  readonly pitch: number;
  readonly start: number;
  readonly end: number;
}

/**
 * A take of notes over MIDI 45..76 (110 to 660 Hz) with three harmonics and vibrato: with `restMs`, each
 * note of 400 ms then that rest; without, phrases of four 207 ms notes stepping 5 semitones up and down,
 * then 200 ms of rest.
 */
function singingSet(noiseLevel: number, seed: number, restMs: number | null): Case {
  let random = seed;
  const noise = () => {
    random = (random * 1_103_515_245 + 12_345) % 2 ** 31;
    return (random / 2 ** 31) * 2 - 1;
  };
  const ms = (value: number) => Math.round((value * SAMPLE_RATE) / 1000);
  const notes: Note[] = [];
  let at = ms(100);
  for (let pitch = 45; pitch <= 76; pitch++) {
    if (restMs !== null) {
      notes.push({ pitch, start: at, end: at + ms(400) });
      at += ms(400 + restMs);
      continue;
    }
    // 207 ms, so that the steps fall at every place in the readings' 20 ms frames
    for (const step of [0, 5, 0, -5]) {
      notes.push({ pitch: pitch + step, start: at, end: at + ms(207) });
      at += ms(207);
    }
    at += ms(200);
  }
  const samples = new Float32Array(at + WINDOW).map(() => noiseLevel * noise());
  let phase = 0;
  for (const note of notes) {
    const hz = 440 * 2 ** ((note.pitch - 69) / 12);
    for (let i = note.start; i < note.end; i++) {
      const t = i / SAMPLE_RATE;
      phase += (2 * Math.PI * hz * (1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t))) / SAMPLE_RATE;
      samples[i] +=
        0.2 *
        (Math.sin(phase) +
          0.5 * Math.sin(2 * phase) +
          0.3 * Math.sin(3 * phase) +
          0.15 * Math.sin(4 * phase));
    }
  }
  const frames: Float32Array[] = [];
  const truth: Case['truth'] = [];
  for (let end = FRAME; end <= samples.length; end += FRAME) {
    frames.push(samples.subarray(end - FRAME, end));
    const start = end - WINDOW;
    const centre = end - WINDOW / 2;
    const index = notes.findIndex((note) => note.start <= centre && centre < note.end);
    const note = notes[index];
    const before = notes[index - 1];
    const after = notes[index + 1];
    if (!note) truth.push(null);
    else if (note.start <= start && end <= note.end) truth.push(note.pitch);
    else if (end > note.end && after?.start === note.end) truth.push([note.pitch, after.pitch]);
    else if (start < note.start && before?.end === note.start) truth.push([before.pitch, note.pitch]);
    else truth.push(Number.NaN);
  }
  const kind = restMs === null ? 'steps' : `rests of ${restMs} ms`;
  return { label: `${kind}, ${noiseLevel === 0 ? 'clean' : `noise ${noiseLevel}`}`, frames, truth };
}

type Estimator = (frame: Float32Array) => number;

async function trackers(): Promise<Record<string, () => Estimator>> {
  const { Pitch } = await aubio();
  const sliding = () => {
    const window = new Float32Array(WINDOW);
    return (frame: Float32Array) => {
      window.copyWithin(0, frame.length);
      window.set(frame, WINDOW - frame.length);
      return window;
    };
  };
  return {
    'pitchy raw': () => {
      const detector = PitchDetector.forFloat32Array(WINDOW);
      const slide = sliding();
      return (frame) => detector.findPitch(slide(frame), SAMPLE_RATE)[0];
    },
    'engine tracker (pitchy, gated)': () => {
      const tracker = new PitchTracker(SAMPLE_RATE);
      return (frame) => tracker.push(frame).hz;
    },
    'aubio yinfft': () => {
      const pitch = new Pitch('yinfft', WINDOW, FRAME, SAMPLE_RATE);
      return (frame) => pitch.do(frame);
    },
    'aubio yin': () => {
      const pitch = new Pitch('yin', WINDOW, FRAME, SAMPLE_RATE);
      return (frame) => pitch.do(frame);
    },
  };
}

function score(estimate: Estimator, set: Case) {
  let sung = 0;
  let wrong = 0;
  let silent = 0;
  let falseVoice = 0;
  let cents = 0;
  let steps = 0;
  let stepSilences = 0;
  const started = performance.now();
  const answers = set.frames.map((frame) => estimate(frame));
  const seconds = (performance.now() - started) / 1000;
  answers.forEach((hz, index) => {
    const truth = set.truth[index];
    if (truth === null) {
      silent++;
      if (hz > 0) falseVoice++;
      return;
    }
    if (typeof truth !== 'number') {
      steps++;
      if (!(hz > 0)) stepSilences++;
      return;
    }
    if (Number.isNaN(truth)) return;
    sung++;
    const off = hz > 0 ? Math.abs(midiOf(hz) - truth) * 100 : Number.POSITIVE_INFINITY;
    if (off > 50) wrong++;
    else cents += off;
  });
  return {
    errorRate: wrong / sung,
    falseVoice: falseVoice / silent,
    stepSilence: steps === 0 ? Number.NaN : stepSilences / steps,
    meanCents: cents / Math.max(1, sung - wrong),
    framesPerSecond: set.frames.length / seconds,
  };
}

const sets = [0, 0.02, 0.08].flatMap((noise, index) => [
  singingSet(noise, index + 1, 200),
  singingSet(noise, index + 11, 60),
  singingSet(noise, index + 21, null),
]);
const all = await trackers();
const percent = (share: number) => (Number.isNaN(share) ? '-' : `${(100 * share).toFixed(1)} %`);
console.log(`readings of ${FRAME} samples at ${SAMPLE_RATE} Hz, windows of ${WINDOW}`);
console.log(
  [
    'tracker',
    'take',
    'error rate',
    'voiced in rests',
    'silent across steps',
    'mean cents',
    'readings/s',
    'speed against pitchy raw',
  ].join(' | '),
);
const rawSpeed = new Map<string, number>();
for (const [name, make] of Object.entries(all)) {
  for (const set of sets) {
    // a warm-up run, so the figures are of compiled code; the speed is the median of the timed runs'
    score(make(), set);
    const runs = Array.from({ length: TIMED_RUNS }, () => score(make(), set));
    const result = { ...runs[0], framesPerSecond: median(runs.map((run) => run.framesPerSecond)) };
    if (name === 'pitchy raw') rawSpeed.set(set.label, result.framesPerSecond);
    const speed = rawSpeed.get(set.label);
    console.log(
      [
        name,
        set.label,
        percent(result.errorRate),
        percent(result.falseVoice),
        percent(result.stepSilence),
        result.meanCents.toFixed(1),
        Math.round(result.framesPerSecond).toString(),
        speed === undefined ? '-' : `${(result.framesPerSecond / speed).toFixed(2)}x`,
      ].join(' | '),
    );
  }
}
