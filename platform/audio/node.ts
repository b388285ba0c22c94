import { closeSync, openSync, readSync } from 'node:fs';
import { MessageChannel, type MessagePort as NodeMessagePort } from 'node:worker_threads';
import type {
  AudioFrameListener,
  AudioFrameListening,
  AudioFrameSink,
  AudioMusicParam,
  CloudListener,
  PortedAudioFrame,
  RtcBackend,
  TRTCCloud,
  TXAudioEffectManager,
} from './common.ts';
import { AudioFrameListeners, FRAME_STREAM_ENDED, keyShiftSemitones, TRTCCloudListener } from './common.ts';

/** The format and sample bytes of a PCM WAV file. */
interface WavContents {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  readonly data: Buffer;
}

/** Reads a PCM WAV file by its chunks; undefined when it is not one. */
export function readWav(path: string): WavContents | undefined {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return undefined;
  }
  try {
    const head = Buffer.alloc(12);
    if (readSync(fd, head, 0, 12, 0) < 12 || head.toString('ascii', 0, 4) !== 'RIFF') return undefined;
    if (head.toString('ascii', 8, 12) !== 'WAVE') return undefined;
    let offset = 12;
    let format: { sampleRate: number; channels: number; bitsPerSample: number } | undefined;
    const chunk = Buffer.alloc(8);
    while (readSync(fd, chunk, 0, 8, offset) === 8) {
      const id = chunk.toString('ascii', 0, 4);
      const size = chunk.readUInt32LE(4);
      if (id === 'fmt ') {
        const fmt = Buffer.alloc(16);
        readSync(fd, fmt, 0, 16, offset + 8);
        format = {
          channels: fmt.readUInt16LE(2),
          sampleRate: fmt.readUInt32LE(4),
          bitsPerSample: fmt.readUInt16LE(14),
        };
      } else if (id === 'data' && format && format.bitsPerSample === 16 && format.channels > 0) {
        const data = Buffer.alloc(size);
        const read = readSync(fd, data, 0, size, offset + 8);
        return { ...format, data: data.subarray(0, read) };
      }
      offset += 8 + size + (size % 2);
    }
    return undefined;
  } finally {
    closeSync(fd);
  }
}

/** A frame read from the microphone's WAV. */
interface CapturedFrame {
  readonly data: Uint8Array;
  readonly sampleRate: number;
  readonly channels: number;
}

/** A music track of the offline cloud, as tests look at it. */
interface OfflineTrack {
  readonly param: AudioMusicParam;
  readonly durationMs: number;
  positionMs: number;
  playing: boolean;
  volume: number;
  speedRate: number;
  pitch: number;
}

/**
 * The SDK on a virtual clock with a null output: `advance` moves time in frame steps, moving the playing
 * tracks (progress each step, completion at their end) and delivering the microphone's next frame, read from
 * a WAV file (silence once it runs out or without one).
 */
export class OfflineRtcCloud implements TRTCCloud {
  readonly tracks = new Map<number, OfflineTrack>();
  /** Volume, speed and key by music id, from before a track starts until it has played to its end. */
  readonly #settings = new Map<number, { volume: number; speedRate: number; pitch: number }>();
  readonly listeners = new Set<CloudListener>();
  capturing = false;
  captureVolume = 100;
  earMonitor = { enabled: false, volume: 100 };
  readonly #frameListeners = new AudioFrameListeners();
  #frameSink: AudioFrameSink | null = null;
  /** The sending end of the running capture's frame port. */
  #framePort: NodeMessagePort | undefined;
  #micros = 0;
  #microphone: WavContents | undefined;
  #micCursor = 0;

  constructor(
    readonly frameMs: number,
    microphoneWav?: string,
  ) {
    this.setMicrophone(microphoneWav);
  }

