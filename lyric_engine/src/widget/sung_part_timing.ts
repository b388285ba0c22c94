import { roundHalfAwayFromZero } from '../commmon/numbers.ts';
import type { LyricPaintModel } from '../painter/paint_model.ts';

/** A report this close to the prediction (ms) is approached by a quarter, a farther one jumped to. */
const CATCH_UP_LIMIT_MS = 300;
const CATCH_UP_SHARE = 0.25;

/**
 * The play position between the player's reports, advanced by the wall clock at the play speed, so that
 * the wipe moves at frame rate. A report close to the prediction is approached by a quarter at a time, and
 * the answer never steps back by 1 to 300 ms.
 */
export class PositionSmoother {
  basePosition: number | undefined;
  baseTime = 0;
  baseReported: number | undefined;
  lastSmoothed = 0;

  /** The smoothed position (ms) for the reported `position` at wall-clock time `now` (ms). */
  smoothed(position: number, isPlay: boolean, speed: number, now: number): number {
    if (!isPlay) {
      this.basePosition = undefined;
      this.baseReported = undefined;
      this.lastSmoothed = position;
      return position;
    }
    const advanced = (from: number) => from + roundHalfAwayFromZero((now - this.baseTime) * speed);
    let anchor: number;
    if (this.basePosition !== undefined && this.baseReported === position) {
      anchor = this.basePosition;
    } else {
      anchor = this.basePosition === undefined ? position : advanced(this.basePosition);
      const gap = position - anchor;
      anchor =
        Math.abs(gap) <= CATCH_UP_LIMIT_MS ? anchor + roundHalfAwayFromZero(gap * CATCH_UP_SHARE) : position;
      this.basePosition = anchor;
      this.baseTime = now;
      this.baseReported = position;
    }
    const predicted = advanced(anchor);
    const behind = this.lastSmoothed - predicted;
    const answer = behind >= 1 && behind <= CATCH_UP_LIMIT_MS ? this.lastSmoothed : predicted;
    this.lastSmoothed = answer;
    return answer;
  }
}

/** The wipe of the current line at a position: its width, and whether it is drawn through the layer. */
interface SungPart {
  readonly width: number;
  /** False past the line's end: the whole line is then drawn in the highlight colour. */
  readonly layer: boolean;
}

/**
 * How much of a line is sung at `t` (ms): every finished word whole (with the space after it), the word
 * being sung by the share of its time gone.
 */
export function sungPartAt(model: LyricPaintModel | undefined, t: number): SungPart {
  const rows = model?.lines ?? [];
  const start = rows[0]?.words[0]?.startTime;
  const lastWords = rows.at(-1)?.words;
  const end = lastWords?.at(-1)?.endTime;
  if (start === undefined || end === undefined) return { width: 0, layer: true };
  if (t < start) return { width: 0, layer: true };
  if (t > end) return { width: 0, layer: false };
  let width = 0;
  for (const row of rows) {
    for (const word of row.words) {
      if (t >= word.endTime) {
        width += word.getWidth();
      } else {
        // A word with reversed times (end before start) never wipes past its own text.
        const share = (t - word.startTime) / (word.endTime - word.startTime);
        width += word.textWidth * Math.min(1, Math.max(0, share));
      }
    }
  }
  return { width, layer: true };
}

/** Room kept beside a line that is shrunk to fit. */
const SCALE_MARGIN = 20;

/** The factor that fits a line's widest row into `maxWidth` (less a margin); 1 when it fits. */
export function lineScale(model: LyricPaintModel | undefined, maxWidth: number, canScale: boolean): number {
  if (!(maxWidth > 0 && canScale)) return 1;
  const widest = Math.max(0, ...(model?.lines ?? []).map((row) => row.width));
  const available = maxWidth - SCALE_MARGIN;
  if (widest === 0 || widest < available) return 1;
  // A view narrower than the margin shrinks the line to nothing, never to a mirrored one.
  return Math.max(0, available) / widest;
}
