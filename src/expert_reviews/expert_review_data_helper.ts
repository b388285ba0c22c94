import { ExpertReviewComment } from '../../annotation/src/lyrics/block_component/expert_review_block/model/expert_review_comment.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { RequestResultDetail } from '../../request_kit/request_result.ts';
import { isJsonMap } from '../model/json_readers.ts';
import { ExpertReviewApi } from '../network/expert_review_api.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';

const refused = (code: number, message: string) => new RequestResultDetail<boolean>(code, undefined, message);

export const ExpertReviewDataHelper = {
  /** The review at `url`, or null when it cannot be fetched or read. */
  async fetchExpertReviewComment(url: string): Promise<ExpertReviewComment | null> {
    const json = await OnlieSongsApi.fetchResourceByUrl(url, isJsonMap);
    if (!json) return null;
    try {
      return ExpertReviewComment.fromJson(json);
    } catch (error) {
      _logger.e('ExpertReviewDataHelper fetchExpertReviewComment unreadable review', error);
      return null;
    }
  },

  /**
   * Publishes a teacher's review with its overall grade's score and its name. Storing and uploading the
   * review document as a file item belongs to the practice records and is not part of this build.
   */
  async saveExpertReview(review: ExpertReviewComment, name: string): Promise<RequestResultDetail<boolean>> {
    const grade = review.overallComment.grade;
    if (!grade) return refused(-1, '点评不完整');
    const saved = await ExpertReviewApi.saveExpertReview(review.id, name, { score: grade.score });
    return saved ? RequestResultDetail.success(true) : refused(-3, '点评保存失败');
  },

  renameExpertReview(id: string, name: string): Promise<boolean> {
    return ExpertReviewApi.saveExpertReview(id, name);
  },

  deleteExpertReview(id: string): Promise<boolean> {
    return ExpertReviewApi.deleteExpertReview(id);
  },
};
