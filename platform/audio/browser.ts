import type { StretchNode } from 'signalsmith-stretch';
import { localUrls } from '../local_url/browser.ts';
import {
  type AudioFrameListener,
  AudioFrameListeners,
  type AudioFrameListening,
  type AudioFrameSink,
  type AudioMusicParam,
  type CloudListener,
  FRAME_STREAM_ENDED,
  keyShiftSemitones,
  type RtcBackend,
  type TRTCCloud,
  TRTCCloudListener,
  type TXAudioEffectManager,
} from './common.ts';
import { KeyShifterPool } from './key_shifter.ts';
import captureWorkletUrl from './pcm_capture_worklet.ts?worker&url';

/** ms of sound per microphone frame, as the SDK delivers them. */
const FRAME_MS = 20;

interface TrackSettings {
  volume: number;
  speedRate: number;
  /** The key shift: frequency ratio minus one. */
  pitch: number;
}

const DEFAULT_SETTINGS: TrackSettings = { volume: 100, speedRate: 1, pitch: 0 };

/** The open microphone: its nodes, and the tap that takes its frames in the audio thread. */
interface Microphone {
  readonly stream: MediaStream;
  readonly source: MediaStreamAudioSourceNode;
  readonly ear: GainNode;
  readonly tap: AudioWorkletNode;
  /** Whether the tap posts its frames to a frame port rather than to this thread. */
  ported: boolean;
}

/**
 * A music track: a media element streaming the local file, routed through the context at its volume, and
 * through a key shifter while its key is shifted.
 */
interface WebTrack {
  readonly param: AudioMusicParam;
  readonly element: HTMLAudioElement;
  readonly gain: GainNode;
  readonly source: MediaElementAudioSourceNode;
  shifter: StretchNode | undefined;
  /** The key the track is set to, in semitones; `keyChange` settles once it is heard. */
  semitones: number;
  keyChange: Promise<void>;
}

function loadedMetadata(element: HTMLAudioElement): Promise<void> {
  if (element.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    element.addEventListener('loadedmetadata', () => resolve(), { once: true });
    element.addEventListener('error', () => reject(new Error(`cannot open ${element.src}`)), { once: true });
  });
}

/**
 * The SDK on Web Audio: one AudioContext carries the tracks (media elements streaming the files' local URLs,
 * speed changed with the pitch kept, the key shifted by an AudioWorklet at the same tempo) and the
 * microphone, whose frames an AudioWorklet taps. Its clock is the context's. The context is made on first
 * use, since a page may only start sound after a user gesture.
 */
class WebAudioRtcCloud implements TRTCCloud {
  readonly #tracks = new Map<number, WebTrack>();
  readonly #settings = new Map<number, TrackSettings>();
  readonly #listeners = new Set<CloudListener>();
  #context: AudioContext | undefined;
  #shifters: KeyShifterPool | undefined;
  #clockBase = 0;
  readonly #frameListeners = new AudioFrameListeners(() => this.#frameListenersChanged());
  #frameSink: AudioFrameSink | null = null;
  /** Whether the local audio runs: the microphone stays open for it, listened to or not. */
  #localAudio = false;
  #microphone: Microphone | undefined;
  /** The opening under way; undefined when none is. */
  #opening: Promise<Microphone | undefined> | undefined;
  #captureVolume = 100;
  #earMonitor = { enabled: false, volume: 100 };
  #workletLoaded: Promise<void> | undefined;

  #audio(): AudioContext {
    if (!this.#context) {
      this.#clockBase = performance.now() * 1000;
      this.#context = new AudioContext({ latencyHint: 'interactive' });
      this.#shifters = new KeyShifterPool(this.#context);
    }
    if (this.#context.state === 'suspended') void this.#context.resume();
    return this.#context;
  }

  monotonicMicros(): number {
    return this.#context ? this.#clockBase + this.#context.currentTime * 1_000_000 : performance.now() * 1000;
  }

