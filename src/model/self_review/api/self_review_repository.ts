/*
 * Turns a request context and a list of marks into one snapshot request and hands it to
 * SelfReviewApi, passing its answer, which may be null, straight through.
 */
import type { SelfReviewMark } from '../../../records/self_review_mark.ts';
import { SelfReviewApi } from './self_review_api.ts';
import {
  SelfReviewMarksSnapshotRequest,
  type SelfReviewMarksSnapshotResponse,
  type SelfReviewRequestContext,
} from './self_review_models.ts';

export class SelfReviewRepository {
  syncMarksSnapshot(
    context: SelfReviewRequestContext,
    marks: readonly SelfReviewMark[],
  ): Promise<SelfReviewMarksSnapshotResponse | null> {
    return SelfReviewApi.saveMarksSnapshot(SelfReviewMarksSnapshotRequest.fromMarks(context, marks));
  }
}
