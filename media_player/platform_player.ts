import { asapScheduler, distinctUntilChanged, type Observable, observeOn, Subject } from 'rxjs';
import { Completer } from '../toolkit/completer.ts';
import type { Media, Playable, Playlist, PlaylistMode } from './models/media.ts';
import {
  type AudioDevice,
  PLAYER_STATE_FIELDS,
  type PlayerLog,
  PlayerState,
  type PlayerStateFields,
} from './models/player_state.ts';
import { listsEqual } from './models/text_form.ts';
import { type AudioTrack, type SubtitleTrack, Track, Tracks, type VideoTrack } from './models/track.ts';
import type { PlayerConfiguration } from './player_configuration.ts';
import { UnimplementedError } from './player_errors.ts';
import { printError } from './print_error.ts';

/** A broadcast stream's source: values added after it is closed are dropped. */
class StreamController<T> {
  private readonly subject = new Subject<T>();

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  add(value: T): void {
    if (!this.isClosed) this.subject.next(value);
  }

  close(): Promise<void> {
    this.subject.complete();
    return Promise.resolve();
  }

  /**
   * The values, delivered after the step that added them and in order; with `equal`, each listener gets a
   * value only when it differs from the last one that listener got (its first value always passes).
   */
  stream(equal?: (a: T, b: T) => boolean): Observable<T> {
    const delivered = this.subject.pipe(observeOn(asapScheduler));
    return equal ? delivered.pipe(distinctUntilChanged(equal)) : delivered;
  }
}

const same = <T>(a: T, b: T) => a === b;
const byEquals = <T extends { equals(other: unknown): boolean }>(a: T, b: T) => a.equals(b);

/** A player publishes each state field, its log messages and its errors, one controller each. */
type PlayerControllers = {
  readonly [K in keyof PlayerStateFields]: StreamController<PlayerStateFields[K]>;
} & {
  readonly log: StreamController<PlayerLog>;
  readonly error: StreamController<string>;
};

export type PlayerStream = {
  readonly [K in keyof PlayerControllers]: ReturnType<PlayerControllers[K]['stream']>;
};

/** The controllers in the order `dispose` closes them. */
const CONTROLLER_NAMES = [
  ...PLAYER_STATE_FIELDS,
  'log',
  'error',
] as const satisfies readonly (keyof PlayerControllers)[];

/** The settings a player keeps when its media is reset. */
const KEPT_ON_RESET: ReadonlySet<keyof PlayerStateFields> = new Set([
  'volume',
  'rate',
  'pitch',
  'playlistMode',
  'audioDevice',
  'audioDevices',
]);

/** When a listener gets a value of each stream; streams not listed pass every value. */
const SUPPRESSION: { readonly [K in keyof PlayerControllers]?: (a: never, b: never) => boolean } = {
  playlist: byEquals<Playlist>,
  playing: same,
  completed: same,
  position: same,
  duration: same,
  volume: same,
  rate: same,
  pitch: same,
  buffering: same,
  buffer: same,
  playlistMode: same,
  audioBitrate: same,
  audioDevice: byEquals<AudioDevice>,
  audioDevices: (a: readonly AudioDevice[], b: readonly AudioDevice[]) => listsEqual(a, b, byEquals),
  track: byEquals<Track>,
  tracks: byEquals<Tracks>,
  width: same,
  height: same,
  subtitle: (a: readonly string[], b: readonly string[]) => listsEqual(a, b, same),
};

function unimplemented(name: string): never {
  throw new UnimplementedError(`[PlatformPlayer.${name}] is not implemented`);
}

/**
 * The base of platform players: configuration, the current state, one broadcast stream per state field and
 * the signals the platform's operations wait on.
 */
export class PlatformPlayer {
  state = new PlayerState();
  readonly controllers: PlayerControllers;
  /** Completed once the native player is created and initialised; operations wait for it. */
  readonly initCompleter = new Completer<void>();
  videoOutputAttached = false;
  readonly videoOutputCompleter = new Completer<void>();
  /** Run last by `dispose`, in the order they were added. */
  readonly releaseCallbacks: (() => Promise<void>)[] = [];
  private streams?: PlayerStream;

  constructor(readonly configuration: PlayerConfiguration) {
    this.controllers = Object.fromEntries(
      CONTROLLER_NAMES.map((name) => [name, new StreamController()]),
    ) as unknown as PlayerControllers;
  }

