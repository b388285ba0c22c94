/**
 * The real-time-communication audio SDK the in-process engine plays and captures on: music tracks on one
 * clock with start, progress and complete events, the effect manager's volumes, speed and key, and the
 * microphone's frames. Backends: Web Audio in the page (`browser.ts`), an offline one in Node (`node.ts`).
 */

/** One captured microphone frame: 16-bit little-endian PCM, channels interleaved. */
export interface TRTCAudioFrame {
  readonly data?: Uint8Array;
  readonly sampleRate?: number;
  readonly channels?: number;
}

/** How a music track is started. */
export interface AudioMusicParam {
  /** The caller's choice; events name the track by it. */
  readonly id: number;
  readonly path: string;
  readonly loopCount: number;
  readonly publish: boolean;
  readonly isShortFile: boolean;
  readonly startTimeMS: number;
  /** -1 plays to the end. */
  readonly endTimeMS: number;
}

/** A track's start parameters with the SDK's defaults. */
export function audioMusicParam(id: number, path: string): AudioMusicParam {
  return { id, path, loopCount: 0, publish: false, isShortFile: false, startTimeMS: 0, endTimeMS: -1 };
}

/** The music events a cloud listener hears; each names its track by `params.id`. */
export const TRTCCloudListener = {
  onMusicObserverStart: 'onMusicObserverStart',
  /** `params`: `id`, `curPtsMS` (the track's position), `durationMS`. */
  onMusicObserverPlayProgress: 'onMusicObserverPlayProgress',
  onMusicObserverComplete: 'onMusicObserverComplete',
} as const;
type TRTCCloudListenerType = (typeof TRTCCloudListener)[keyof typeof TRTCCloudListener];

export type CloudListener = (type: TRTCCloudListenerType, params: Readonly<Record<string, unknown>>) => void;
export type AudioFrameListener = (frame: TRTCAudioFrame) => void;

/** One listener's hold on the microphone's frames. */
export interface AudioFrameListening {
  /** Ends this listener's hearing (again: nothing); the microphone stops when nothing else needs it. */
  remove(): Promise<void>;
}

/**
 * A cloud's frame listeners: each one added hears every frame until its own handle removes it; `changed`
 * runs after each addition and removal.
 */
export class AudioFrameListeners {
  readonly #listeners = new Set<AudioFrameListener>();

  constructor(private readonly changed: () => void = () => {}) {}

  get any(): boolean {
    return this.#listeners.size > 0;
  }

