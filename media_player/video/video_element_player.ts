import { _logger } from '../../app_logger/app_logger.ts';
import { browserAudioDevices } from '../../platform/audio/devices.ts';
import { PlatformException } from '../../platform/channel/common.ts';
import { type Media, type Playable, Playlist, PlaylistMode } from '../models/media.ts';
import { AudioDevice, VideoParams } from '../models/player_state.ts';
import { AudioTrack, SubtitleTrack, Tracks, VideoTrack } from '../models/track.ts';
import { PlatformPlayer } from '../platform_player.ts';
import type { PlayerConfiguration } from '../player_configuration.ts';
import {
  AssertionError,
  DISPOSED_MESSAGE,
  requireGreaterThanZero,
  requirePitchControl,
} from '../player_errors.ts';
import { printError } from '../print_error.ts';
import { redactUrlQueries } from '../redact_url_queries.ts';
import { elementSourceOf, UnsupportedMediaError } from './element_source.ts';

/** The playback rates Chromium's media elements take; others throw. */
const MIN_RATE = 1 / 16;
const MAX_RATE = 16;

const MEDIA_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Seconds of the element as whole microseconds; what is not finite (unknown, live streams) is 0. */
function microseconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.trunc(seconds * 1_000_000) : 0;
}

function failureText(error: unknown): string {
  if (error instanceof PlatformException || error instanceof UnsupportedMediaError) {
    return `${error.code}: ${error.message}`;
  }
  return String(error);
}

/**
 * A player on an HTML video element, for pages that show video (the browser cannot show libmpv's
 * output): the same operations and state streams as the libmpv player where an element gives them.
 * `VideoView` shows `element`; the element plays while no view shows it, too.
 */
export class VideoElementPlayer extends PlatformPlayer {
  readonly element: HTMLVideoElement;
  private readonly listening = new AbortController();
  private disposing = false;
  private disposed = false;
  /** Raised by every load and stop, so that a source found for an older one is dropped. */
  private generation = 0;

  constructor(configuration: PlayerConfiguration) {
    super(configuration);
    this.element = document.createElement('video');
    this.element.preload = 'auto';
    this.element.playsInline = true;
    // rate changes keep the key, as libmpv's speed does with its pitch correction
    this.element.preservesPitch = true;
    this.listenToElement();
    this.listenToDevices();
    this.initCompleter.complete();
  }

  private guard(): void {
    // unlike libmpv's handle, the element is released at once: nothing may reach it once disposal began
    if (this.disposed || this.disposing) throw new AssertionError(DISPOSED_MESSAGE);
  }

  private listenToElement(): void {
    const on = (types: readonly string[], handle: () => void) => {
      for (const type of types)
        this.element.addEventListener(type, handle, { signal: this.listening.signal });
    };
    on(['timeupdate', 'seeking', 'seeked'], () => {
      this.setState({ position: microseconds(this.element.currentTime) });
      this.emit('position', this.state.position);
    });
    on(['durationchange'], () => {
      this.setState({ duration: microseconds(this.element.duration) });
      this.emit('duration', this.state.duration);
    });
    on(['progress'], () => this.bufferChanged());
    on(['loadstart'], () => {
      this.setState({ completed: false });
      this.emit('completed', false);
      this.setBuffering(true);
    });
    on(['waiting'], () => this.setBuffering(true));
    on(['canplay', 'playing'], () => this.setBuffering(false));
    on(['loadedmetadata'], () => this.tracksChanged());
    on(['loadedmetadata', 'resize'], () => this.pictureChanged());
    on(['volumechange'], () => {
      this.setState({ volume: this.element.volume * 100 });
      this.emit('volume', this.state.volume);
    });
    on(['ended'], () => {
      if (this.element.ended) this.ended();
    });
    on(['error'], () => {
      const { error } = this.element;
      if (error) this.failed(`${MEDIA_ERROR_NAMES[error.code] ?? error.code}: ${error.message}`);
    });
  }

  private listenToDevices(): void {
    const devices = browserAudioDevices();
    if (!devices) return;
    const list = async () => {
      const outputs = (await devices.list('audiooutput')).filter(
        // "default" is what "auto" stands for
        (device) => device.deviceId !== '' && device.deviceId !== 'default',
      );
      const audioDevices = [AudioDevice.auto, ...outputs.map((d) => new AudioDevice(d.deviceId, d.label))];
      this.setState({ audioDevices });
      this.emit('audioDevices', audioDevices);
    };
    devices.onChange(() => list().catch(printError), this.listening.signal);
    list().catch(printError);
  }

