import { CustomParser } from '../custom_parser.ts';
import type { LyricsComment } from '../lyrics_comment.ts';
import type { VisibleConfig } from '../visible_config.ts';
import { AICommentMixin } from './ai_comment_mixin.ts';

/** The page's comment edits; here the way back from the blocks to a document. */
export abstract class ModifyCommentMixin extends AICommentMixin {
  /** A new document of the page's blocks, for saving (AI comments left out) or export. */
  getUpdateLyricsComment(
    options: { filteAiComment?: boolean; visibleConfig?: VisibleConfig | null } = {},
  ): LyricsComment {
    return CustomParser.generateCommentFromBlockData(
      this.comment,
      this.originalData.currentNodes,
      this.originalData.swapPosition,
      options.filteAiComment ?? true,
      options.visibleConfig,
    );
  }
}
