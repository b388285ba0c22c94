import type { OkAudioStream } from './state/ok_audio_state.ts';

export interface OkAudioPlayOptions {
  /** Called once, when every track has reported a position. */
  readonly playCallback?: () => void;
}

/** Where the players of a rebuild pick up: the position (ms) and the two outputs' device names. */
export interface OkAudioRebuildTarget {
  readonly position: number;
  readonly myselfDevice: string;
  readonly liveDevice: string;
}

/** The output devices the players really use; null where no listed device was applied. */
export interface OkAudioOutputDevices {
  readonly myself: string | null;
  readonly live: string | null;
}

/**
 * Several single-URL players that play one song together on the singer's ("myself") and the live room's
 * ("live") outputs. Volumes are 1.0 full, times ms, pitch a frequency ratio.
 */
export abstract class OkAudioCollectionBase {
  abstract get stream(): OkAudioStream;
  abstract get outputDevices(): OkAudioOutputDevices;
  abstract init(urls: readonly string[], onReady: () => void): Promise<void>;
  abstract play(options?: OkAudioPlayOptions): Promise<void>;
  abstract pause(options?: { completedNotPause?: boolean }): Promise<void>;
  abstract seek(position: number): Promise<void>;
  abstract setRate(rate: number): Promise<void>;
  abstract setPitch(pitch: number): Promise<void>;
  /** Volumes by track index; a missing entry leaves that track as it is. */
  abstract setVolume(volumes: readonly (number | null | undefined)[]): Promise<void>;
  /** The tracks heard on the myself output. */
  abstract changePlayer(indexes: readonly number[]): Promise<void>;
  /** The tracks heard on the live output. */
  abstract switchLiveOriginal(indexes: readonly number[]): Promise<void>;
  abstract enableLive(enabled: boolean): Promise<void>;
  abstract openVolume(): Promise<void>;
  abstract closeVolume(): Promise<void>;
  abstract setDevice(myselfDevice: string, liveDevice: string): Promise<void>;
  abstract rebuildPlayer(id: string, target?: OkAudioRebuildTarget): Promise<void>;
  abstract dispose(): Promise<void>;
}
