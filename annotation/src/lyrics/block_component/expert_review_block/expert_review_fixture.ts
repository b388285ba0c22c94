import { LyricsModel } from '../../model/lyrics_model.ts';
import { type PageData, PageDataGenerateTools } from '../../model/page_data.ts';
import type { ExpertReviewNode } from '../block_data/card_nodes.ts';
import { ExpertReviewComment } from './model/expert_review_comment.ts';

/** A review being written of take 1, as the host creates it. */
export function newExpertReview(): ExpertReviewComment {
  return ExpertReviewComment.create({
    createTimeMs: 1,
    expertUserId: 't',
    id: 'r',
    pitch: 0,
    practiceId: 1,
    practiceResourceId: 'p',
    sequence: 1,
    speed: 1,
  });
}

/** A one-line running page headed by the review's block. */
export function expertReviewPage(review = newExpertReview()): { page: PageData; node: ExpertReviewNode } {
  const page = PageDataGenerateTools.generateFromLyricsAndComment(
    's',
    true,
    LyricsModel.fromString('[00:00.80][00:01.50]你', 1),
    { expertReviewComment: review },
  );
  return { page, node: page.originalData.nodes[0] as ExpertReviewNode };
}