  /** What the microphone hears from now on: the WAV at `path` from its start, or silence. */
  setMicrophone(path: string | undefined): void {
    this.#microphone = path === undefined ? undefined : readWav(path);
    if (path !== undefined && !this.#microphone) throw new Error(`not a 16-bit PCM WAV: ${path}`);
    this.#micCursor = 0;
  }

  monotonicMicros(): number {
    return this.#micros;
  }

  /** Moves the clock on by `ms`, one frame step at a time. */
  advance(ms: number): void {
    for (let left = ms; left > 0; left -= this.frameMs) this.#step(Math.min(this.frameMs, left));
  }

  #emit(type: Parameters<CloudListener>[0], params: Record<string, unknown>): void {
    for (const listener of [...this.listeners]) listener(type, params);
  }

  #step(ms: number): void {
    this.#micros += ms * 1000;
    for (const track of this.tracks.values()) {
      if (!track.playing) continue;
      track.positionMs = Math.min(track.positionMs + ms * track.speedRate, track.durationMs);
      const { id } = track.param;
      this.#emit(TRTCCloudListener.onMusicObserverPlayProgress, {
        id,
        curPtsMS: Math.trunc(track.positionMs),
        durationMS: track.durationMs,
      });
      if (track.positionMs >= track.durationMs) {
        track.playing = false;
        // a track started again after its end starts with the defaults
        this.#settings.delete(id);
        this.#emit(TRTCCloudListener.onMusicObserverComplete, { id, errCode: 0 });
      }
    }
    // the microphone is on while the local audio runs or a listener listens
    if (!this.capturing && !this.#frameListeners.any) return;
    const frame = this.#nextFrame(ms);
    this.#frameListeners.hear(frame);
    if (this.#framePort) this.#postFrame(this.#framePort, this.#atCaptureVolume(frame));
  }

  /** The take's copy of a frame at its capture volume; the listeners (a voice note) hear the microphone as it is. */
  #atCaptureVolume(frame: CapturedFrame): CapturedFrame {
    if (this.captureVolume === 100) return frame;
    const data = new Uint8Array(frame.data);
    const samples = new DataView(data.buffer);
    for (let i = 0; i + 1 < data.length; i += 2)
      samples.setInt16(i, Math.round((samples.getInt16(i, true) * this.captureVolume) / 100), true);
    return { ...frame, data };
  }

  #postFrame(port: NodeMessagePort, frame: CapturedFrame): void {
    const samples = new Int16Array(frame.data.byteLength >> 1);
    new Uint8Array(samples.buffer).set(frame.data.subarray(0, samples.byteLength));
    const ported: PortedAudioFrame = {
      samples,
      sampleRate: frame.sampleRate,
      channels: frame.channels,
      atMicros: this.#micros,
    };
    port.postMessage(ported, [samples.buffer]);
  }

  #nextFrame(ms: number): CapturedFrame {
    const mic = this.#microphone ?? {
      sampleRate: 48_000,
      channels: 1,
      bitsPerSample: 16,
      data: Buffer.alloc(0),
    };
    const bytes = Math.round((mic.sampleRate * ms) / 1000) * mic.channels * 2;
    const frame = Buffer.alloc(bytes);
    if (this.#micCursor < mic.data.length) mic.data.copy(frame, 0, this.#micCursor, this.#micCursor + bytes);
    this.#micCursor += bytes;
    return {
      data: new Uint8Array(frame.buffer, frame.byteOffset, frame.length),
      sampleRate: mic.sampleRate,
      channels: mic.channels,
    };
  }

  #track(id: number): OfflineTrack | undefined {
    return this.tracks.get(id);
  }

  #setting(id: number, change: Partial<{ volume: number; speedRate: number; pitch: number }>): void {
    const setting = { volume: 100, speedRate: 1, pitch: 0, ...this.#settings.get(id), ...change };
    this.#settings.set(id, setting);
    const track = this.#track(id);
    if (track) Object.assign(track, setting);
  }

  readonly #effects: TXAudioEffectManager = {
    startPlayMusic: async (param) => {
      const wav = readWav(param.path);
      const durationMs = wav ? durationOf(wav) : 0;
      this.tracks.set(param.id, {
        param,
        durationMs,
        positionMs: Math.min(param.startTimeMS, durationMs),
        playing: true,
        volume: 100,
        speedRate: 1,
        pitch: 0,
        ...this.#settings.get(param.id),
      });
      this.#emit(TRTCCloudListener.onMusicObserverStart, { id: param.id, errCode: wav ? 0 : -1 });
    },
    pausePlayMusic: async (id) => {
      const track = this.#track(id);
      if (track) track.playing = false;
    },
    resumePlayMusic: async (id) => {
      const track = this.#track(id);
      if (track && track.positionMs < track.durationMs) track.playing = true;
    },
    stopPlayMusic: async (id) => {
      this.tracks.delete(id);
    },
    seekMusicToPosInMS: async (id, ms) => {
      const track = this.#track(id);
      if (track) track.positionMs = Math.min(Math.max(ms, 0), track.durationMs);
    },
    setMusicPlayoutVolume: async (id, volume) => this.#setting(id, { volume }),
    setMusicSpeedRate: async (id, speedRate) => this.#setting(id, { speedRate }),
    setMusicPitch: async (id, pitch) => {
      keyShiftSemitones(pitch);
      this.#setting(id, { pitch });
    },
    getMusicDurationInMS: async (path) => {
      const wav = readWav(path);
      return wav ? durationOf(wav) : -1;
    },
    enableVoiceEarMonitor: async (enable) => {
      this.earMonitor.enabled = enable;
    },
    setVoiceEarMonitorVolume: async (volume) => {
      this.earMonitor.volume = volume;
    },
    setVoiceCaptureVolume: async (volume) => {
      this.captureVolume = volume;
    },
  };

  getDeviceManager(): unknown {
    return {};
  }

  getAudioEffectManager(): TXAudioEffectManager {
    return this.#effects;
  }

  async getSDKVersion(): Promise<string> {
    return 'offline-1.0';
  }

  async setConsoleEnabled(): Promise<void> {}

  async setLogCompressEnabled(): Promise<void> {}

  async listenToAudioFrames(listener: AudioFrameListener): Promise<AudioFrameListening> {
    return this.#frameListeners.add(listener);
  }

  setAudioFrameSink(sink: AudioFrameSink | null): void {
    this.#frameSink = sink;
  }

  sendAlongFrames(message: unknown): boolean {
    this.#framePort?.postMessage(message);
    return this.#framePort !== undefined;
  }

  async startLocalAudio(): Promise<void> {
    this.capturing = true;
    if (!this.#frameSink || this.#framePort) return;
    const { port1, port2 } = new MessageChannel();
    this.#framePort = port1;
    // Node's ports are web MessagePorts at run time
    this.#frameSink(port2 as unknown as MessagePort);
  }

  async stopLocalAudio(): Promise<void> {
    this.capturing = false;
    // the receiver closes the port once it has read what came before
    this.#framePort?.postMessage(FRAME_STREAM_ENDED);
    this.#framePort = undefined;
  }

  async setDefaultStreamRecvMode(): Promise<void> {}

  registerListener(listener: CloudListener): void {
    this.listeners.add(listener);
  }

  unRegisterListener(listener: CloudListener): void {
    this.listeners.delete(listener);
  }
}

function durationOf(wav: WavContents): number {
  return Math.trunc((wav.data.length / (wav.channels * 2) / wav.sampleRate) * 1000);
}

interface OfflineRtcOptions {
  /** The microphone's recording; silence without one. */
  readonly microphoneWav?: string;
  /** ms of sound per frame and per clock step. */
  readonly frameMs?: number;
}

/** The offline backend: one `OfflineRtcCloud` at a time, made on first use. */
export class OfflineRtcBackend implements RtcBackend {
  #cloud: OfflineRtcCloud | undefined;
  destroyed = 0;

  constructor(private readonly options: OfflineRtcOptions = {}) {}

  sharedInstance(): OfflineRtcCloud {
    this.#cloud ??= new OfflineRtcCloud(this.options.frameMs ?? 20, this.options.microphoneWav);
    return this.#cloud;
  }

  async destroySharedInstance(): Promise<void> {
    this.#cloud = undefined;
    this.destroyed++;
  }
}
