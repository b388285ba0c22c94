// Compares the engine's pitch tracker with raw pitchy and with aubio on one synthetic singing set: the
// share of sung frames each gets wrong (unvoiced, or more than 50 cents off) and frames handled per second.
// Run: node --import tsx bench/pitch_trackers.ts
import aubio from 'aubiojs';
import { PitchDetector } from 'pitchy';
import { midiOf, PitchTracker } from '../audio_engine/lattix/native/pitch_tracker.ts';

const SAMPLE_RATE = 48_000;
const FRAME = 960;
const WINDOW = 2048;
/** Frames of each note's start left out of the counts: every tracker needs a window to settle. */
const SETTLE_FRAMES = 3;

interface Case {
  readonly label: string;
  readonly frames: Float32Array[];
  /** The sung note per frame, or null for silence. */
  readonly truth: (number | null)[];
}

/** Notes of 400 ms over MIDI 45..76 (110 to 660 Hz) with three harmonics and vibrato, then 200 ms silence. */
function singingSet(noiseLevel: number, seed: number): Case {
  let random = seed;
  const noise = () => {
    random = (random * 1_103_515_245 + 12_345) % 2 ** 31;
    return (random / 2 ** 31) * 2 - 1;
  };
  const frames: Float32Array[] = [];
  const truth: (number | null)[] = [];
  for (let pitch = 45; pitch <= 76; pitch++) {
    const hz = 440 * 2 ** ((pitch - 69) / 12);
    let phase = 0;
    for (let f = 0; f < 20; f++) {
      const frame = new Float32Array(FRAME);
      for (let i = 0; i < FRAME; i++) {
        const t = (f * FRAME + i) / SAMPLE_RATE;
        phase += (2 * Math.PI * hz * (1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t))) / SAMPLE_RATE;
        const voice =
          Math.sin(phase) +
          0.5 * Math.sin(2 * phase) +
          0.3 * Math.sin(3 * phase) +
          0.15 * Math.sin(4 * phase);
        frame[i] = 0.2 * voice + noiseLevel * noise();
      }
      frames.push(frame);
      truth.push(f < SETTLE_FRAMES ? Number.NaN : pitch);
    }
    for (let f = 0; f < 10; f++) {
      frames.push(new Float32Array(FRAME).map(() => noiseLevel * noise()));
      truth.push(null);
    }
  }
  return { label: noiseLevel === 0 ? 'clean' : `noise ${noiseLevel}`, frames, truth };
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
    'engine tracker (pitchy, gated)': () => {
      const tracker = new PitchTracker(SAMPLE_RATE);
      return (frame) => tracker.push(frame).hz;
    },
    'pitchy raw': () => {
      const detector = PitchDetector.forFloat32Array(WINDOW);
      const slide = sliding();
      return (frame) => detector.findPitch(slide(frame), SAMPLE_RATE)[0];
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
    if (Number.isNaN(truth)) return;
    sung++;
    const off = hz > 0 ? Math.abs(midiOf(hz) - truth) * 100 : Number.POSITIVE_INFINITY;
    if (off > 50) wrong++;
    else cents += off;
  });
  return {
    errorRate: wrong / sung,
    falseVoice: falseVoice / silent,
    meanCents: cents / Math.max(1, sung - wrong),
    framesPerSecond: set.frames.length / seconds,
  };
}

const sets = [singingSet(0, 1), singingSet(0.02, 2), singingSet(0.08, 3)];
const all = await trackers();
console.log(`${sets[0].frames.length} frames of ${FRAME} samples at ${SAMPLE_RATE} Hz per set`);
console.log(['tracker', 'set', 'error rate', 'voiced in silence', 'mean cents', 'frames/s'].join(' | '));
for (const [name, make] of Object.entries(all)) {
  for (const set of sets) {
    // a warm-up run, so the figures are of compiled code
    score(make(), set);
    const result = score(make(), set);
    console.log(
      [
        name,
        set.label,
        `${(100 * result.errorRate).toFixed(1)} %`,
        `${(100 * result.falseVoice).toFixed(1)} %`,
        result.meanCents.toFixed(1),
        Math.round(result.framesPerSecond).toString(),
      ].join(' | '),
    );
  }
}
