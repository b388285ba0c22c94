import { getTextMeasurer, type TextStyle } from '../../../../../toolkit/text_measure.ts';
import type { AiOverallComment, SongInfoModel } from '../../model/ai_comment_models.ts';
import type { TagComment } from '../../model/lyrics_comment.ts';
import type {
  ExpertReviewComment,
  ExpertReviewModel,
} from '../expert_review_block/model/expert_review_comment.ts';
import { BlockNode, BlockType } from './block_node.ts';

const POINT_STYLE: TextStyle = { color: 0xffffffff, fontSize: 14, fontWeight: 400, lineHeight: 24 / 14 };

/** The titled tags that begin on one line. */
export class TagCommentNode extends BlockNode<TagComment[]> {
  readonly type = BlockType.tag;
  readonly blockHeight = 30;
}

/** The count-down before the first sung line of a playing view. */
export class CountDownNode extends BlockNode<string> {
  readonly type = BlockType.countDown;
  layoutHeight: number;
  hasSongAnalysis: boolean;
  onCountDownEnd: (() => void) | null = null;

  constructor(
    startTime: number,
    endTime: number,
    layoutHeight: number,
    options: { hasSongAnalysis?: boolean } = {},
  ) {
    super(startTime, endTime, '');
    this.layoutHeight = layoutHeight;
    this.hasSongAnalysis = options.hasSongAnalysis ?? false;
  }

  /** Below a head card or song analysis it shrinks with a short view, so the first line stays in sight. */
  get blockHeight(): number {
    if (!this.hasSongAnalysis) return 30;
    return Math.min(Math.max(this.layoutHeight - 250, 15), 30);
  }
}

/** The head card of a teacher's review; its entry is the review's overall review itself. */
export class ExpertReviewNode extends BlockNode<ExpertReviewModel> {
  readonly type = BlockType.expertReview;
  layoutWidth = 0;

  constructor(
    readonly expertReviewComment: ExpertReviewComment,
    endTime: number,
  ) {
    super(0, endTime, expertReviewComment.overallComment);
  }

  /**
   * The card's height: fixed without a grade or points, else grown by each point's text (white 14 px,
   * 24 px lines, beside a 40 × 24 mark) and its audio rows. Until a layout width is set every text counts
   * one line.
   */
  get blockHeight(): number {
    const { grade, points } = this.data;
    if (!grade) return 138;
    if (points.length === 0) return 126;
    const textWidth = this.layoutWidth - 80;
    let height = 143;
    points.forEach((point, i) => {
      if (point.content !== '') {
        height +=
          textWidth > 0
            ? Math.max(
                24,
                getTextMeasurer().measure(point.content, POINT_STYLE, { maxWidth: textWidth - 8 }).height,
              )
            : 24;
      }
      point.audios.forEach((_, j) => {
        height += 32 + (j > 0 || point.content !== '' ? 4 : 0);
      });
      if (i < points.length - 1) height += 8;
    });
    return height;
  }

  /** The entry takes the given entry's grade and points. */
  updateComment(entry: ExpertReviewModel): void {
    this.data.grade = entry.grade;
    this.data.points = entry.points;
  }
}

export class SongInfoNode extends BlockNode<SongInfoModel> {
  readonly type = BlockType.songInfo;
  readonly blockHeight = 115;
}

export class AiHighLowTipNode extends BlockNode<string> {
  readonly type = BlockType.aiHighLowTip;
  readonly blockHeight = 40;
}

export class AiOverallCommentNode extends BlockNode<AiOverallComment> {
  readonly type = BlockType.aiOverallComment;
  readonly blockHeight = 215;
}