  #emit(type: Parameters<CloudListener>[0], params: Record<string, unknown>): void {
    for (const listener of [...this.#listeners]) listener(type, params);
  }

  async #setting(id: number, change: Partial<TrackSettings>): Promise<void> {
    const setting = { ...DEFAULT_SETTINGS, ...this.#settings.get(id), ...change };
    this.#settings.set(id, setting);
    const track = this.#tracks.get(id);
    if (track) await this.#apply(track, setting);
  }

  #apply(track: WebTrack, setting: TrackSettings): Promise<void> {
    track.gain.gain.value = Math.max(0, setting.volume) / 100;
    track.element.preservesPitch = true;
    track.element.playbackRate = setting.speedRate;
    return this.#shiftKey(track, keyShiftSemitones(setting.pitch));
  }

  /** Key changes of a track apply one after another, each once the one before is heard. */
  #shiftKey(track: WebTrack, semitones: number): Promise<void> {
    if (semitones === track.semitones) return track.keyChange;
    const previous = track.semitones;
    track.semitones = semitones;
    const change = track.keyChange.then(() => this.#routeKey(track, semitones));
    track.keyChange = change.catch(() => {
      // a shifter that could not be had: the same key asked again tries again
      if (track.semitones === semitones) track.semitones = previous;
    });
    return change;
  }

  /** In its own key a track bypasses the shifter, which would only add its latency. */
  async #routeKey(track: WebTrack, semitones: number): Promise<void> {
    // a track stopped meanwhile has given its shifter back
    if (this.#tracks.get(track.param.id) !== track) return;
    const shifters = this.#shifters!;
    const { shifter } = track;
    if (shifter && semitones === 0) {
      track.shifter = undefined;
      track.source.disconnect();
      shifters.give(shifter);
      track.source.connect(track.gain);
    } else if (shifter) {
      await shifter.schedule({ semitones });
    } else if (semitones !== 0) {
      const taken = await shifters.take(semitones);
      if (this.#tracks.get(track.param.id) !== track) {
        shifters.give(taken);
        return;
      }
      track.shifter = taken;
      track.source.disconnect();
      track.source.connect(taken).connect(track.gain);
    }
  }

