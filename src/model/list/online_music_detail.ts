import type { OnlineSong } from '../online_song.ts';

/**
 * What a song-list request answers: a page of `items` out of `total`, `code` 0 for success, else the
 * failure's code (the HTTP status, -100 without one, -999 for an exception) and `message`. The song APIs'
 * reply record has this shape.
 */
export interface OnlineMusicDetail {
  readonly total: number;
  readonly items: readonly OnlineSong[];
  readonly code: number;
  readonly message: string;
}
