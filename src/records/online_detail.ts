import type { OnlineSong } from './online_song.ts';

/** The generic list reply of the fork, half-mic and song-group calls: 0 is success. */
export class OnlineDetail<T> {
  constructor(
    readonly list: T[] = [],
    readonly code = 0,
    readonly message: string | null = null,
  ) {}
}

/** A page of songs out of `total`: 0 is success; the list models take `items` only then. */
export class OnlineMusicDetail {
  constructor(
    readonly total = 0,
    readonly items: OnlineSong[] = [],
    readonly code = 0,
    readonly message: string | null = null,
  ) {}

  static failure(code: number, message: string | null): OnlineMusicDetail {
    return new OnlineMusicDetail(0, [], code, message);
  }
}