  #removeTrack(id: number): void {
    const track = this.#tracks.get(id);
    if (!track) return;
    this.#tracks.delete(id);
    track.element.pause();
    track.element.removeAttribute('src');
    track.element.load();
    track.source.disconnect();
    track.gain.disconnect();
    if (track.shifter) this.#shifters?.give(track.shifter);
    track.shifter = undefined;
  }

  readonly #effects: TXAudioEffectManager = {
    startPlayMusic: async (param) => {
      this.#removeTrack(param.id);
      const context = this.#audio();
      const element = new Audio();
      element.crossOrigin = 'anonymous';
      element.preload = 'auto';
      element.src = await localUrls.fileUrl(param.path);
      const source = context.createMediaElementSource(element);
      const gain = context.createGain();
      source.connect(gain).connect(context.destination);
      const track: WebTrack = {
        param,
        element,
        gain,
        source,
        shifter: undefined,
        semitones: 0,
        keyChange: Promise.resolve(),
      };
      this.#tracks.set(param.id, track);
      const applied = this.#apply(track, { ...DEFAULT_SETTINGS, ...this.#settings.get(param.id) });
      // the element tells each move of its position itself, so nothing polls the tracks; a stopped
      // track's element, reset to 0 as it lets its file go, says nothing for the id
      element.addEventListener('timeupdate', () => {
        if (this.#tracks.get(param.id) !== track) return;
        this.#emit(TRTCCloudListener.onMusicObserverPlayProgress, {
          id: param.id,
          curPtsMS: Math.trunc(element.currentTime * 1000),
          durationMS: Math.trunc(element.duration * 1000),
        });
      });
      element.addEventListener('ended', () => {
        if (this.#tracks.get(param.id) !== track) return;
        // a track started again after its end starts with the defaults
        this.#settings.delete(param.id);
        this.#emit(TRTCCloudListener.onMusicObserverComplete, { id: param.id, errCode: 0 });
      });
      await Promise.all([applied, loadedMetadata(element)]);
      element.currentTime = Math.max(param.startTimeMS, 0) / 1000;
      this.#emit(TRTCCloudListener.onMusicObserverStart, { id: param.id, errCode: 0 });
      await element.play();
    },
    pausePlayMusic: async (id) => {
      this.#tracks.get(id)?.element.pause();
    },
    resumePlayMusic: async (id) => {
      const track = this.#tracks.get(id);
      if (!track || track.element.ended) return;
      await track.element.play();
    },
    stopPlayMusic: async (id) => this.#removeTrack(id),
    seekMusicToPosInMS: async (id, ms) => {
      const track = this.#tracks.get(id);
      if (track) track.element.currentTime = Math.max(ms, 0) / 1000;
    },
    setMusicPlayoutVolume: async (id, volume) => this.#setting(id, { volume }),
    setMusicSpeedRate: async (id, speedRate) => this.#setting(id, { speedRate }),
    setMusicPitch: async (id, pitch) => {
      keyShiftSemitones(pitch);
      await this.#setting(id, { pitch });
    },
    getMusicDurationInMS: async (path) => {
      const element = new Audio();
      element.preload = 'metadata';
      try {
        element.src = await localUrls.fileUrl(path);
        await loadedMetadata(element);
        return Number.isFinite(element.duration) ? Math.trunc(element.duration * 1000) : -1;
      } catch {
        return -1;
      } finally {
        element.removeAttribute('src');
      }
    },
    enableVoiceEarMonitor: async (enable) => {
      this.#earMonitor.enabled = enable;
      this.#applyMicrophone();
    },
    setVoiceEarMonitorVolume: async (volume) => {
      this.#earMonitor.volume = volume;
      this.#applyMicrophone();
    },
    setVoiceCaptureVolume: async (volume) => {
      this.#captureVolume = volume;
      this.#applyMicrophone();
    },
  };

  #applyMicrophone(): void {
    const microphone = this.#microphone;
    if (!microphone) return;
    microphone.tap.port.postMessage({ captureGain: Math.max(0, this.#captureVolume) / 100 });
    microphone.ear.gain.value = this.#earMonitor.enabled ? Math.max(0, this.#earMonitor.volume) / 100 : 0;
  }

  getDeviceManager(): unknown {
    return navigator.mediaDevices;
  }

  getAudioEffectManager(): TXAudioEffectManager {
    return this.#effects;
  }

  async getSDKVersion(): Promise<string> {
    return 'web-audio-1.0';
  }

  async setConsoleEnabled(): Promise<void> {}

  async setLogCompressEnabled(): Promise<void> {}

  async listenToAudioFrames(listener: AudioFrameListener): Promise<AudioFrameListening> {
    const listening = this.#frameListeners.add(listener);
    await this.#openMicrophone();
    return listening;
  }

  /** The tap copies the frames of a frame port to this thread only while someone here listens. */
  #frameListenersChanged(): void {
    this.#microphone?.tap.port.postMessage({ toPage: this.#frameListeners.any });
    this.#closeUnusedMicrophone();
  }

  setAudioFrameSink(sink: AudioFrameSink | null): void {
    this.#frameSink = sink;
  }

  sendAlongFrames(message: unknown, { withHeard = false } = {}): boolean {
    const microphone = this.#microphone;
    if (!microphone?.ported) return false;
    // the tap forwards it after the frames it has posted
    microphone.tap.port.postMessage({ along: message, withHeard });
    return true;
  }

  async startLocalAudio(): Promise<void> {
    this.#localAudio = true;
    const microphone = await this.#openMicrophone();
    const sink = this.#frameSink;
    // a microphone opened for the listeners gets its frame port now
    if (!microphone || microphone.ported || !sink || !this.#localAudio) return;
    const { port1, port2 } = new MessageChannel();
    microphone.tap.port.postMessage({ framePort: port1 }, [port1]);
    microphone.ported = true;
    sink(port2);
  }

  async stopLocalAudio(): Promise<void> {
    this.#localAudio = false;
    await this.#opening;
    const microphone = this.#microphone;
    if (!microphone) return;
    if (microphone.ported) microphone.tap.port.postMessage({ along: FRAME_STREAM_ENDED });
    // the listeners may keep the microphone: its frames no longer go to the port, nor wait for one
    microphone.tap.port.postMessage({ dropPort: true });
    microphone.ported = false;
    this.#closeUnusedMicrophone();
  }

  /** The open microphone, opened if need be; undefined when the browser refuses it. */
  #openMicrophone(): Promise<Microphone | undefined> {
    if (this.#microphone) return Promise.resolve(this.#microphone);
    this.#opening ??= this.#newMicrophone().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }

  async #newMicrophone(): Promise<Microphone | undefined> {
    const context = this.#audio();
    this.#workletLoaded ??= context.audioWorklet.addModule(captureWorkletUrl);
    await this.#workletLoaded;
    let stream: MediaStream;
    try {
      // music capture: voice processing made for calls would bend a singing voice
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 },
      });
    } catch (error) {
      // as the SDK does without a microphone: the tracks play on, and no voice frames come
      console.warn(`microphone capture refused: ${error}`);
      return undefined;
    }
    const source = context.createMediaStreamSource(stream);
    const ear = context.createGain();
    const frameSamples = Math.round((context.sampleRate * FRAME_MS) / 1000);
    const tap = new AudioWorkletNode(context, 'pcm-capture', {
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
      // the frames captured before the tap has its frame port wait for it
      processorOptions: {
        frameSamples,
        pcm16: true,
        clockBaseMicros: this.#clockBase,
        awaitsPort: this.#localAudio && this.#frameSink !== null,
      },
    });
    source.connect(tap);
    source.connect(ear).connect(context.destination);
    // each message to this thread is one whole frame of 16-bit samples, its memory handed over
    tap.port.onmessage = (event: MessageEvent<Int16Array>) => {
      this.#frameListeners.hear({
        data: new Uint8Array(event.data.buffer),
        sampleRate: context.sampleRate,
        channels: 1,
      });
    };
    this.#microphone = { stream, source, ear, tap, ported: false };
    tap.port.postMessage({ toPage: this.#frameListeners.any });
    this.#applyMicrophone();
    // what asked for it may have let it go while it opened
    this.#closeUnusedMicrophone();
    return this.#microphone;
  }

  /** Closes the microphone once neither the local audio nor a listener needs it. */
  #closeUnusedMicrophone(): void {
    if (this.#localAudio || this.#frameListeners.any || !this.#microphone) return;
    this.#closeMicrophone(this.#microphone);
  }

  #closeMicrophone(microphone: Microphone): void {
    this.#microphone = undefined;
    microphone.tap.port.onmessage = null;
    if (microphone.ported) microphone.tap.port.postMessage({ along: FRAME_STREAM_ENDED });
    // the processor ends after what came before, so the audio thread no longer runs it
    microphone.tap.port.postMessage({ stop: true });
    microphone.source.disconnect();
    microphone.ear.disconnect();
    for (const track of microphone.stream.getTracks()) track.stop();
  }

  async setDefaultStreamRecvMode(): Promise<void> {}

  registerListener(listener: CloudListener): void {
    this.#listeners.add(listener);
  }

  unRegisterListener(listener: CloudListener): void {
    this.#listeners.delete(listener);
  }

  async destroy(): Promise<void> {
    this.#localAudio = false;
    this.#frameListeners.clear();
    await this.#opening;
    if (this.#microphone) this.#closeMicrophone(this.#microphone);
    for (const id of [...this.#tracks.keys()]) this.#removeTrack(id);
    await this.#context?.close();
    this.#context = undefined;
    this.#shifters = undefined;
  }
}

/** The page's backend: one `WebAudioRtcCloud` at a time. */
export class WebAudioRtcBackend implements RtcBackend {
  #cloud: WebAudioRtcCloud | undefined;

  sharedInstance(): WebAudioRtcCloud {
    this.#cloud ??= new WebAudioRtcCloud();
    return this.#cloud;
  }

  async destroySharedInstance(): Promise<void> {
    const cloud = this.#cloud;
    this.#cloud = undefined;
    await cloud?.destroy();
  }
}

/**
 * Asks for the microphone and lets it go at once, so that the permission is settled before a page needs
 * it: whether it was granted; null where there are no media devices, so nothing was asked.
 */
export function probeMicrophone(): Promise<boolean> | null {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices) return null;
  return devices
    .getUserMedia({ audio: true })
    .then((stream) => {
      for (const track of stream.getTracks()) track.stop();
      return true;
    })
    .catch(() => false);
}
