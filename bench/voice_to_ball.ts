// Prints how long after a 5-semitone step in the voice the sing page's pitch reading changes and its ball
// first moves toward the new note, at the phone's size (390 x 844) and the desktop's (1440 x 900), in
// headless Chromium whose fake microphone sings a WAV of held notes stepping up and down 5 semitones, on the
// assembled application (the host started with that kind, logged in as "demo", the library's demo song
// sung from its "演唱").
// The anchor is the page's own listener on the same microphone stream: an audio worklet that tells the two
// notes apart, its lag on the WAV (measured on the samples themselves) taken off. The reading is the voice
// worker's reply carrying a pitch nearer the new note, as the page receives it; the ball is read from the
// pitch line's canvas pixels every frame. Along the path it prints when the poll asked (the request sent
// along the capture's frames), when the reading came, when the pitch line painted after it and whether that
// paint moved the ball, and the next frame. Goals: the reading at most 75 ms median after the voice, the
// ball's first move at most 85 ms.
// Run: node --import tsx bench/voice_to_ball.ts [--kind phone|desktop] [--seconds N]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { demoCatalogue, FIXTURES_DIR } from '../local_services/demo_songs/demo_catalogue.ts';
import { demoMelody } from '../local_services/demo_songs/demo_files.ts';
import { voiceSamples, wavBytes } from '../local_services/demo_songs/synthesis.ts';
import { describeMachineAnchor, measureMachineAnchor } from './machine_anchor.ts';
import { KINDS, type Kind, kindsAsked, openSungSong } from './sing_page_open.ts';
import { median } from './stats.ts';

const kinds = kindsAsked(['phone', 'desktop']);
const secondsArgument = Number(process.argv[process.argv.indexOf('--seconds') + 1]);
const SPAN_MS = process.argv.includes('--seconds') && secondsArgument > 0 ? secondsArgument * 1000 : 14_000;
const READING_GOAL_MS = 75;
const BALL_GOAL_MS = 85;

const SONG_ID = '10001';
const demoSong = demoCatalogue().songs?.find((song) => song.id === SONG_ID);
const melody = demoSong && demoMelody(demoSong, FIXTURES_DIR);
if (!melody) throw new Error(`demo song ${SONG_ID} has no melody`);
/** Where the song's notes begin and end: the voice is measured while they pass the now line. */
const NOTES_FROM_MS = melody[0].startMs;
const NOTES_UNTIL_MS = melody[melody.length - 1].endMs;
const SAMPLE_RATE = 48_000;
/** Two notes amid the song's range, 5 semitones apart, each held this long in turns without a rest. */
const LOW =
  Math.round(
    (Math.min(...melody.map(({ pitch }) => pitch)) + Math.max(...melody.map(({ pitch }) => pitch))) / 2,
  ) - 2;
const HIGH = LOW + 5;
const NOTE_MS = 600;
const VOICE_MS = 24_000;

/**
 * The anchor's detector, as a text: the page's worklet and this script both run it. Per 128-sample block it
 * compares the last 256 samples' correlation at the two notes' periods and answers which note sounds (or
 * null under a level floor).
 */
const DETECTOR = `
class NoteDetector {
  constructor(sampleRate, low, high) {
    const period = (pitch) => Math.round(sampleRate / (440 * 2 ** ((pitch - 69) / 12)));
    this.lags = [period(low), period(high)];
    this.window = 256;
    this.ring = new Float32Array(2048);
    this.written = 0;
  }
  push(block) {
    for (const sample of block) this.ring[this.written++ % this.ring.length] = sample;
    const at = (back) => this.ring[(this.written - 1 - back + this.ring.length * 4) % this.ring.length];
    let energy = 0;
    for (let i = 0; i < this.window; i++) energy += at(i) ** 2;
    if (energy / this.window < 1e-3) return null;
    const correlation = (lag) => {
      let cross = 0, near = 0, far = 0;
      for (let i = 0; i < this.window; i++) {
        cross += at(i) * at(i + lag);
        near += at(i) ** 2;
        far += at(i + lag) ** 2;
      }
      return cross / Math.sqrt(near * far + 1e-12);
    };
    return correlation(this.lags[1]) > correlation(this.lags[0]) ? 'high' : 'low';
  }
}`;

interface NoteDetector {
  push(block: Float32Array): 'high' | 'low' | null;
}

