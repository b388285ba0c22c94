import { ExpertReviewComment } from '../../annotation/src/lyrics/block_component/expert_review_block/model/expert_review_comment.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { isJsonMap } from '../model/json_readers.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';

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
};
