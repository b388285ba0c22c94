// Compares the engine's pitch tracker with raw pitchy and with aubio on synthetic takes of two kinds. Step and
// rest takes: plain notes with rests between them, and phrases of 5-semitone steps without rests, clean and
// under two levels of noise. Sung takes: a glottal voice through vowel formants with vibrato, aspiration,
// attacks and releases and breaths in the rests, in a low, a middle and a high register, each in tune, a
// semitone sharp and in a noisy room (bench/sung_takes.ts). Each reading is judged at the centre of the window
// it reads (the newest WINDOW samples, which every tracker here reads): the share of sung readings that are
// voiced (recall), of voiced ones more than 50 cents off (gross error), of readings at rests called voiced,
// counting the windows that reach a note (false voicing) and those alone (at edges), of readings across a step
// inside a phrase called silence, and readings per second against aubio's YIN and raw pitchy's in the same
// run. Each run draws its takes afresh; figures are min / median / max over the runs.
// Run: node --import tsx bench/pitch_trackers.ts [--runs N]
import { parseArgs } from 'node:util';
import aubio from 'aubiojs';
import { PitchDetector } from 'pitchy';
import { midiOf, PitchTracker } from '../audio_engine/lattix/native/pitch_tracker.ts';
import { median } from './stats.ts';
import { REGISTERS, type Register, type Singing, sungTake } from './sung_takes.ts';

const SAMPLE_RATE = 48_000;
const FRAME = 960;
const WINDOW = 2048;
const GROSS_CENTS = 50;
/** The goals on every sung take. */
const GOALS = { recall: 0.98, falseVoice: 0.03, gross: 0.005, againstYin: 2 };

/** What a reading's window centre heard. */
type Truth =
  /**
   * A voice: a reading within `GROSS_CENTS` of one of the `spans` of MIDI numbers is right; `step` when the
   * window straddles two notes.
   */
  | { readonly kind: 'sung'; readonly spans: readonly (readonly [number, number])[]; readonly step: boolean }
  /** No voice; `edge` when the window reaches a note. */
  | { readonly kind: 'rest'; readonly edge: boolean }
  /** A voice settling or fading: neither answer is wrong. */
  | { readonly kind: 'skip' };

interface Case {
  readonly label: string;
  readonly sung: boolean;
  readonly frames: Float32Array[];
  readonly truth: Truth[];
}

interface Note {
  readonly pitch: number;
  readonly start: number;
  readonly end: number;
}

function framesOf(samples: Float32Array): Float32Array[] {
  const frames: Float32Array[] = [];
  for (let end = FRAME; end <= samples.length; end += FRAME) frames.push(samples.subarray(end - FRAME, end));
  return frames;
}

/**
 * A take of notes over MIDI 45..76 (110 to 660 Hz) with three harmonics and vibrato: with `restMs`, each
 * note of 400 ms then that rest; without, phrases of four 207 ms notes stepping 5 semitones up and down,
 * then 200 ms of rest. A window whose centre lies in a note but that reaches past its start or end into a
 * rest is left out.
 */
function stepsAndRests(noiseLevel: number, seed: number, restMs: number | null): Case {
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
  const truth = framesOf(samples).map((_, index): Truth => {
    const end = (index + 1) * FRAME;
    const start = end - WINDOW;
    const centre = end - WINDOW / 2;
    const at = notes.findIndex((note) => note.start <= centre && centre < note.end);
    const note = notes[at];
    if (!note) return { kind: 'rest', edge: notes.some((n) => n.start < end && start < n.end) };
    const before = notes[at - 1];
    const after = notes[at + 1];
    if (note.start <= start && end <= note.end)
      return { kind: 'sung', spans: [[note.pitch, note.pitch]], step: false };
    if (end > note.end && after?.start === note.end)
      return {
        kind: 'sung',
        spans: [
          [note.pitch, note.pitch],
          [after.pitch, after.pitch],
        ],
        step: true,
      };
    if (start < note.start && before?.end === note.start)
      return {
        kind: 'sung',
        spans: [
          [before.pitch, before.pitch],
          [note.pitch, note.pitch],
        ],
        step: true,
      };
    return { kind: 'skip' };
  });
  const kind = restMs === null ? 'steps' : `rests of ${restMs} ms`;
  const label = `${kind}, ${noiseLevel === 0 ? 'clean' : `noise ${noiseLevel}`}`;
  return { label, sung: false, frames: framesOf(samples), truth };
}

