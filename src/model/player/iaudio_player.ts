import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
import { loggedUrl, samePlayState } from '../../../karaoke_media/index.ts';
import { clock } from '../../../platform/index.ts';
import type { AudioRecordData } from './audio_record_data.ts';

// Times of the player core are milliseconds.

interface AudioMediaFields {
  readonly audioUrls: readonly string[];
  readonly mid?: string | null;
  readonly krc?: string | null;
  readonly volume?: string | null;
  readonly recordData?: AudioRecordData | null;
  readonly channelLayout?: unknown;
  readonly online?: boolean;
}

/** What to open: a karaoke song's files, or one online audio. */
export class AudioMedia {
  /** Karaoke: [accompaniment (or the source when there is none), source]; online audio: [its one address]. */
  readonly audioUrls: readonly string[];
  readonly mid: string | null;
  readonly krc: string | null;
  /** The song's loudness file. */
  readonly volume: string | null;
  readonly recordData: AudioRecordData | null;
  /** Only shown in the text form. */
  readonly channelLayout: unknown;
  /** Plain online audio plays with both gains 1.0 and key 0. */
  readonly online: boolean;

  constructor(fields: AudioMediaFields) {
    this.audioUrls = [...fields.audioUrls];
    this.mid = fields.mid ?? null;
    this.krc = fields.krc ?? null;
    this.volume = fields.volume ?? null;
    this.recordData = fields.recordData ?? null;
    this.channelLayout = fields.channelLayout ?? null;
    this.online = fields.online ?? false;
  }

  get accompany(): string {
    return this.audioUrls[0] ?? '';
  }

  get original(): string {
    return this.audioUrls[1] ?? '';
  }

  /** Addresses without their queries: service addresses may be signed there. */
  toString(): string {
    return (
      `AudioMedia{audioUrls: [${this.audioUrls.map(loggedUrl).join(', ')}], mid: ${this.mid}, krc: ${this.krc}, ` +
      `volume:${this.volume} channelLayout: ${this.channelLayout}}`
    );
  }
}

export interface AudioStateFields {
  readonly id?: string;
  readonly position?: number;
  readonly duration?: number;
  readonly ready?: boolean;
  readonly playing?: boolean;
  readonly completed?: boolean;
  readonly options?: Readonly<Record<string, unknown>> | null;
}

/** One published state of one player; `options` may carry "bgmAutoPlay" and "user". */
export class AudioState {
  readonly id: string;
  readonly position: number;
  readonly duration: number;
  readonly ready: boolean;
  readonly playing: boolean;
  readonly completed: boolean;
  readonly options: Readonly<Record<string, unknown>> | null;

  constructor(fields: AudioStateFields = {}) {
    this.id = fields.id ?? '';
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.ready = fields.ready ?? false;
    this.playing = fields.playing ?? false;
    this.completed = fields.completed ?? false;
    this.options = fields.options ?? null;
  }

  /** `completed` and `options` take no part. */
  equals(other: unknown): boolean {
    return other instanceof AudioState && samePlayState(this, other);
  }

  toString(): string {
    return (
      `AudioStreamBean{id:${this.id} position: ${this.position}, duration: ${this.duration}, ` +
      `ready: ${this.ready}, playing: ${this.playing}, completed: ${this.completed}}`
    );
  }
}

export interface OpenDevices {
  readonly defaultDevice?: string | null;
  readonly liveDevice?: string | null;
}

/**
 * What every player of a player set is. The base keeps the choices the controller hands down and
 * publishes states; each implementation does the playing.
 */
export abstract class IAudioPlayer {
  id = '';
  media: AudioMedia | null = null;
  /** The track heard on the singer's output: 1 the original vocal, 0 the accompaniment. */
  myselfIndex = 0;
  originalVolume = 1.0;
  accompanyVolume = 1.0;
  defaultDevice = '';
  liveDevice = '';
  isOriginal = false;
  isLiveOriginal = false;
  /** Key shift in semitones. */
  pitch = 0;
  rate = 1.0;
  /** The controller follows the first main player and aligns the others to it. */
  isMain = false;
  state = new AudioState();
  readonly #states = new Subject<AudioState>();
  // Delivered after the step that published, as a broadcast stream would.
  readonly #stream = this.#states.pipe(observeOn(asapScheduler));
  #stateTime = 0;

  async open(media: AudioMedia, id: string, devices: OpenDevices = {}): Promise<void> {
    if (devices.defaultDevice) this.defaultDevice = devices.defaultDevice;
    if (devices.liveDevice) this.liveDevice = devices.liveDevice;
    this.id = id;
    this.media = media;
  }

  async setDevice(defaultDevice: string, liveDevice: string): Promise<void> {
    this.defaultDevice = defaultDevice;
    this.liveDevice = liveDevice;
  }

  async setEnableLive(_enableLive: boolean): Promise<void> {}

  async setOriginal(isOriginal: boolean, isLiveOriginal: boolean): Promise<void> {
    this.isOriginal = isOriginal;
    this.isLiveOriginal = isLiveOriginal;
    this.myselfIndex = isOriginal ? 1 : 0;
  }

  async setVolume(original: number, accompany: number): Promise<void> {
    this.originalVolume = original;
    this.accompanyVolume = accompany;
  }

  async switchModel(myselfIndex: number, _liveIndex: number): Promise<void> {
    this.myselfIndex = myselfIndex;
  }

  async setPitch(semitones: number): Promise<void> {
    this.pitch = semitones;
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  abstract play(): Promise<void>;
  abstract rebuild(position: number, defaultDevice: string, liveDevice: string): Promise<void>;
  /** Seeks to `position`, then plays when `play` is true. */
  abstract replay(position: number, play: boolean): Promise<void>;
  /** The controller passes `completedNotPause` when the song completed. */
  abstract pause(options?: { completedNotPause?: boolean }): Promise<void>;
  abstract seek(position: number): Promise<void>;
  /** Ends by closing the state stream. */
  abstract stop(): Promise<void>;

  get isStateStreamClosed(): boolean {
    return this.#states.closed || this.#states.isStopped;
  }

  closeStateStream(): void {
    if (!this.isStateStreamClosed) this.#states.complete();
  }

  get stream(): Observable<AudioState> {
    return this.#stream;
  }

  /**
   * The published position, advanced by the time since a playing state was published (on the monotonic
   * clock, which stands in for the frame time stamp).
   */
  get currentPositionMS(): number {
    const running = this.state.playing && !this.state.completed;
    return this.state.position + (running ? clock.monotonic() - this.#stateTime : 0);
  }

  /** Publishes `state`; dropped once the stream is closed. */
  addStream(state: AudioState): void {
    if (this.isStateStreamClosed) return;
    this.state = state;
    if (state.playing && !state.completed) this.#stateTime = clock.monotonic();
    this.#states.next(state);
  }
}