const detectorClass = new Function(`${DETECTOR}; return NoteDetector;`)() as new (
  sampleRate: number,
  low: number,
  high: number,
) => NoteDetector;

/** The voice: LOW and HIGH in turns, NOTE_MS each. */
function voice(): Float32Array {
  const notes = Array.from({ length: VOICE_MS / NOTE_MS }, (_, i) => ({
    startMs: i * NOTE_MS,
    endMs: (i + 1) * NOTE_MS,
    pitch: i % 2 === 0 ? LOW : HIGH,
  }));
  return voiceSamples(notes, { sampleRate: SAMPLE_RATE, lengthMs: VOICE_MS });
}

/** How many ms after each step in `samples` the detector names the new note, median over the steps. */
function detectorLagMs(samples: Float32Array): number {
  const detector = new detectorClass(SAMPLE_RATE, LOW, HIGH);
  const lags: number[] = [];
  let last: string | null = null;
  for (let from = 0; from + 128 <= samples.length; from += 128) {
    const note = detector.push(samples.subarray(from, from + 128));
    const endMs = ((from + 128) / SAMPLE_RATE) * 1000;
    if (note !== null && last !== null && note !== last)
      lags.push(endMs - Math.round(endMs / NOTE_MS) * NOTE_MS);
    if (note !== null) last = note;
  }
  return median(lags);
}

/**
 * Page script: every Worker's replies are watched for real-time score records (80 bytes, the user's pitch
 * at byte 40), and each microphone stream opened gets a worklet naming the note it hears.
 */
const WATCH = `{
  const watch = { readings: [], anchors: [], balls: [], tracks: [], asks: [], paints: [], frames: [] };
  window.voiceToBall = watch;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    watch.tracks.push(this);
    return play.call(this);
  };
  // the song's time: the furthest of the media playing
  watch.songMs = () => Math.max(0, ...watch.tracks.filter((track) => !track.paused).map((track) => track.currentTime * 1000));
  const scan = (data) => {
    if (Array.isArray(data)) return data.forEach(scan);
    const record = data && data.record;
    if (record instanceof Uint8Array && record.byteLength >= 80)
      watch.readings.push({ at: performance.now(), pitch: new DataView(record.buffer, record.byteOffset, 80).getFloat64(40, true) });
  };
  // the poll's asks: a reading request goes to the capture's tap, which sends it along the frames
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (message, ...rest) {
    if (message && message.along && message.along.method === 'realtime') watch.asks.push(performance.now());
    return post.call(this, message, ...rest);
  };
  // the pitch line's paints and the ball's height in each (its circle: a full arc of the ball's radius)
  const arc = CanvasRenderingContext2D.prototype.arc;
  CanvasRenderingContext2D.prototype.arc = function (x, y, radius, start, end, ...rest) {
    if (this.canvas.hasAttribute('data-pitch-line') && (radius === 10 || radius === 6) && end - start > 6)
      watch.paints.push({ at: performance.now(), y });
    return arc.call(this, x, y, radius, start, end, ...rest);
  };
  const frame = window.requestAnimationFrame;
  const noteFrame = (time) => { watch.frames.push(time); frame(noteFrame); };
  frame(noteFrame);
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => scan(event.data));
    }
  };
  const worklet = ${JSON.stringify(DETECTOR)} + \`
    registerProcessor('note-anchor', class extends AudioWorkletProcessor {
      constructor() { super(); this.detector = new NoteDetector(sampleRate, ${LOW}, ${HIGH}); this.last = null; }
      process([input]) {
        const channel = input && input[0];
        if (!channel) return true;
        const note = this.detector.push(channel);
        if (note !== null && note !== this.last) this.port.postMessage({ note, time: currentTime + channel.length / sampleRate });
        if (note !== null) this.last = note;
        return true;
      }
    });\`;
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    if (stream.getAudioTracks().length > 0) {
      const context = new AudioContext();
      await context.audioWorklet.addModule(URL.createObjectURL(new Blob([worklet], { type: 'text/javascript' })));
      const node = new AudioWorkletNode(context, 'note-anchor');
      node.port.onmessage = ({ data }) => {
        // the message waits for the page's thread: the audio clock says how long ago the block was heard
        watch.anchors.push({ note: data.note, at: performance.now() - (context.currentTime - data.time) * 1000 });
      };
      context.createMediaStreamSource(stream).connect(node);
      watch.anchorContext = context;
    }
    return stream;
  };
}`;

