/*
 * Turns the untyped extra of a route into a record with fixed fields, where a missing or wrongly
 * typed value becomes null. The three models are imported as values, since `instanceof` needs
 * their constructors at run time.
 */
import { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { Score } from '../../records/score.ts';

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * A plain object with the same fields fails this check and gives null; only a real instance
 * passes.
 */
function instanceOf<T>(value: unknown, type: abstract new (...args: never[]) => T): T | null {
  return value instanceof type ? value : null;
}

/** The page's values from the route's extra map; a value of another kind, or no map, leaves them out. */
export function evaluationPageArguments(extra: unknown) {
  // Arrays and null also have the type "object", so both are ruled out by hand.
  const map: Readonly<Record<string, unknown>> =
    typeof extra === 'object' && extra !== null && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  return {
    mergeTaskId: textOf(map.mergeTaskId),
    evaluationTaskId: textOf(map.evaluationTaskId),
    resourceId: textOf(map.resourceId),
    songId: textOf(map.songId),
    parcticeSong: instanceOf(map.parcticeSong, OnlineSong),
    reviewItem: instanceOf(map.reviewItem, MyReviewsItemModel),
    defaultViewScore: instanceOf(map.defaultViewScore, Score),
  };
}