  private setBuffering(buffering: boolean): void {
    this.setState({ buffering });
    this.emit('buffering', buffering);
  }

  /** How far the loaded data reaches from the current position. */
  private bufferChanged(): void {
    const { buffered, currentTime } = this.element;
    let end = 0;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) end = buffered.end(i);
    }
    this.setState({ buffer: microseconds(end) });
    this.emit('buffer', this.state.buffer);
  }

  /** The element tells only the picture: one video track of its size, when there is a picture. */
  private tracksChanged(): void {
    const { videoWidth: w, videoHeight: h } = this.element;
    const picture = w > 0 && h > 0 ? [new VideoTrack('1', undefined, undefined, { w, h })] : [];
    const tracks = new Tracks(
      [VideoTrack.auto, VideoTrack.no, ...picture],
      [AudioTrack.auto, AudioTrack.no],
      [SubtitleTrack.auto, SubtitleTrack.no],
    );
    this.setState({ tracks });
    this.emit('tracks', tracks);
  }

  private pictureChanged(): void {
    const { videoWidth: width, videoHeight: height } = this.element;
    if (width === 0 || height === 0) return;
    // the element's picture size is already turned upright
    const videoParams = new VideoParams({ w: width, h: height, dw: width, dh: height });
    this.setState({ videoParams, width, height });
    this.emit('videoParams', videoParams);
    this.emit('width', width);
    this.emit('height', height);
  }

  /** Plays on through the playlist; past the last media (unless it loops) the player has completed. */
  private ended(): void {
    const { playlist, playlistMode } = this.state;
    const count = playlist.medias.length;
    if (playlist.index + 1 < count || (playlistMode === PlaylistMode.loop && count > 0)) {
      this.moveTo((playlist.index + 1) % count, true).catch(printError);
    } else {
      this.reachedEnd(true);
    }
  }

  private failed(text: string): void {
    const redacted = redactUrlQueries(text);
    _logger.e(`VideoElementPlayer: ${redacted}`);
    this.setBuffering(false);
    this.setPlaying(false);
    this.emit('error', redacted);
  }

  /** Starts the element; a refusal (the browser's autoplay rule) is reported, a superseded start is not. */
  private startElement(): void {
    this.element.play().catch((error: unknown) => {
      const name = error instanceof DOMException ? error.name : '';
      // AbortError: a pause or a new load came first; NotSupportedError: the error event tells it
      if (name === 'AbortError' || name === 'NotSupportedError') return;
      this.failed(failureText(error));
    });
  }

  /** Loads the media at `index` of the playlist; it starts when the player is to be playing by then. */
  private async load(index: number): Promise<void> {
    const generation = ++this.generation;
    const media = this.state.playlist.medias[index];
    if (media === undefined) return;
    let source: string;
    try {
      source = await elementSourceOf(media.uri);
    } catch (error) {
      if (this.isCurrent(generation)) this.failed(failureText(error));
      return;
    }
    if (!this.isCurrent(generation)) return;
    this.element.src = source;
    if (this.state.playing) this.startElement();
  }

  /** Whether the load of `generation` is still wanted: no later load or stop, no disposal. */
  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.disposing;
  }

  private async moveTo(index: number, play: boolean): Promise<void> {
    const playlist = new Playlist(this.state.playlist.medias, index);
    this.setState({ playlist });
    this.emit('playlist', playlist);
    if (play) this.setPlaying(true);
    await this.load(index);
  }

  /**
   * Opens one `Media`, or a `Playlist` at its index; completes once its source is set. The state's playlist
   * holds the media while they are loaded.
   */
  override async open(playable: Playable, play: boolean): Promise<void> {
    this.guard();
    const playlist = playable instanceof Playlist ? playable : new Playlist([playable as Media]);
    await this.stop(true);
    this.setState({ playlist });
    await this.moveTo(playlist.index, play);
  }

  override async play(): Promise<void> {
    this.guard();
    this.setPlaying(true);
    if (this.element.paused) await this.playOrPause(false);
  }

  override async pause(): Promise<void> {
    this.guard();
    this.setPlaying(false);
    if (!this.element.paused) await this.playOrPause(false);
  }

  override async playOrPause(notify = true): Promise<void> {
    this.guard();
    if (notify) this.setPlaying(!this.state.playing);
    if (!this.element.paused) {
      this.element.pause();
      return;
    }
    if (this.state.completed) {
      // played to its end: from the start of the playlist
      this.seekTo(0);
      if (this.state.playlist.index !== 0) return this.moveTo(0, true);
    }
    this.startElement();
  }

  override async stop(open = false): Promise<void> {
    this.guard();
    this.generation++;
    this.unload();
    this.resetMediaState(open);
  }

  private unload(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  override async dispose(): Promise<void> {
    if (this.disposed || this.disposing) return;
    this.disposing = true;
    this.generation++;
    this.listening.abort();
    this.unload();
    this.element.remove();
    await super.dispose().catch(printError);
    this.disposed = true;
  }

  override async seek(position: number): Promise<void> {
    this.guard();
    this.seekTo(position);
  }

  /** The same seek: a page has no thread of its own to send it from. */
  override async seekNotCompute(position: number): Promise<void> {
    this.guard();
    this.seekTo(position);
  }

  private seekTo(position: number): void {
    // before the media is loaded the element keeps the position as where it starts
    if (Number.isFinite(position)) this.element.currentTime = Math.max(position, 0) / 1_000_000;
    this.setState({ completed: false });
    this.emit('completed', false);
  }

  /** On libmpv's scale (100 is full volume); the element goes no louder than full. */
  override async setVolume(volume: number): Promise<void> {
    this.guard();
    if (Number.isFinite(volume)) this.element.volume = clamp(volume, 0, 100) / 100;
  }

  override async setRate(rate: number): Promise<void> {
    this.guard();
    requireGreaterThanZero(rate, 'rate');
    this.setState({ rate });
    this.emit('rate', rate);
    if (Number.isNaN(rate)) return;
    // the default rate is what a new load starts at, so the rate stays from one media to the next
    this.element.defaultPlaybackRate = clamp(rate, MIN_RATE, MAX_RATE);
    this.element.playbackRate = this.element.defaultPlaybackRate;
  }

  /** The element cannot move the key apart from the tempo: only the unchanged pitch is taken. */
  override async setPitch(pitch: number): Promise<void> {
    this.guard();
    requirePitchControl(this.configuration);
    requireGreaterThanZero(pitch, 'pitch');
    if (pitch !== 1) return super.setPitch(pitch);
    this.setState({ pitch });
    this.emit('pitch', pitch);
  }

  override async setPlaylistMode(mode: PlaylistMode): Promise<void> {
    this.guard();
    this.element.loop = mode === PlaylistMode.single;
    this.setState({ playlistMode: mode });
    this.emit('playlistMode', mode);
  }

  /** Plays on the output of the browser's device id `device.name` ("auto": the system's default). */
  override async setAudioDevice(device: AudioDevice): Promise<void> {
    this.guard();
    try {
      await this.element.setSinkId(device.equals(AudioDevice.auto) ? '' : device.name);
    } catch (error) {
      this.emit('error', failureText(error));
      return;
    }
    this.setState({ audioDevice: device });
    this.emit('audioDevice', device);
  }

  /** The element has no track choice: the "no" audio track mutes it, any other unmutes it. */
  override async setAudioTrack(track: AudioTrack): Promise<void> {
    this.guard();
    this.element.muted = track.equals(AudioTrack.no);
    this.setState({ track: this.state.track.copyWith({ audio: track }) });
    this.emit('track', this.state.track);
  }

  override async next(): Promise<void> {
    this.guard();
    const { playlistMode, playlist } = this.state;
    const count = playlist.medias.length;
    if (count === 0 || (playlistMode !== PlaylistMode.loop && playlist.index + 1 === count)) return;
    await this.moveTo((playlist.index + 1) % count, true);
  }

  override async previous(): Promise<void> {
    this.guard();
    const { playlistMode, playlist } = this.state;
    const count = playlist.medias.length;
    if (count === 0 || (playlistMode !== PlaylistMode.loop && playlist.index === 0)) return;
    await this.moveTo((playlist.index - 1 + count) % count, true);
  }
}

/** The video element of a player created for video. */
export function videoElementOf(platform: PlatformPlayer): HTMLVideoElement {
  if (!(platform instanceof VideoElementPlayer)) {
    throw new Error('the player was not created for video: new Player(configuration, { video: true })');
  }
  return platform.element;
}
