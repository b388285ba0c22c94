import type { Playable, PlaylistMode } from './models/media.ts';
import type { AudioDevice, PlayerState } from './models/player_state.ts';
import type { AudioTrack } from './models/track.ts';
import { NativePlayer } from './native/native_player.ts';
import type { PlatformPlayer, PlayerStream } from './platform_player.ts';
import { DEFAULT_PLAYER_CONFIGURATION, type PlayerConfiguration } from './player_configuration.ts';
import { VideoElementPlayer } from './video/video_element_player.ts';

interface PlayerOptions {
  /**
   * A player whose picture a page shows (in a `VideoView`): it plays on an HTML video element, since the
   * page cannot show libmpv's video output. Otherwise the host's libmpv plays the sound only.
   */
  readonly video?: boolean;
}

/**
 * A media player: opens a `Media` or `Playlist`, plays it and publishes its state, as a whole (`state`)
 * and field by field (`stream`). Create an audio player after `MediaKit.ensureInitialized`; operations
 * issued before the native player is ready wait for it.
 */
export class Player {
  readonly platform: PlatformPlayer;

  constructor(
    configuration: PlayerConfiguration = DEFAULT_PLAYER_CONFIGURATION,
    options: PlayerOptions = {},
  ) {
    this.platform = options.video ? new VideoElementPlayer(configuration) : new NativePlayer(configuration);
  }

  get state(): PlayerState {
    return this.platform.state;
  }

  get stream(): PlayerStream {
    return this.platform.stream;
  }

  /** The host's number of the native handle, once the player is ready; a video player has none. */
  get handle(): Promise<number> {
    return this.platform.handle;
  }

  open(playable: Playable, play = true): Promise<void> {
    return this.platform.open(playable, play);
  }

  play(): Promise<void> {
    return this.platform.play();
  }

  pause(): Promise<void> {
    return this.platform.pause();
  }

  playOrPause(): Promise<void> {
    return this.platform.playOrPause(true);
  }

  stop(): Promise<void> {
    return this.platform.stop();
  }

  next(): Promise<void> {
    return this.platform.next();
  }

  previous(): Promise<void> {
    return this.platform.previous();
  }

  /** Seeks to `position` microseconds from a worker of its own; `completed` is false afterwards. */
  seek(position: number): Promise<void> {
    return this.platform.seek(position);
  }

  /** The same seek, sent from the calling thread. */
  seekNotCompute(position: number): Promise<void> {
    return this.platform.seekNotCompute(position);
  }

  /** On the native scale: 100 is full volume. */
  setVolume(volume: number): Promise<void> {
    return this.platform.setVolume(volume);
  }

  setRate(rate: number): Promise<void> {
    return this.platform.setRate(rate);
  }

  setPitch(pitch: number): Promise<void> {
    return this.platform.setPitch(pitch);
  }

  setPlaylistMode(mode: PlaylistMode): Promise<void> {
    return this.platform.setPlaylistMode(mode);
  }

  setAudioDevice(device: AudioDevice): Promise<void> {
    return this.platform.setAudioDevice(device);
  }

  setAudioTrack(track: AudioTrack): Promise<void> {
    return this.platform.setAudioTrack(track);
  }

  setPropertyString(name: string, value: string): Promise<void> {
    return this.platform.setPropertyString(name, value);
  }

  dispose(): Promise<void> {
    return this.platform.dispose();
  }
}