/**
 * Page script: each frame, the height of the ball's centre on the pitch line (CSS px), by its colour down the
 * column where that colour is found most; answers that column.
 */
const FOLLOW_BALL = `new Promise((resolve) => {
  const watch = window.voiceToBall;
  const canvas = document.querySelector('canvas[data-pitch-line]');
  const context = canvas.getContext('2d');
  const ratio = canvas.width / canvas.clientWidth;
  const isBall = (data, at) => Math.abs(data[at] - 235) <= 3 && Math.abs(data[at + 1] - 235) <= 3 && Math.abs(data[at + 2] - 235) <= 3 && data[at + 3] > 200;
  let column = -1;
  const frame = () => {
    if (column < 0) {
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      const counts = new Array(width).fill(0);
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (isBall(data, (y * width + x) * 4)) counts[x]++;
      const most = Math.max(...counts);
      if (most > 4) { column = counts.indexOf(most); resolve(column / ratio); }
    } else {
      // the ball is the longest run of its colour down its column: a bar crossing the now line is thinner
      const { data, height } = context.getImageData(column, 0, 1, canvas.height);
      let best = { from: 0, length: 0 };
      for (let y = 0, from = 0; y <= height; y++) {
        if (y < height && isBall(data, y * 4)) continue;
        if (y - from > best.length) best = { from, length: y - from };
        from = y + 1;
      }
      if (best.length > 0) watch.balls.push({ at: performance.now(), y: (best.from + best.length / 2) / ratio });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

interface Watched {
  readings: { at: number; pitch: number }[];
  anchors: { at: number; note: 'high' | 'low' }[];
  balls: { at: number; y: number }[];
  asks: number[];
  paints: { at: number; y: number }[];
  frames: number[];
}

/** A reading's pitch as a note number: the engine may answer in hertz; below 0 is no voice. */
function noteOf(pitch: number): number | null {
  if (pitch <= 0) return null;
  return pitch > 127 ? 69 + 12 * Math.log2(pitch / 440) : pitch;
}

interface StepDelays {
  readonly reading: number[];
  readonly ball: number[];
  /** The ball's first move after the reading that named the note. */
  readonly ballAfterReading: number[];
  readonly silentFirst: number;
  /** Where the time goes, per step: see `pathOf`. */
  readonly ask: number[];
  readonly trip: number[];
  readonly paint: number[];
  readonly frame: number[];
  paintStill: number;
}

/**
 * For each step the anchor heard: when the reading first named the new note and when the ball first moved
 * toward it, in ms after the voice; and how many steps' first reading was silence.
 */
function delays({ readings, anchors, balls, asks, paints, frames }: Watched, lagMs: number): StepDelays {
  const steps: StepDelays = {
    reading: [],
    ball: [],
    ballAfterReading: [],
    silentFirst: 0,
    ask: [],
    trip: [],
    paint: [],
    frame: [],
    paintStill: 0,
  };
  const { reading, ball, ballAfterReading } = steps;
  let silentFirst = 0;
  for (let i = 1; i < anchors.length - 1; i++) {
    const step = anchors[i];
    const heard = step.at - lagMs;
    const until = anchors[i + 1].at - lagMs;
    const [from, to] = step.note === 'high' ? [LOW, HIGH] : [HIGH, LOW];
    const after = readings.filter(({ at }) => at >= heard && at < until);
    if (after.length > 0 && noteOf(after[0].pitch) === null) silentFirst++;
    const named = after.find(({ pitch }) => {
      const note = noteOf(pitch);
      return note !== null && Math.abs(note - to) < Math.abs(note - from);
    });
    if (!named) continue;
    reading.push(named.at - heard);
    // the ball also jumps onto a bar sung in tune and past the bar's pitch: only a move once the voice's new
    // note has been read is its own
    const before = balls.filter(({ at }) => at < named.at).at(-1);
    // a higher note draws the ball higher: a smaller y
    const moved =
      before &&
      balls.find(
        ({ at, y }) => at >= named.at && at < until && (to > from ? before.y - y : y - before.y) >= 0.5,
      );
    const ask = asks.filter((at) => at <= named.at).at(-1);
    if (ask !== undefined) {
      steps.ask.push(ask - heard);
      steps.trip.push(named.at - ask);
    }
    const paint = paints.find(({ at }) => at >= named.at);
    const painted = paints.filter(({ at }) => at < named.at).at(-1);
    if (paint && painted) {
      steps.paint.push(paint.at - named.at);
      if ((to > from ? painted.y - paint.y : paint.y - painted.y) < 0.5) steps.paintStill += 1;
    }
    const frame = frames.find((at) => at >= named.at);
    if (frame !== undefined) steps.frame.push(frame - named.at);
    if (!moved) continue;
    ball.push(moved.at - heard);
    ballAfterReading.push(moved.at - named.at);
  }
  return { ...steps, silentFirst };
}

const songMs = (page: Page) => page.evaluate('window.voiceToBall.songMs()') as Promise<number>;

async function measure(page: Page, kind: Kind): Promise<Watched> {
  await page.setViewportSize(KINDS[kind]);
  await openSungSong(page, SONG_ID);
  // the ball is measured among the song's bars, which begin some seconds in
  while ((await songMs(page)) < NOTES_FROM_MS) await page.waitForTimeout(100);
  await page.evaluate(FOLLOW_BALL);
  await page.evaluate(
    '{ const w = window.voiceToBall; w.readings.length = 0; w.anchors.length = 0; w.balls.length = 0; }',
  );
  await page.waitForTimeout(Math.min(SPAN_MS, NOTES_UNTIL_MS - (await songMs(page))));
  return (await page.evaluate('({ ...window.voiceToBall })')) as Watched;
}

/** "min / median / max" of `values` in whole ms. */
function spread(values: readonly number[]): string {
  if (values.length === 0) return 'none';
  const digits = Math.max(...values) < 10 ? 1 : 0;
  return [Math.min(...values), median(values), Math.max(...values)]
    .map((value) => value.toFixed(digits))
    .join(' / ');
}

const samples = voice();
const lagMs = detectorLagMs(samples);
const folder = mkdtempSync(path.join(tmpdir(), 'bench-voice-to-ball-'));
const wav = path.join(folder, 'voice.wav');
writeFileSync(wav, wavBytes(samples, SAMPLE_RATE));
await buildForTests();
console.log(
  `the anchor's worklet names a new note ${lagMs.toFixed(1)} ms after it starts in the WAV (taken off)`,
);
try {
  for (const kind of kinds) {
    // a fresh browser for each kind: the fake microphone sings its WAV from where the last page left it
    const app = await startApp({
      chromiumArgs: [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${wav}`,
        '--autoplay-policy=no-user-gesture-required',
      ],
      permissions: ['microphone'],
      hostArgs: ['--platform-kind', kind],
    });
    try {
      await app.context.addInitScript(WATCH);
      const page = await app.context.newPage();
      await page.goto(app.launchUrl);
      const watched = await measure(page, kind);
      const steps = delays(watched, lagMs);
      const { reading, ball, ballAfterReading, silentFirst } = steps;
      console.log(
        `${kind}: ${watched.anchors.length} notes heard, ${watched.readings.length} readings, ${watched.balls.length} ball frames in ${SPAN_MS} ms`,
      );
      console.log(
        `${kind}: reading after the voice ${spread(reading)} ms (min / median / max of ${reading.length} steps, goal <= ${READING_GOAL_MS}: ${median(reading) <= READING_GOAL_MS ? 'met' : 'NOT met'}); first reading after the step silent in ${silentFirst}`,
      );
      console.log(
        `${kind}: the path (min / median / max ms): the poll's ask ${spread(steps.ask)} after the voice, the reading ${spread(steps.trip)} after the ask, the pitch line painted ${spread(steps.paint)} after the reading (the ball not moved in ${steps.paintStill} of ${steps.paint.length} such paints), the next frame ${spread(steps.frame)} after the reading`,
      );
      console.log(
        `${kind}: ball's first move after the voice ${spread(ball)} ms (of ${ball.length} steps, goal <= ${BALL_GOAL_MS}: ${median(ball) <= BALL_GOAL_MS ? 'met' : 'NOT met'}), ${spread(ballAfterReading)} ms after the reading`,
      );
    } finally {
      await app.stop();
    }
  }
  console.log(describeMachineAnchor(measureMachineAnchor()));
} finally {
  rmSync(folder, { recursive: true, force: true });
}
