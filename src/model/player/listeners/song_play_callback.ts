import type { PlaySourceList } from '../../../analytics/analytics_tracker.ts';
import type { OnlineSong } from '../../../records/online_song.ts';

export type SongStateCallback = (song: OnlineSong | null) => Promise<void> | void;
export type TimeCallback = (ms: number) => Promise<void> | void;
export type ProgressCallback = (duration: number, position: number) => Promise<void> | void;

interface SongPlayCallbackFields {
  readonly onReady?: SongStateCallback;
  /** The first play after creation, a stop or a completion. */
  readonly onStart?: SongStateCallback;
  readonly onPlay?: SongStateCallback;
  readonly onPause?: SongStateCallback;
  readonly onStop?: SongStateCallback;
  readonly onComplete?: SongStateCallback;
  readonly onPosition?: TimeCallback;
  readonly onDuration?: TimeCallback;
  readonly onProgress?: ProgressCallback;
  /** Kept for the callers that set it; the manager has no moment that calls it. */
  readonly onDataReadyAndPlay?: () => Promise<void> | void;
}

/**
 * Song-level play callbacks, each optional. The manager reads every callback through its getter, so a
 * subclass may supply one by overriding the getter.
 */
export class SongPlayCallback {
  readonly #fields: SongPlayCallbackFields;

  constructor(fields: SongPlayCallbackFields = {}) {
    this.#fields = fields;
  }

  get onReady(): SongStateCallback | undefined {
    return this.#fields.onReady;
  }
  get onStart(): SongStateCallback | undefined {
    return this.#fields.onStart;
  }
  get onPlay(): SongStateCallback | undefined {
    return this.#fields.onPlay;
  }
  get onPause(): SongStateCallback | undefined {
    return this.#fields.onPause;
  }
  get onStop(): SongStateCallback | undefined {
    return this.#fields.onStop;
  }
  get onComplete(): SongStateCallback | undefined {
    return this.#fields.onComplete;
  }
  get onPosition(): TimeCallback | undefined {
    return this.#fields.onPosition;
  }
  get onDuration(): TimeCallback | undefined {
    return this.#fields.onDuration;
  }
  get onProgress(): ProgressCallback | undefined {
    return this.#fields.onProgress;
  }
  get onDataReadyAndPlay(): (() => Promise<void> | void) | undefined {
    return this.#fields.onDataReadyAndPlay;
  }
}

/** The current play information: the song being played and the list it was started from. */
export interface PlayContext {
  currentSong(): OnlineSong | null;
  currentList(): PlaySourceList | null;
}
