import { Lock } from '../../platform/async/lock.ts';
import { spawnIsolate } from '../../platform/isolate/common.ts';
import { type Media, type Playable, Playlist, PlaylistMode } from '../models/media.ts';
import type { AudioDevice } from '../models/player_state.ts';
import { AudioTrack, SubtitleTrack, VideoTrack } from '../models/track.ts';
import { PlatformPlayer } from '../platform_player.ts';
import type { PlayerConfiguration } from '../player_configuration.ts';
import {
  AssertionError,
  DISPOSED_MESSAGE,
  requireGreaterThanZero,
  requirePitchControl,
} from '../player_errors.ts';
import { Initializer } from './initializer.ts';
import { MPV, type MpvHandle } from './mpv_bindings.ts';
import { MpvFormat } from './mpv_channel.contract.ts';
import { handleNativeEvent } from './native_event_handler.ts';
import { NativeLibrary } from './native_library.ts';
import { type _SeekData, _seek } from './seek_command.ts';
import seekWorkerUrl from './seek_worker.ts?worker&url';

const TEMPO_FILTER = '@myfilter2';

/** Fixed-point with 8 decimals, correctly rounded, as filter texts carry numbers. */
function decimals8(value: number): string {
  return value.toFixed(8);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const UNCHECKED_PROTOCOLS = ['file', 'udp', 'rtp'];

/** The run-time properties set at creation, in order. */
function runTimeProperties(configuration: PlayerConfiguration): [string, string][] {
  // network media must never reach local files or send packets the host cannot check through nested opens,
  // and FFmpeg's own list of extensions a playlist may name stays in force: no "file", "udp" or "rtp"
  // protocol and no "allowed_extensions=ALL"
  const protocols = configuration.protocolWhitelist.filter(
    (protocol) => !UNCHECKED_PROTOCOLS.includes(protocol),
  );
  const bufferSize = String(configuration.bufferSize);
  return [
    ['idle', 'yes'],
    ['pause', 'yes'],
    ['keep-open', 'yes'],
    ['audio-display', 'no'],
    ['network-timeout', '5'],
    ['scale', 'bilinear'],
    ['dscale', 'bilinear'],
    ['dither', 'no'],
    ['correct-downscaling', 'no'],
    ['linear-downscaling', 'no'],
    ['sigmoid-upscaling', 'no'],
    ['hdr-compute-peak', 'no'],
    // "ao" stays libmpv's default on the desktop; the host makes every handle silent when told to
    ['subs-fallback', 'yes'],
    ['subs-with-matching-audio', 'yes'],
    ['osc', 'no'],
    ['osd-level', '0'],
    ['title', configuration.title],
    ['demuxer-max-bytes', bufferSize],
    ['demuxer-max-back-bytes', bufferSize],
    ['vo', configuration.vo],
    ['demuxer-lavf-o', `seg_max_retry=5,strict=experimental,protocol_whitelist=[${protocols.join(',')}]`],
    ['sub-ass', 'no'],
    ['sub-visibility', 'no'],
    ['secondary-sub-visibility', 'no'],
  ];
}

/** The observed properties, in order. */
const OBSERVED_PROPERTIES: readonly [string, number][] = [
  ['pause', MpvFormat.flag],
  ['time-pos', MpvFormat.double],
  ['duration', MpvFormat.double],
  ['playlist', MpvFormat.node],
  ['volume', MpvFormat.double],
  ['speed', MpvFormat.double],
  ['core-idle', MpvFormat.flag],
  ['paused-for-cache', MpvFormat.flag],
  ['demuxer-cache-time', MpvFormat.double],
  ['audio-params', MpvFormat.node],
  ['audio-bitrate', MpvFormat.double],
  ['audio-device', MpvFormat.node],
  ['audio-device-list', MpvFormat.node],
  ['video-out-params', MpvFormat.node],
  ['track-list', MpvFormat.node],
  ['eof-reached', MpvFormat.flag],
  ['idle-active', MpvFormat.flag],
  ['sub-text', MpvFormat.node],
  ['secondary-sub-text', MpvFormat.node],
];

/** Runs `_seek` on a worker of its own, which ends when the seek is sent. */
function seekOnIsolate(data: _SeekData): Promise<void> {
  const isolate = spawnIsolate(seekWorkerUrl, { name: 'media player seek' });
  return new Promise<void>((resolve, reject) => {
    const failed = isolate.errors.subscribe(reject);
    isolate.messages.subscribe((reply) => {
      failed.unsubscribe();
      isolate.kill();
      const error = (reply as { error?: string }).error;
      if (error === undefined) resolve();
      else reject(new Error(error));
    });
    void isolate.exited.then(() => reject(new Error('the seek worker ended without an answer')));
    isolate.send(data);
  });
}

/** The libmpv player: one mpv handle on the host, driven through its client functions. */
export class NativePlayer extends PlatformPlayer {
  /** Creation steps of all players run one after another. */
  static readonly lock = new Lock();

  readonly bindings: MPV;
  mpvHandle: MpvHandle = 0;
  readonly creation: Promise<void>;
  disposed = false;
  disposing = false;
  isPlayingStateChangeAllowed = false;
  isBufferingStateChangeAllowed = true;
  /** The media of the last `open`, held until the next one. */
  openedMedia = new Set<Media>();
  readonly propertyListeners = new Map<string, (value: string) => Promise<void>>();
  readonly loadHooks: (() => Promise<void>)[] = [];
  readonly unloadHooks: (() => Promise<void>)[] = [];

  constructor(configuration: PlayerConfiguration) {
    const path = NativeLibrary.path;
    super(configuration);
    this.bindings = new MPV(path);
    this.creation = this._create();
    // a failed creation fails what waits for the player instead of leaving it waiting for ever
    this.creation.catch((error: unknown) => {
      if (!this.initCompleter.isCompleted) this.initCompleter.completeError(error);
    });
    this.initCompleter.promise.catch(() => {});
  }

  /** The host's number of the mpv handle, once initialised; 0 after disposal. */
  override get handle(): Promise<number> {
    return this.initCompleter.promise.then(() => this.mpvHandle);
  }

  private _create(): Promise<void> {
    return NativePlayer.lock.synchronized(async () => {
      const options = { vid: 'no' };
      const path = NativeLibrary.path;
      this.mpvHandle = await Initializer.create(path, (event) => handleNativeEvent(this, event), options);
      const handle = this.mpvHandle;
      for (const [name, value] of runTimeProperties(this.configuration)) {
        await this.bindings.mpv_set_property_string(handle, name, value);
      }
      for (const [name, format] of OBSERVED_PROPERTIES) {
        await this.bindings.mpv_observe_property(handle, 0, name, format);
      }
      await this.bindings.mpv_request_log_messages(handle, this.configuration.logLevel);
      await this.bindings.mpv_hook_add(handle, 0, 'on_load', 0);
      await this.bindings.mpv_hook_add(handle, 0, 'on_unload', 0);
    });
  }

  private async guard(): Promise<void> {
    if (this.disposed) throw new AssertionError(DISPOSED_MESSAGE);
    await this.initCompleter.promise;
    if (this.videoOutputAttached) await this.videoOutputCompleter.promise;
    // an operation that waited while the player was disposed must not reach a destroyed handle
    if (this.disposed) throw new AssertionError(DISPOSED_MESSAGE);
  }

  private async flag(name: string): Promise<number> {
    return (await this.bindings.mpv_get_property(this.mpvHandle, name, MpvFormat.flag)).value;
  }

  private async send(command: string): Promise<void> {
    await this.bindings.mpv_command_string(this.mpvHandle, command);
  }

  private async setString(name: string, value: string): Promise<void> {
    await this.bindings.mpv_set_property_string(this.mpvHandle, name, value);
  }

  private async setPlaylistPosition(position: number): Promise<void> {
    await this.bindings.mpv_set_property(this.mpvHandle, 'playlist-pos', MpvFormat.int64, position);
  }

  /** Opens one `Media`, or every media of a `Playlist` starting at its index. */
  override async open(playable: Playable, play: boolean): Promise<void> {
    await this.guard();
    const playlist = playable instanceof Playlist ? playable : new Playlist([playable as Media]);
    this.openedMedia = new Set(playlist.medias);
    await this.stop(true);
    if ((await this.flag('pause')) === 0) await this.send('cycle pause');
    for (const media of playlist.medias) await this._command(['loadfile', media.uri, 'append']);
    if (play) {
      this.isPlayingStateChangeAllowed = true;
      if ((await this.flag('pause')) === 1) await this.send('cycle pause');
      this.setPlaying(true);
    }
    await this.setPlaylistPosition(playlist.index);
  }

  override async play(): Promise<void> {
    await this.guard();
    this.setPlaying(true);
    if ((await this.flag('pause')) === 1) await this.playOrPause(false);
  }

  override async pause(): Promise<void> {
    await this.guard();
    this.setPlaying(false);
    if ((await this.flag('pause')) === 0) await this.playOrPause(false);
  }

  override async playOrPause(notify = true): Promise<void> {
    await this.guard();
    if (notify) this.setPlaying(!this.state.playing);
    this.isPlayingStateChangeAllowed = true;
    this.isBufferingStateChangeAllowed = false;
    if (this.state.completed) {
      await this.seek(0);
      await this.setPlaylistPosition(0);
    }
    await this.send('cycle pause');
  }

  override async stop(open = false): Promise<void> {
    await this.guard();
    this.isPlayingStateChangeAllowed = false;
    this.isBufferingStateChangeAllowed = false;
    await this.send('stop');
    await this.send('playlist-clear');
    await this.send('playlist-play-index none');
    this.resetMediaState(open);
  }

  override async dispose(): Promise<void> {
    if (this.disposed || this.disposing) return;
    this.disposing = true;
    try {
      await this.initCompleter.promise;
      if (this.videoOutputAttached) await this.videoOutputCompleter.promise;
      try {
        await this.send('stop');
        await this.send('playlist-clear');
      } catch {
        // the series ends; disposal goes on
      }
      try {
        await this.pause();
        await this.setVideoTrack(VideoTrack.no);
        await this.setAudioTrack(AudioTrack.no);
        await this.setSubtitleTrack(SubtitleTrack.no);
      } catch {
        // likewise
      }
    } catch {
      // the player never became usable: there is nothing to stop
    }
    // listeners get their done event even when the player never became usable
    await super.dispose().catch(() => {});
    if (this.mpvHandle !== 0) await Initializer.dispose(this.mpvHandle).catch(() => {});
    this.disposed = true;
    const handle = this.mpvHandle;
    this.mpvHandle = 0;
    if (handle !== 0) {
      setTimeout(() => {
        void this.bindings.mpv_terminate_destroy(handle).catch(() => {});
      }, 300);
    }
  }

  override async seek(position: number): Promise<void> {
    await this.guard();
    await seekOnIsolate({ handle: this.mpvHandle, path: NativeLibrary.path, position });
    this.seekDone();
  }

  /** The same seek, sent from here rather than from a worker. */
  override async seekNotCompute(position: number): Promise<void> {
    await this.guard();
    await _seek({ handle: this.mpvHandle, path: NativeLibrary.path, position });
    this.seekDone();
  }

  private seekDone(): void {
    this.setState({ completed: false });
    this.emit('completed', false);
  }

  override async setVolume(volume: number): Promise<void> {
    await this.guard();
    if ((await this.flag('mute')) !== 0) await this.send('cycle mute');
    await this.bindings.mpv_set_property(this.mpvHandle, 'volume', MpvFormat.double, volume);
  }

  override async setRate(rate: number): Promise<void> {
    await this.guard();
    requireGreaterThanZero(rate, 'rate');
    this.setState({ rate });
    this.emit('rate', rate);
    if (this.configuration.pitch) {
      await this.setString('audio-pitch-correction', 'no');
      await this.installTempoFilter();
    } else {
      await this.bindings.mpv_set_property(this.mpvHandle, 'speed', MpvFormat.double, rate);
    }
  }

  override async setPitch(pitch: number): Promise<void> {
    await this.guard();
    requirePitchControl(this.configuration);
    requireGreaterThanZero(pitch, 'pitch');
    this.setState({ pitch });
    this.emit('pitch', pitch);
    await this.setString('audio-pitch-correction', pitch === 1.0 ? 'yes' : 'no');
    await this.bindings.mpv_set_property(this.mpvHandle, 'speed', MpvFormat.double, pitch);
    if (pitch === 1.0) {
      if (this.state.rate === 1.0) await this.sendCommand(`af remove ${TEMPO_FILTER}`);
      else await this.installTempoFilter();
    } else {
      const stride = roundHalfAwayFromZero(60 * this.state.pitch);
      await this.installTempoFilter(`:speed=both:stride=${decimals8(stride)}`);
    }
  }

  /** Replaces the tempo filter: the speed divided by the pitch, so the tempo stays while the key moves. */
  private async installTempoFilter(parameters = ''): Promise<void> {
    const scale = decimals8(this.state.rate / this.state.pitch);
    await this.sendCommand(`af remove ${TEMPO_FILTER}`);
    await this.sendCommand(`af add ${TEMPO_FILTER}:scaletempo:scale=${scale}${parameters}`);
  }

  override async setPlaylistMode(mode: PlaylistMode): Promise<void> {
    await this.guard();
    await this.setString('loop-file', mode === PlaylistMode.single ? 'yes' : 'no');
    await this.setString('loop-playlist', mode === PlaylistMode.loop ? 'yes' : 'no');
    this.setState({ playlistMode: mode });
    this.emit('playlistMode', mode);
  }

  override async setAudioDevice(device: AudioDevice): Promise<void> {
    await this.guard();
    await this.setString('audio-device', device.name);
  }

  override async setAudioTrack(track: AudioTrack): Promise<void> {
    await this.guard();
    await this.setString('aid', track.id);
    this.setState({ track: this.state.track.copyWith({ audio: track }) });
    this.emit('track', this.state.track);
  }

  override async setVideoTrack(track: VideoTrack): Promise<void> {
    await this.guard();
    await this.setString('vid', track.id);
    this.setState({ track: this.state.track.copyWith({ video: track }) });
    this.emit('track', this.state.track);
  }

  override async setSubtitleTrack(track: SubtitleTrack): Promise<void> {
    await this.guard();
    this.setState({ subtitle: ['', ''] });
    this.emit('subtitle', this.state.subtitle);
    await this.setString('sid', track.id);
    this.setState({ track: this.state.track.copyWith({ subtitle: track }) });
    this.emit('track', this.state.track);
  }

  override async next(): Promise<void> {
    await this.guard();
    const { playlistMode, playlist } = this.state;
    if (playlistMode !== PlaylistMode.loop && playlist.index + 1 === playlist.medias.length) return;
    await this.play();
    await this.send('playlist-next');
  }

  override async previous(): Promise<void> {
    await this.guard();
    const { playlistMode, playlist } = this.state;
    if (playlistMode !== PlaylistMode.loop && playlist.index === 0) return;
    await this.play();
    await this.send('playlist-prev');
  }

  /** Sets one property from text; the host takes only the properties and values players use. */
  override async setPropertyString(name: string, value: string): Promise<void> {
    await this.guard();
    await this.setString(name, value);
  }

  /** Sends a command text; the host takes only the commands players send (the filter texts among them). */
  async sendCommand(command: string): Promise<void> {
    await this.guard();
    await this.send(command);
  }

  /** Runs a command of separate texts: libmpv gets them as one null-terminated list of at most 127. */
  private async _command(args: readonly string[]): Promise<void> {
    await this.bindings.mpv_command(this.mpvHandle, args.slice(0, 127));
  }
}
