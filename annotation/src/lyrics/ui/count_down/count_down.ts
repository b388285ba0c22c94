import { getLyricsPlayingCountDownTimeMS } from '../../../constant/comment_constants.ts';

/** One dot of the count-down stands for this many milliseconds. */
const COUNT_DOWN_DOT_MS = getLyricsPlayingCountDownTimeMS() / 3;
export const COUNT_DOWN_RED = 0xffff4b4b;

/** The tick of a view's count-down over `total` ms: a ninth of it, at most 30 ms; 0 starts no timer. */
export function countDownStep(total: number): number {
  return Math.min(Math.floor(total / 9), 30);
}

/** Dots lit (red, from the left) in a view's count-down with `remaining` ms to go. */
export function litDots(remaining: number): number {
  return 3 - Math.floor(Math.max(remaining, 0) / COUNT_DOWN_DOT_MS);
}

/**
 * Dots gone (from the left) in the layout's count-down block at `position`, or null when the block shows
 * no dots: marked by the view, or its line has started.
 */
export function goneDots(position: number, end: number, filtered: boolean): number | null {
  if (filtered || position > end) return null;
  return 3 - Math.floor(Math.max(end - position, 0) / COUNT_DOWN_DOT_MS);
}