  add(listener: AudioFrameListener): AudioFrameListening {
    // one of its own, so a function added twice is removed once per handle
    const heard: AudioFrameListener = (frame) => listener(frame);
    this.#listeners.add(heard);
    this.changed();
    return {
      remove: async () => {
        if (this.#listeners.delete(heard)) this.changed();
      },
    };
  }

  hear(frame: TRTCAudioFrame): void {
    for (const listener of [...this.#listeners]) listener(frame);
  }

  clear(): void {
    this.#listeners.clear();
  }
}

/** A microphone frame as a frame port carries it: 16-bit samples, and the SDK clock's time at its end. */
export interface PortedAudioFrame {
  readonly samples: Int16Array;
  readonly sampleRate: number;
  readonly channels: number;
  readonly atMicros: number;
}

/** The last message of a frame port: nothing follows, and its receiver may close it. */
export const FRAME_STREAM_ENDED = { frameStreamEnded: true } as const;

export function isPortedAudioFrame(message: unknown): message is PortedAudioFrame {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as PortedAudioFrame).samples instanceof Int16Array
  );
}

/** Takes the receiving end of a frame port, to hand it to the worker that works on the frames. */
export type AudioFrameSink = (port: MessagePort) => void;

/** Volumes are 0..100; the pitch is the frequency ratio of the key shift minus one (0 unchanged). */
export interface TXAudioEffectManager {
  startPlayMusic(param: AudioMusicParam): Promise<void>;
  pausePlayMusic(id: number): Promise<void>;
  resumePlayMusic(id: number): Promise<void>;
  stopPlayMusic(id: number): Promise<void>;
  seekMusicToPosInMS(id: number, ms: number): Promise<void>;
  setMusicPlayoutVolume(id: number, volume: number): Promise<void>;
  setMusicSpeedRate(id: number, rate: number): Promise<void>;
  setMusicPitch(id: number, pitch: number): Promise<void>;
  /** The file's duration in ms; -1 when it cannot be read. */
  getMusicDurationInMS(path: string): Promise<number>;
  enableVoiceEarMonitor(enable: boolean): Promise<void>;
  setVoiceEarMonitorVolume(volume: number): Promise<void>;
  setVoiceCaptureVolume(volume: number): Promise<void>;
}

export interface TRTCCloud {
  getDeviceManager(): unknown;
  getAudioEffectManager(): TXAudioEffectManager;
  getSDKVersion(): Promise<string>;
  setConsoleEnabled(enabled: boolean): Promise<void>;
  setLogCompressEnabled(enabled: boolean): Promise<void>;
  /**
   * Adds `listener` to those that hear every captured frame, from the answer until its `remove`. The
   * microphone is on while a listener listens or the local audio runs; a frame port keeps its frames.
   */
  listenToAudioFrames(listener: AudioFrameListener): Promise<AudioFrameListening>;
  /**
   * While a sink is set, each local audio started hands it a port of its own, and the frames go there as
   * `PortedAudioFrame`s straight from where they are captured, never through this thread (only a copy for
   * the listeners while any listen), until the local audio stops.
   */
  setAudioFrameSink(sink: AudioFrameSink | null): void;
  /**
   * Puts `message` in the capture's frame port after the frames captured so far; false with none open. With
   * `withHeard`, an object message carries as `heardSince` (an Int16Array) what the capture has heard past
   * its last whole frame, where it gathers frames.
   */
  sendAlongFrames(message: unknown, options?: { readonly withHeard?: boolean }): boolean;
  startLocalAudio(quality: number): Promise<void>;
  stopLocalAudio(): Promise<void>;
  setDefaultStreamRecvMode(autoRecvAudio: boolean, autoRecvVideo: boolean): Promise<void>;
  registerListener(listener: CloudListener): void;
  unRegisterListener(listener: CloudListener): void;
  /** Microseconds on the clock that times the tracks and the frames; it never goes back. */
  monotonicMicros(): number;
}

/** Makes and tears down the one shared SDK instance. */
export interface RtcBackend {
  sharedInstance(): TRTCCloud;
  destroySharedInstance(): Promise<void>;
}

let backend: RtcBackend | undefined;

/** Installed by the world the engine runs in: the page's Web Audio, or a test's offline backend. */
export function setRtcBackend(next: RtcBackend | undefined): void {
  backend = next;
}

/**
 * The semitones of a key shift handed to `setMusicPitch` (its frequency ratio minus one). A ratio of zero or
 * below, or not a number, is no key: it fails here rather than reaching a shifter that would answer NaN.
 */
export function keyShiftSemitones(pitch: number): number {
  if (!Number.isFinite(pitch) || pitch <= -1)
    throw new RangeError(`not a key shift: ${pitch} (the frequency ratio minus one, above -1)`);
  return 12 * Math.log2(1 + pitch);
}

export function rtcBackend(): RtcBackend {
  if (!backend) throw new Error('no real-time audio backend is installed');
  return backend;
}

/** Little-endian 16-bit samples of `bytes` (an odd last byte is dropped). */
export function pcm16Samples(bytes: Uint8Array): Int16Array {
  const count = bytes.byteLength >> 1;
  if (bytes.byteOffset % 2 === 0) return new Int16Array(bytes.buffer, bytes.byteOffset, count);
  return new Int16Array(bytes.slice(0, count * 2).buffer);
}
