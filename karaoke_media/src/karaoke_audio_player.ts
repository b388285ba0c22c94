import { type Observable, Subject, type Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import { Media, PlaylistMode } from '../../media_player/models/media.ts';
import type { AudioDevice } from '../../media_player/models/player_state.ts';
import type { Player } from '../../media_player/player.ts';
import { AudioMpvPool } from './audio_mpv_pool.ts';
import { OkAudioDevice, OkAudioInfo, OkAudioState, OkAudioStream } from './state/ok_audio_state.ts';

/** A seek this far (ms) or less needs no wait for the engine's arrival. */
const NEAR_SEEK_MS = 100;
/** Seeks to before this (ms) never wait for their arrival. */
const SHORT_SEEK_MS = 5000;
/** While a long seek is on its way, positions further than this from its target are from before it. */
const SEEK_ARRIVAL_MS = 500;
const AUTO_DEVICE = 'auto';

const hashCodes = new WeakMap<object, number>();
let nextHashCode = 1;

/** A number that tells one object from another in log lines. */
export function hashCodeOf(player: object): number {
  let code = hashCodes.get(player);
  if (code === undefined) {
    code = nextHashCode++;
    hashCodes.set(player, code);
  }
  return code;
}

/** An address for log lines: service addresses may be signed in their query. */
export function loggedUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}

export interface OkAudioOpenOptions {
  readonly autoPlay?: boolean;
  readonly loop?: boolean;
  /** Called once when the open step has finished, also when it failed. */
  readonly onReady?: () => void;
}

/** A player of one URL or file; times are ms, volumes 1.0 full, pitch a frequency ratio. */
export abstract class OkAudioPlayer {
  static #defaultPlayer: OkAudioPlayer | undefined;

  static create(id: string): OkAudioPlayer {
    return new MediaKitAudioPlayer(id);
  }

  /** Holds one engine player for the whole run: the source of the output-device list. */
  static get defaultPlayer(): OkAudioPlayer {
    if (!OkAudioPlayer.#defaultPlayer) {
      const player = OkAudioPlayer.create('--');
      OkAudioPlayer.#defaultPlayer = player;
      player.open('').catch((error) => _logger.e('OkAudioPlayer defaultPlayer open error', error));
    }
    return OkAudioPlayer.#defaultPlayer;
  }

  static getDeviceList(): OkAudioDevice[] {
    return OkAudioPlayer.defaultPlayer.getDevices();
  }

  static get streamDevices(): Observable<readonly OkAudioDevice[]> {
    return OkAudioPlayer.defaultPlayer.stream.devices;
  }

  /** The engine device list the default player sees; empty before it has an engine player. */
  protected static get engineDevices(): readonly AudioDevice[] {
    const player = OkAudioPlayer.defaultPlayer;
    return player instanceof MediaKitAudioPlayer ? player.engineDevices : [];
  }

  abstract open(url: string, options?: OkAudioOpenOptions): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(options?: { completedNotPause?: boolean }): Promise<void>;
  abstract seek(position: number): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;
  abstract setRate(rate: number): Promise<void>;
  abstract setPitch(pitch: number): Promise<void>;
  abstract setDevice(device: OkAudioDevice): Promise<void>;
  abstract getDevices(): OkAudioDevice[];
  abstract get state(): OkAudioState;
  abstract get stream(): OkAudioStream;
  abstract dispose(): Promise<void>;
}

/**
 * The single-URL player on an engine player borrowed from the pool at the first open and given back at
 * dispose. It publishes de-duplicated states, holding them back while its output device is not listed.
 */
class MediaKitAudioPlayer extends OkAudioPlayer {
  #url = '';
  #player: Player | null = null;
  #position = 0;
  #duration = 0;
  #ready = false;
  #playing = false;
  #completed = false;
  #pendingSeek: number | null = null;
  /** A seek asked before the media had loaded: the engine drops those, so it is sent once it has. */
  #seekOnLoad: number | null = null;
  /** A play asked while such a seek waits: started after the seek, or the media would play from its start. */
  #playOnLoad = false;
  #lastInfo: OkAudioInfo | null = null;
  #onReady: (() => void) | null = null;
  #currentDevice: AudioDevice | null = null;
  #deviceAvailable = true;
  #disposed = false;
  readonly #info = new Subject<OkAudioInfo>();
  readonly #devices = new Subject<readonly OkAudioDevice[]>();
  readonly #errors = new Subject<string>();
  #subscriptions: Subscription[] = [];
  #stream: OkAudioStream | undefined;

