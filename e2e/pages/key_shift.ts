import { WebAudioRtcBackend } from '../../platform/audio/browser.ts';
import {
  audioMusicParam,
  type CloudListener,
  type TRTCCloud,
  TRTCCloudListener,
} from '../../platform/audio/common.ts';
import { KeyShifterPool } from '../../platform/audio/key_shifter.ts';
import captureWorkletUrl from '../../platform/audio/pcm_capture_worklet.ts?worker&url';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { bindTestPage } from './bind_page.ts';

/** What reached the speakers while a track played, mixed to mono. */
export interface HeardTrack {
  readonly sampleRate: number;
  readonly samples: number[];
}

/** ms heard after the track's end, so that the shifter's latency does not cut the tone. */
const TAIL_MS = 600;

/**
 * An AudioContext whose destination is a tap: everything the backend connects to the speakers is also
 * recorded, one render quantum after another, by the capture worklet.
 */
class TappedAudioContext extends AudioContext {
  readonly recorded: Float32Array[] = [];
  readonly recording: Promise<void>;

  constructor(options?: AudioContextOptions) {
    super(options);
    const tap = new GainNode(this);
    tap.connect(this.destination);
    Object.defineProperty(this, 'destination', { value: tap });
    this.recording = this.audioWorklet.addModule(captureWorkletUrl).then(() => {
      const recorder = new AudioWorkletNode(this, 'pcm-capture', {
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      recorder.port.onmessage = (event: MessageEvent<Float32Array>) => this.recorded.push(event.data);
      tap.connect(recorder);
    });
    tapped.push(this);
  }
}

const tapped: TappedAudioContext[] = [];
const ready = bindTestPage();

/** One play of a track to its end: its key from the start, and a change once it has played to `atMs`. */
export interface KeyedPlay {
  readonly pitch: number;
  readonly change?: { readonly atMs: number; readonly pitch: number };
}

async function playToEnd(cloud: TRTCCloud, path: string, { pitch, change }: KeyedPlay): Promise<void> {
  const effects = cloud.getAudioEffectManager();
  let changed: Promise<void> = Promise.resolve();
  let pending = change;
  let listener: CloudListener = () => {};
  const ended = new Promise<void>((resolve) => {
    listener = (type, params) => {
      if (params.id !== 1) return;
      if (type === TRTCCloudListener.onMusicObserverComplete) resolve();
      const position = params.curPtsMS as number;
      if (pending && type === TRTCCloudListener.onMusicObserverPlayProgress && position >= pending.atMs) {
        changed = effects.setMusicPitch(1, pending.pitch);
        pending = undefined;
      }
    };
  });
  cloud.registerListener(listener);
  await effects.setMusicPitch(1, pitch);
  await effects.startPlayMusic(audioMusicParam(1, path));
  await ended;
  await changed;
  cloud.unRegisterListener(listener);
}

/**
 * Plays `documents/<name>` once for each of `plays`, one after another on one fresh Web Audio backend, and
 * answers what the last play sounded like.
 */
async function playShifted(name: string, plays: readonly KeyedPlay[]): Promise<HeardTrack> {
  await ready;
  window.AudioContext = TappedAudioContext;
  const backend = new WebAudioRtcBackend();
  const cloud = backend.sharedInstance();
  const path = join(appFolders().documents, name);
  let context: TappedAudioContext | undefined;
  for (const play of plays) {
    context?.recorded.splice(0);
    await playToEnd(cloud, path, play);
    context ??= tapped.at(-1)!;
    await new Promise((resolve) => setTimeout(resolve, TAIL_MS));
  }
  await context!.recording;
  const { sampleRate } = context!;
  const samples = context!.recorded.flatMap((quantum) => Array.from(quantum));
  await backend.destroySharedInstance();
  return { sampleRate, samples };
}

/** Quanta of 128 frames, the render unit of Web Audio. */
const QUANTUM = 128;

/**
 * Renders `seconds` of a chord at 48 kHz through `shifters` key shifters side by side (none: straight through)
 * in an OfflineAudioContext, which runs the audio thread as fast as it can; answers the wall time per quantum
 * in microseconds.
 */
export async function renderMicrosPerQuantum(seconds: number, shifters: number): Promise<number> {
  const rate = 48_000;
  const context = new OfflineAudioContext(2, seconds * rate, rate);
  const chord = new GainNode(context, { gain: 0.2 });
  for (const hz of [220, 277.18, 329.63, 440]) {
    const tone = new OscillatorNode(context, { frequency: hz });
    tone.connect(chord);
    tone.start();
  }
  const pool = new KeyShifterPool(context);
  const taken = await Promise.all(Array.from({ length: shifters }, () => pool.take(2)));
  if (taken.length === 0) chord.connect(context.destination);
  for (const shifter of taken) chord.connect(shifter).connect(context.destination);
  const started = performance.now();
  await context.startRendering();
  return ((performance.now() - started) * 1000) / ((seconds * rate) / QUANTUM);
}

Object.assign(window, { keyShift: { playShifted, renderMicrosPerQuantum } });
