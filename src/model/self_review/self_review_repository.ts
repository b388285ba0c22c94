/*
 * Turns a request context and a list of marks into one snapshot request for the service. It keeps
 * no state and catches nothing, so the controller sees failures and does the queueing.
 */
import { SelfReviewApi } from '../../network/self_review_api.ts';
import {
  SelfReviewMarksSnapshotRequest,
  type SelfReviewMarksSnapshotResponse,
  type SelfReviewRequestContext,
} from '../../records/self_review/self_review_models.ts';
import type { SelfReviewMark } from '../../records/self_review_mark.ts';

export class SelfReviewRepository {
  syncMarksSnapshot(
    context: SelfReviewRequestContext,
    marks: readonly SelfReviewMark[],
  ): Promise<SelfReviewMarksSnapshotResponse | null> {
    return SelfReviewApi.saveMarksSnapshot(SelfReviewMarksSnapshotRequest.fromMarks(context, marks));
  }
}