  constructor(readonly id: string) {
    super();
  }

  get #tag(): string {
    return `hashCode:${hashCodeOf(this)}`;
  }

  get engineDevices(): readonly AudioDevice[] {
    return this.#player?.state.audioDevices ?? [];
  }

  async open(
    url: string,
    { autoPlay = false, loop = false, onReady }: OkAudioOpenOptions = {},
  ): Promise<void> {
    if (this.#disposed) return;
    this.#onReady = onReady ?? null;
    this.#url = url;
    const player = this.#init(loop);
    _logger.d(`MediaKitAudioPlayer ${this.#tag}, open: ${loggedUrl(url)}`);
    if (url === '') {
      _logger.d(`MediaKitAudioPlayer ${this.#tag}, skip open empty url`);
      this.#fireReady();
      return;
    }
    try {
      await player.open(await Media.create(url), autoPlay);
    } catch (error) {
      this.#fireReady();
      throw error;
    }
    this.#fireReady();
    _logger.d(`MediaKitAudioPlayer ${this.#tag}, open end`);
  }

  async play(): Promise<void> {
    _logger.d(`MediaKitAudioPlayer play, ${this.#tag}`);
    if (!this.#player) return;
    this.#playing = true;
    this.#completed = false;
    this.#pendingSeek = null;
    if (this.#seekOnLoad !== null) {
      this.#playOnLoad = true;
      return;
    }
    await this.#player.play();
  }

  async pause({ completedNotPause = false }: { completedNotPause?: boolean } = {}): Promise<void> {
    const player = this.#player;
    if (!player) return;
    if (!this.#playing && player.state.completed && completedNotPause) {
      _logger.d(`MediaKitAudioPlayer pause ignore ${this.#tag}`);
      return;
    }
    _logger.d(`MediaKitAudioPlayer pause ${this.#tag}`);
    this.#completed = false;
    this.#playing = false;
    this.#pendingSeek = null;
    this.#playOnLoad = false;
    await player.pause();
  }

  async seek(position: number): Promise<void> {
    const player = this.#player;
    if (!player) return;
    _logger.d(`MediaKitAudioPlayer seek: ${position}, ${this.#tag}`);
    const near = Math.abs(Math.trunc(this.#position) - Math.trunc(position)) <= NEAR_SEEK_MS;
    this.#pendingSeek = near || position < SHORT_SEEK_MS ? null : position;
    this.#position = position;
    if (this.#duration <= 0) {
      this.#seekOnLoad = position;
      return;
    }
    this.#seekOnLoad = null;
    await player.seekNotCompute(Math.round(position * 1000));
  }

  async setVolume(volume: number): Promise<void> {
    await this.#player?.setVolume(volume * 100);
  }

  async setRate(rate: number): Promise<void> {
    await this.#player?.setRate(rate);
  }

  async setPitch(pitch: number): Promise<void> {
    await this.#player?.setPitch(pitch);
  }

  /** Selects the engine device of that name; a name the engine does not list changes nothing. */
  async setDevice(device: OkAudioDevice): Promise<void> {
    const player = this.#player;
    if (!player) return;
    const engineDevice = OkAudioPlayer.engineDevices.find((candidate) => candidate.name === device.name);
    if (engineDevice) await player.setAudioDevice(engineDevice);
  }

  getDevices(): OkAudioDevice[] {
    return toOkDevices(this.engineDevices);
  }

  get state(): OkAudioState {
    return new OkAudioState(this.#position);
  }

  get stream(): OkAudioStream {
    this.#stream ??= new OkAudioStream(
      this.#info.asObservable(),
      this.#devices.asObservable(),
      this.#errors.asObservable(),
    );
    return this.#stream;
  }

  /** Gives the engine player back and ends the streams; a second call does nothing. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    _logger.d(`MediaKitAudioPlayer dispose ${this.#tag}`);
    const player = this.#player;
    this.#player = null;
    const subscriptions = this.#subscriptions;
    this.#subscriptions = [];
    for (const subscription of subscriptions) subscription.unsubscribe();
    if (player) await AudioMpvPool.giveBack(player);
    for (const subject of [this.#info, this.#devices, this.#errors]) subject.complete();
  }

  #init(loop: boolean): Player {
    if (!this.#player) {
      this.#player = AudioMpvPool.take();
      this.#bindStreams(this.#player);
    }
    this.#player
      .setPlaylistMode(loop ? PlaylistMode.loop : PlaylistMode.none)
      .catch((error) => _logger.d(`MediaKitAudioPlayer playlist mode error: ${error}`));
    return this.#player;
  }

  #fireReady(): void {
    _logger.d(`MediaKitAudioPlayer ${this.#tag}, _ready`);
    this.#ready = true;
    const onReady = this.#onReady;
    this.#onReady = null;
    onReady?.();
    this.#notifyAudioStream();
  }

  #bindStreams(player: Player): void {
    const stream = player.stream;
    this.#subscriptions.push(
      stream.completed.subscribe((completed) => {
        _logger.d(`MediaKitAudioPlayer completed: ${completed}, ${this.#tag}`);
        this.#completed = completed;
        if (completed) {
          this.#playing = false;
          this.#position = 0;
        }
        this.#notifyAudioStream();
      }),
      stream.playing.subscribe((playing) => {
        _logger.d(`MediaKitAudioPlayer playing: ${playing}, ${this.#tag}`);
        this.#playing = playing;
        if (playing) this.#completed = false;
        this.#notifyAudioStream();
      }),
      stream.position.subscribe((microseconds) => {
        const position = Math.trunc(microseconds / 1000);
        if (
          this.#pendingSeek !== null &&
          Math.abs(Math.trunc(this.#pendingSeek) - position) > SEEK_ARRIVAL_MS
        )
          return;
        this.#pendingSeek = null;
        this.#position = this.#completed ? 0 : position;
        this.#notifyAudioStream();
      }),
      stream.duration.subscribe((microseconds) => {
        this.#duration = Math.trunc(microseconds / 1000);
        const seekOnLoad = this.#seekOnLoad;
        if (this.#duration > 0 && seekOnLoad !== null) {
          this.#seekOnLoad = null;
          const play = this.#playOnLoad;
          this.#playOnLoad = false;
          player
            .seekNotCompute(Math.round(seekOnLoad * 1000))
            .then(() => (play ? player.play() : undefined))
            .catch((error) => _logger.e(`MediaKitAudioPlayer seek on load error ${this.#tag}`, error));
        }
        this.#notifyAudioStream();
      }),
      stream.audioDevices.subscribe((devices) => {
        const current = this.#currentDevice;
        const found = devices.some((device) => device.name === current?.name);
        if (!this.#devices.closed && !this.#devices.isStopped) this.#devices.next(toOkDevices(devices));
        this.#deviceAvailable = current === null || found;
      }),
      stream.audioDevice.subscribe((device) => {
        this.#currentDevice = device;
      }),
      stream.error.subscribe((error) => {
        _logger.e(`MediaKitAudioPlayer error: ${error}, url:${loggedUrl(this.#url)}`);
        if (!this.#errors.isStopped) this.#errors.next(error);
      }),
    );
  }

  #notifyAudioStream(): void {
    const info = new OkAudioInfo({
      id: this.id,
      position: this.#position,
      duration: this.#duration,
      ready: this.#ready,
      playing: this.#playing,
      completed: this.#completed,
    });
    if (info.equals(this.#lastInfo)) return;
    this.#lastInfo = info;
    if (this.#deviceAvailable && !this.#info.isStopped) this.#info.next(info);
  }
}

function toOkDevices(devices: readonly AudioDevice[]): OkAudioDevice[] {
  return devices
    .filter((device) => device.name !== AUTO_DEVICE)
    .map((device) => new OkAudioDevice(device.name, device.description));
}
