import {
  ExpertReviewGrade,
  type ExpertReviewModel,
  type ExpertReviewPointModel,
  ExpertReviewPointType,
} from './model/expert_review_comment.ts';

/** Point types in the order a review shows and stores them. */
const POINT_TYPE_ORDER: readonly ExpertReviewPointType[] = Object.values(ExpertReviewPointType);
export const GRADE_ORDER = ExpertReviewGrade.values;
/** A review holds at most this many points. */
export const MAX_POINTS = 5;
export const MAX_POINT_TEXT = 400;

/** Gap beside the six empty grade balls on a card `width` px wide: title 37, balls 216, margins 32. */
export function emptyBallGap(width: number): number {
  return Math.min(10, Math.max(4, (width - 32 - 37 - 216) / 6));
}

/** The first point of each type, in type order: what the card shows. */
export function firstPointOfEachType(points: readonly ExpertReviewPointModel[]): ExpertReviewPointModel[] {
  return POINT_TYPE_ORDER.flatMap((type) => points.find((point) => point.type === type) ?? []);
}

/** The sheet's one-line summary of a point: its text, else what its voice notes are. */
export function compactPointText(point: ExpertReviewPointModel): string {
  if (point.content !== '') return point.content;
  if (point.audios.length === 1) {
    const duration = point.audios[0].duration;
    return duration === null ? '语音' : `语音 ${duration}s`;
  }
  return `语音 ${point.audios.length}条`;
}

/** The entry without every point of the chosen types; with no point left it is ungraded again. */
export function deletePointTypes(
  entry: ExpertReviewModel,
  types: readonly ExpertReviewPointType[],
): ExpertReviewModel {
  const points = entry.points.filter((point) => !types.includes(point.type));
  const next = entry.copyWith();
  next.points = points;
  if (points.length === 0) next.grade = null;
  return next;
}

const isEmptyPoint = (point: ExpertReviewPointModel) => point.content === '' && point.audios.length === 0;

/** The types the edit sheet offers: the edited point's own, else every type without a point yet. */
export function offeredPointTypes(
  entry: ExpertReviewModel,
  editPoint: ExpertReviewPointModel | null,
): ExpertReviewPointType[] {
  if (editPoint) return [editPoint.type];
  return POINT_TYPE_ORDER.filter((type) => !entry.points.some((point) => point.type === type));
}

/** Whether the edit sheet's "完成" may be pressed. */
export function canCompleteEdit(state: {
  readonly grade: ExpertReviewGrade | null;
  readonly gradeEditable: boolean;
  readonly point: ExpertReviewPointModel;
  readonly recording: boolean;
}): boolean {
  if (!state.grade || state.recording) return false;
  return state.gradeEditable || !isEmptyPoint(state.point);
}

/** The points after an edit of `point`: one per type in type order; an empty point drops its type. */
export function pointsAfterEdit(
  points: readonly ExpertReviewPointModel[],
  point: ExpertReviewPointModel,
): ExpertReviewPointModel[] {
  return POINT_TYPE_ORDER.flatMap((type) => {
    if (type === point.type) return isEmptyPoint(point) ? [] : [point];
    return points.find((other) => other.type === type) ?? [];
  });
}