/** The lowest and highest of the MIDI numbers sung in `midi`. */
function spanOf(midi: Float32Array): [number, number] {
  let [low, high] = [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
  for (const value of midi) {
    if (value < low) low = value;
    if (value > high) high = value;
  }
  return [low, high];
}

/**
 * A sung take, judged at each window's centre: sung where the voice is at least half its phrase's level
 * there, against the pitch there; where the window holds a legato step (its pitch moves over more than a
 * semitone, which vibrato alone does not within a window), against any pitch sung in its middle half. A
 * rest where no voice sounds at the centre, whatever the window reaches.
 */
function sung(register: Register, singing: Singing, seed: number): Case {
  const take = sungTake(register, singing, seed);
  const frames = framesOf(take.samples);
  const truth = frames.map((_, index): Truth => {
    const end = (index + 1) * FRAME;
    const centre = end - WINDOW / 2;
    // the first readings' windows reach before the take
    if (end < WINDOW) return { kind: 'skip' };
    const level = take.level[centre];
    if (level === 0) {
      const window = take.level.subarray(end - WINDOW, end);
      return { kind: 'rest', edge: window.some((value) => value > 0) };
    }
    if (level < 0.5) return { kind: 'skip' };
    const [low, high] = spanOf(take.midi.subarray(end - WINDOW, end));
    if (high - low <= 1)
      return { kind: 'sung', spans: [[take.midi[centre], take.midi[centre]]], step: false };
    const middle = take.midi.subarray(centre - WINDOW / 4, centre + WINDOW / 4);
    return { kind: 'sung', spans: [spanOf(middle)], step: true };
  });
  return { label: take.label, sung: true, frames, truth };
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
    'engine tracker': () => {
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

interface Score {
  readonly recall: number;
  readonly gross: number;
  readonly falseVoice: number;
  readonly edgeFalseVoice: number;
  readonly stepSilence: number;
  readonly meanCents: number;
  readonly framesPerSecond: number;
}

function score(estimate: Estimator, set: Case): Score {
  const count = { sung: 0, voiced: 0, wrong: 0, rests: 0, falseVoice: 0, edges: 0, edgeVoice: 0 };
  let steps = 0;
  let stepSilences = 0;
  let cents = 0;
  const started = performance.now();
  const answers = set.frames.map((frame) => estimate(frame));
  const seconds = (performance.now() - started) / 1000;
  answers.forEach((hz, index) => {
    const truth = set.truth[index];
    const voiced = hz > 0;
    if (truth.kind === 'rest') {
      count.rests++;
      if (voiced) count.falseVoice++;
      if (truth.edge) count.edges++;
      if (truth.edge && voiced) count.edgeVoice++;
      return;
    }
    if (truth.kind === 'skip') return;
    count.sung++;
    if (truth.step) steps++;
    if (!voiced) {
      if (truth.step) stepSilences++;
      return;
    }
    count.voiced++;
    const midi = midiOf(hz);
    const off = Math.min(...truth.spans.map(([low, high]) => Math.max(0, low - midi, midi - high) * 100));
    if (off > GROSS_CENTS) count.wrong++;
    else cents += off;
  });
  const share = (part: number, whole: number) => (whole === 0 ? Number.NaN : part / whole);
  return {
    recall: share(count.voiced, count.sung),
    gross: share(count.wrong, count.voiced),
    falseVoice: share(count.falseVoice, count.rests),
    edgeFalseVoice: share(count.edgeVoice, count.edges),
    stepSilence: share(stepSilences, steps),
    meanCents: cents / Math.max(1, count.voiced - count.wrong),
    framesPerSecond: set.frames.length / seconds,
  };
}

function takesOf(run: number): Case[] {
  const stepTakes = [0, 0.02, 0.08].flatMap((noise, index) => [
    stepsAndRests(noise, 100 * run + index + 1, 200),
    stepsAndRests(noise, 100 * run + index + 11, 60),
    stepsAndRests(noise, 100 * run + index + 21, null),
  ]);
  const registers = Object.keys(REGISTERS) as Register[];
  const singings: Singing[] = ['in tune', 'a semitone sharp', 'noisy room'];
  const sungTakes = registers.flatMap((register, index) =>
    singings.map((singing) => sung(register, singing, 1000 * run + index + 1)),
  );
  return [...stepTakes, ...sungTakes];
}

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const runs = Number(values.runs);
const all = await trackers();
const names = Object.keys(all);
/** Per tracker and take, each run's score and its speed against aubio's YIN and raw pitchy's. */
const results = new Map<string, { score: Score; againstYin: number; againstRaw: number }[]>();
// a warm-up pass, so that the figures are of compiled code
for (const make of Object.values(all)) for (const set of takesOf(-1).slice(0, 2)) score(make(), set);
for (let run = 0; run < runs; run++) {
  for (const set of takesOf(run)) {
    // the trackers take turns going first, so that no one of them always meets the machine's same moment
    const order = names.map((_, index) => names[(index + run) % names.length]);
    const scores = new Map(order.map((name) => [name, score(all[name](), set)]));
    for (const name of names) {
      const own = scores.get(name)!;
      const key = `${name}\t${set.label}`;
      const list = results.get(key) ?? [];
      list.push({
        score: own,
        againstYin: own.framesPerSecond / scores.get('aubio yin')!.framesPerSecond,
        againstRaw: own.framesPerSecond / scores.get('pitchy raw')!.framesPerSecond,
      });
      results.set(key, list);
    }
  }
}

const spread = (values: number[], format: (value: number) => string) => {
  if (values.some(Number.isNaN)) return '-';
  const sorted = [...values].sort((a, b) => a - b);
  const figures = [sorted[0], median(sorted), sorted[sorted.length - 1]].map(format);
  return new Set(figures).size === 1 ? figures[0] : figures.join(' / ');
};
const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
const times = (ratio: number) => `${ratio.toFixed(2)}x`;
const takes = takesOf(0);
console.log(
  `readings of ${FRAME} samples at ${SAMPLE_RATE} Hz, windows of ${WINDOW}; ${runs} runs, min / median / max`,
);
for (const sungTakes of [false, true]) {
  console.log(sungTakes ? '\nsung takes' : '\nstep and rest takes');
  console.log(
    [
      'tracker',
      'take',
      'recall',
      'gross error',
      'voiced in rests',
      'at edges',
      'silent across steps',
      'mean cents',
      'readings/s',
      'against aubio yin',
      'against pitchy raw',
    ].join(' | '),
  );
  for (const name of names) {
    for (const set of takes.filter((take) => take.sung === sungTakes)) {
      const list = results.get(`${name}\t${set.label}`)!;
      const of = (pick: (score: Score) => number) => list.map((result) => pick(result.score));
      console.log(
        [
          name,
          set.label,
          spread(
            of((s) => s.recall),
            percent,
          ),
          spread(
            of((s) => s.gross),
            percent,
          ),
          spread(
            of((s) => s.falseVoice),
            percent,
          ),
          spread(
            of((s) => s.edgeFalseVoice),
            percent,
          ),
          spread(
            of((s) => s.stepSilence),
            percent,
          ),
          spread(
            of((s) => s.meanCents),
            (cents) => cents.toFixed(1),
          ),
          spread(
            of((s) => s.framesPerSecond),
            (rate) => Math.round(rate).toString(),
          ),
          spread(
            list.map((result) => result.againstYin),
            times,
          ),
          spread(
            list.map((result) => result.againstRaw),
            times,
          ),
        ].join(' | '),
      );
    }
  }
}

console.log('\nsung takes, the worst take of every run against the goals');
for (const name of names) {
  const lists = takes.filter((take) => take.sung).map((take) => results.get(`${name}\t${take.label}`)!);
  const worst = (pick: (result: { score: Score; againstYin: number }) => number, lowest: boolean) =>
    Array.from({ length: runs }, (_, run) => {
      const figures = lists.map((list) => pick(list[run]));
      return lowest ? Math.min(...figures) : Math.max(...figures);
    });
  const recall = worst((result) => result.score.recall, true);
  const falseVoice = worst((result) => result.score.falseVoice, false);
  const gross = worst((result) => result.score.gross, false);
  const againstYin = worst((result) => result.againstYin, true);
  const met =
    Math.min(...recall) >= GOALS.recall &&
    Math.max(...falseVoice) <= GOALS.falseVoice &&
    Math.max(...gross) <= GOALS.gross &&
    Math.min(...againstYin) >= GOALS.againstYin;
  console.log(
    `${name}: recall ${spread(recall, percent)} (≥ ${percent(GOALS.recall)}), voiced in rests ${spread(falseVoice, percent)} (≤ ${percent(GOALS.falseVoice)}), gross error ${spread(gross, percent)} (≤ ${percent(GOALS.gross)}), against aubio yin ${spread(againstYin, times)} (≥ ${times(GOALS.againstYin)}): ${met ? 'all goals met' : 'not met'}`,
  );
}
