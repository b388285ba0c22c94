/** The song a media notification shows. Durations are milliseconds. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist: string | null;
  /** Null when not known. */
  readonly duration: number | null;
  /** An https address or a packed asset's URL; null shows none. */
  readonly artUri: string | null;
  readonly playable: boolean;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
type RepeatMode = 'none' | 'one';
type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';
type SystemAction = 'seek' | 'seekForward' | 'seekBackward';

export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

/** What the notification shows of playback; positions in milliseconds. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly SystemAction[];
  /** The controls of the compact view, by index into `controls`. */
  readonly compactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** The position at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  /** The clock's time (`clock.now()`) when the state was made. */
  readonly updateTime: number;
}

export const DEFAULT_PLAYBACK_STATE: Omit<PlaybackState, 'updateTime'> = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  repeatMode: 'none',
};

/** Where the state's position has got to by `now`: it moves at its speed while playing. */
export function projectedPosition(state: PlaybackState, now: number): number {
  return state.playing ? state.updatePosition + (now - state.updateTime) * state.speed : state.updatePosition;
}

/** What the notification's buttons and the system's media keys call. */
export interface MediaHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

/** How a handler publishes what the notification shows. */
export interface MediaPublisher {
  mediaItem(item: MediaItem | null): void;
  playbackState(state: PlaybackState): void;
}

export interface MediaNotificationConfig {
  readonly channelId: string;
  readonly channelName: string;
  readonly notificationIcon: string;
  readonly resumeOnClick: boolean;
  readonly opensAppOnClick: boolean;
  readonly ongoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly showBadge: boolean;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/** The platform's background media controls (lock screen, notification shade, headset and car keys). */
export interface MediaNotificationService {
  /** Creates the handler with the publisher it shows through; the service calls it from then on. */
  init<H extends MediaHandler>(
    config: MediaNotificationConfig,
    build: (publisher: MediaPublisher) => H,
  ): Promise<H>;
}
