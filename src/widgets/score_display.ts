import { lerpColor } from '../../toolkit/color.ts';

/** The bar's gradient, spread over its whole track. */
export const SCORE_TRACK_COLORS = [0xffff9669, 0xffff6157, 0xffff4853] as const;
export const SCORE_TRACK_STOPS = [0, 0.37, 1] as const;
/** The label's colours along the score. */
const SCORE_LABEL_COLORS = [0xffff9669, 0xffff5761, 0xffff48d7] as const;
const SCORE_LABEL_STOPS = [0, 0.3, 1] as const;
/** How far the filled part reaches past the value's position, its rounded cap. */
const FILL_CAP = 6;

/**
 * The colour at `position` along stops: the first stop's colour at or before it, a blend between two
 * stops, and past the last stop the last colour (the first where the range is empty).
 */
function lerpGradient(
  colors: readonly number[],
  stops: readonly number[],
  position: number,
  rangeIsEmpty = false,
): number {
  for (let segment = 0; segment < stops.length - 1; segment++) {
    const start = stops[segment];
    const end = stops[segment + 1];
    if (position <= start) return colors[segment];
    if (position < end)
      return lerpColor(colors[segment], colors[segment + 1], (position - start) / (end - start));
  }
  return rangeIsEmpty ? colors[0] : colors[colors.length - 1];
}

/** The label's colour for a value in a range. */
export function scoreLabelColor(value: number, min: number, max: number): number {
  return lerpGradient(SCORE_LABEL_COLORS, SCORE_LABEL_STOPS, (value - min) / (max - min), max - min <= 0);
}

/** The label's text: the value cut to a whole number, then " 分". */
export function scoreLabelText(value: number): string {
  return `${Math.trunc(value) || 0} 分`;
}

/** The right end of the bar's filled part on a track `width` wide: 6 past the value's position, none at 0. */
export function scoreFillEnd(value: number, min: number, max: number, width: number): number {
  const clamped = Math.min(max, Math.max(min, value));
  const centre = max > min ? ((clamped - min) / (max - min)) * width : 0;
  return centre <= 0 ? 0 : centre + FILL_CAP;
}

export interface LiveScoreRecord {
  readonly songScore: number;
  readonly sentenceCount: number;
  readonly sentenceIndex: number;
  /** The current sentence's own score so far, which `songScore` includes. */
  readonly sentenceScore?: number;
  /** The song time of the reading, ms. */
  readonly timeMilliseconds?: number;
}

/** What the score row shows: the record it last took, and whether that record came after its sentence ended. */
export interface ScoreRowShown {
  readonly record: LiveScoreRecord;
  readonly afterSentenceEnd: boolean;
}

/**
 * The row after one more reading. It changes when a sentence begins and when it ends (by `sentenceEnds`, the
 * song time each sentence ends at), so the last sentence counts as soon as it is sung; past its end a sentence
 * still rises with each higher reading of it, since the engine may score its last frames after the reading that
 * first passed the end (a busy machine, or the take's last reading taken as it stops). A sentence counts only
 * once it has ended: the reading taken as it begins shows the sentences before it, without the few frames of
 * it already scored (they may score far above the whole sentence, and the row would keep that).
 * Within a take the score never falls: a lower reading keeps the score shown, unless it belongs to an earlier
 * sentence than the one shown (the singer went back or sang again). A missing reading changes nothing.
 */
export function nextScoreRow(
  shown: ScoreRowShown | undefined,
  reading: LiveScoreRecord | null,
  sentenceEnds: readonly number[] = [],
): ScoreRowShown | undefined {
  if (!reading) return shown;
  const end = sentenceEnds[reading.sentenceIndex];
  const afterSentenceEnd = end !== undefined && (reading.timeMilliseconds ?? Number.NEGATIVE_INFINITY) >= end;
  const next = afterSentenceEnd
    ? reading
    : { ...reading, songScore: reading.songScore - (reading.sentenceScore ?? 0) };
  if (!shown) return { record: next, afterSentenceEnd };
  const before = shown.record;
  if (next.sentenceIndex === before.sentenceIndex) {
    if (!afterSentenceEnd) return shown;
    if (shown.afterSentenceEnd && next.songScore <= before.songScore) return shown;
  }
  const wentBack = next.sentenceIndex < before.sentenceIndex;
  const record =
    wentBack || next.songScore >= before.songScore ? next : { ...next, songScore: before.songScore };
  return { record, afterSentenceEnd };
}

/** What the score row shows for the latest record: the bar's average and the label's value and range. */
export function scoreRowValues(record: LiveScoreRecord | undefined): {
  readonly average: number;
  readonly score: number;
  readonly max: number;
} {
  if (!record) return { average: 0, score: 0, max: 0 };
  const average = record.sentenceCount === 0 ? 0 : record.songScore / record.sentenceCount;
  return { average, score: record.songScore, max: record.sentenceCount * 100 };
}
