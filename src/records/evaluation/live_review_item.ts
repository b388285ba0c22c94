import type { JsonMap } from '../json_readers.ts';

// Target key, its camel-case (or other) sources in order, and the value when every source is absent.
const LIVE_REVIEW_KEYS: readonly (readonly [string, readonly string[], unknown])[] = [
  ['id', ['recordId', 'record_id'], null],
  ['karaoke_song', ['karaokeSong'], null],
  ['create_time', ['createTime', 'singTime', 'sing_time'], 0],
  // read after create_time is set, so a record without an update time takes its creation time
  ['update_time', ['updateTime', 'create_time'], null],
  ['self_review', ['selfReview'], null],
  ['self_review_marks_count', ['selfReviewMarksCount'], null],
  ['ti_items', ['tiItems'], []],
  ['expert_reviews', ['expertReviews'], []],
  ['duet_teacher_name', ['duetTeacherName'], null],
  ['duet_teacher_avatar_url', ['duetTeacherAvatarUrl'], null],
  ['duet_sentences', ['duetSentences'], null],
];

const absent = (value: unknown) => value === undefined || value === null;

/**
 * A live-review item brought to the snake-case form of a practice record: each target key without a value
 * takes its first present source. Values already there stay, and so do the source keys.
 */
export function normalizeLiveReviewDailyItem(item: JsonMap): JsonMap {
  const copy: Record<string, unknown> = { ...item };
  for (const [target, sources, fallback] of LIVE_REVIEW_KEYS) {
    if (!absent(copy[target])) continue;
    const source = sources.find((key) => !absent(copy[key]));
    copy[target] = source === undefined ? structuredClone(fallback) : copy[source];
  }
  return copy;
}