  get stream(): PlayerStream {
    this.streams ??= Object.fromEntries(
      CONTROLLER_NAMES.map((name) => [
        name,
        (this.controllers[name] as unknown as StreamController<unknown>).stream(
          SUPPRESSION[name] as ((a: unknown, b: unknown) => boolean) | undefined,
        ),
      ]),
    ) as unknown as PlayerStream;
    return this.streams;
  }

  /** Replaces the state by a copy with `changes`. */
  setState(changes: Partial<PlayerStateFields>): void {
    this.state = this.state.copyWith(changes);
  }

  /** Adds `value` to the stream `name` unless it is closed. */
  emit<K extends keyof PlayerControllers>(name: K, value: Parameters<PlayerControllers[K]['add']>[0]): void {
    (this.controllers[name] as { add(value: unknown): void }).add(value);
  }

  setPlaying(playing: boolean): void {
    this.setState({ playing });
    this.emit('playing', playing);
  }

  /**
   * The state of a player with nothing loaded, keeping its settings (volume, rate, pitch, playlist mode,
   * devices), announced field by field; an empty playlist only when nothing is being opened in its place.
   */
  resetMediaState(opening: boolean): void {
    const kept = [...KEPT_ON_RESET].map((field) => [field, this.state[field]]);
    this.state = new PlayerState(Object.fromEntries(kept));
    for (const field of PLAYER_STATE_FIELDS) {
      if (KEPT_ON_RESET.has(field) || (opening && field === 'playlist')) continue;
      (this.controllers[field] as StreamController<unknown>).add(this.state[field]);
    }
  }

  /**
   * The end of the last media: `completes` marks it played to its end (not playing, completed); in any case
   * buffering ends and the track lists return to their defaults.
   */
  reachedEnd(completes: boolean): void {
    if (completes) {
      this.setState({ playing: false, completed: true });
      this.emit('playing', false);
      this.emit('completed', true);
    }
    this.setState({ buffering: false, tracks: new Tracks(), track: new Track() });
    this.emit('buffering', false);
    this.emit('tracks', this.state.tracks);
    this.emit('track', this.state.track);
  }

  /** Closes every stream (listeners get their done event), then runs the release callbacks. */
  async dispose(): Promise<void> {
    await Promise.all(CONTROLLER_NAMES.map((name) => this.controllers[name].close()));
    const count = this.releaseCallbacks.length;
    for (const callback of this.releaseCallbacks) {
      try {
        await callback();
      } catch (error) {
        printError(error);
      }
      if (this.releaseCallbacks.length !== count) {
        throw new Error('Concurrent modification during iteration: releaseCallbacks');
      }
    }
  }

  open(_playable: Playable, _play: boolean): Promise<void> {
    unimplemented('open');
  }
  play(): Promise<void> {
    unimplemented('play');
  }
  pause(): Promise<void> {
    unimplemented('pause');
  }
  playOrPause(_notify?: boolean): Promise<void> {
    unimplemented('playOrPause');
  }
  stop(_open?: boolean): Promise<void> {
    unimplemented('stop');
  }
  next(): Promise<void> {
    unimplemented('next');
  }
  previous(): Promise<void> {
    unimplemented('previous');
  }
  seek(_position: number): Promise<void> {
    unimplemented('seek');
  }
  seekNotCompute(_position: number): Promise<void> {
    unimplemented('seek');
  }
  setVolume(_volume: number): Promise<void> {
    unimplemented('volume');
  }
  setRate(_rate: number): Promise<void> {
    unimplemented('rate');
  }
  setPitch(_pitch: number): Promise<void> {
    unimplemented('pitch');
  }
  setPlaylistMode(_mode: PlaylistMode): Promise<void> {
    unimplemented('setPlaylistMode');
  }
  setAudioDevice(_device: AudioDevice): Promise<void> {
    unimplemented('setAudioDevice');
  }
  setAudioTrack(_track: AudioTrack): Promise<void> {
    unimplemented('setAudioTrack');
  }
  setVideoTrack(_track: VideoTrack): Promise<void> {
    unimplemented('setVideoTrack');
  }
  setSubtitleTrack(_track: SubtitleTrack): Promise<void> {
    unimplemented('setSubtitleTrack');
  }
  setPropertyString(_name: string, _value: string): Promise<void> {
    unimplemented('setPropertyString');
  }
  add(_media: Media): Promise<void> {
    unimplemented('add');
  }
  get handle(): Promise<number> {
    return Promise.reject(new UnimplementedError('[PlatformPlayer.handle] is not implemented'));
  }
}
