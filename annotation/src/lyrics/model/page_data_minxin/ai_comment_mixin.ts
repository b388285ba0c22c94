import { _logger } from '../../../../../app_logger/app_logger.ts';
import { AICommentSwitch } from '../../../label_tags/model/ai_comment_switch.ts';
import { AnalysisNode } from '../../block_component/block_data/analysis_node.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import { newUuid } from '../json_reader.ts';
import { AICommentConfig, CommentContent, type WordComment, WordCommentType } from '../lyrics_comment.ts';
import { ExpertReviewMixin } from './expert_review_mixin.ts';

type AICommentKey = 'skill' | 'emotion' | 'xieyin' | 'song_analysis';

/**
 * Merges the AI document's comments into the page's blocks as the page is built. Merged comments go into
 * the parsed list, so building the page never makes it report changes.
 */
export abstract class AICommentMixin extends ExpertReviewMixin {
  initialOpenAICommentConfig(key: AICommentKey): void {
    if (!this.aiComment) return;
    this.comment.aiCommentConfig ??= AICommentConfig.allOff();
    const config = this.comment.aiCommentConfig;
    if (key === 'skill') {
      config.openSkill = true;
      this.#mergeAiWordComments(WordCommentType.singSkill, (line, ai) => {
        if (
          line.isExistSameTypeComment(WordCommentType.singSkill, ai.tagId, ai.beginWordIndex, true) ||
          this.#deletedComments.isExisSameWordComment(ai)
        ) {
          _logger.i(`AI技巧,存在相同类型的批注: ${ai.name}`);
          return false;
        }
        return true;
      });
    } else if (key === 'xieyin') {
      config.openXieyin = true;
      this.#mergeAiWordComments(WordCommentType.xieyin, (line, ai) => {
        const hasXieyin = line.hasXieYinCommentByIndex(ai.beginWordIndex);
        const hasDeleted = !hasXieyin && this.#deletedComments.isExisSameWordComment(ai);
        if (!hasXieyin && !hasDeleted) return true;
        _logger.i(
          `AI谐音,该歌词已存在用户批注的谐音: ${ai.name}, has Xieyin: ${hasXieyin}, has Deleted Xieyin: ${hasDeleted}`,
        );
        return false;
      });
    } else if (key === 'song_analysis') {
      config.openSongAnalysis = true;
      this.#openInitialSongAnalysis();
    }
  }

  /**
   * Switches an AI comment kind of the page's AI document on or off. Switching the song analysis off is
   * what the editor does here: the AI analysis leaves the page and the switch goes off.
   */
  setAICommentConfig(key: AICommentKey, open: boolean, _context: unknown): void {
    if (!this.aiComment) return;
    this.comment.aiCommentConfig ??= AICommentConfig.allOff();
    if (key !== 'song_analysis' || open) return;
    this.comment.aiCommentConfig.openSongAnalysis = false;
    const records = this.comment.deletedComment;
    if (records) records.analysisComments = records.analysisComments.filter((a) => !a.isSongAnalysis);
    const head = this.originalData.nodes
      .slice(0, 3)
      .find((b): b is AnalysisNode => b instanceof AnalysisNode && b.data.isSongAnalysis);
    if (head?.data.isAi) head.delete();
    AICommentSwitch.setSongAnalysis(false);
    this.notifyListeners();
  }

  /** The document's deleted-AI records, looked at without creating them. */
  get #deletedComments(): CommentContent {
    return this.comment.deletedComment ?? new CommentContent();
  }

  #mergeAiWordComments(type: number, accept: (line: LineLyricsNode, ai: WordComment) => boolean): void {
    const nodes = this.originalData.nodes;
    for (const ai of this.aiComment?.comment.wordComments ?? []) {
      if (ai.type !== type) continue;
      const line = lineBlockOf(nodes, ai.beginLineIndex);
      if (!line || !accept(line, ai)) continue;
      line.addWordComment(ai.copyWith({ id: newUuid(), isAi: true }));
    }
  }

  #openInitialSongAnalysis(): void {
    const nodes = this.originalData.nodes;
    const head = nodes.slice(0, 2).find((b): b is AnalysisNode => b instanceof AnalysisNode);
    const hasSongAnalysis =
      (head !== undefined && !head.isEmpty()) || this.#deletedComments.isExisSameSongAnalysisWordComment();
    if (hasSongAnalysis) return;
    const ai = this.aiComment?.comment.analysisComments.find((a) => a.isSongAnalysis);
    const target = nodes
      .slice(0, 3)
      .find((b): b is AnalysisNode => b instanceof AnalysisNode && b.data.isSongAnalysis);
    if (!ai || !target) return;
    const merged = ai.copyWith(newUuid());
    target.updateAiAnalysis(merged.title, merged.content, merged.resources);
  }
}

function lineBlockOf(blocks: readonly BlockNode[], lineIndex: number): LineLyricsNode | undefined {
  return blocks.find((b): b is LineLyricsNode => b instanceof LineLyricsNode && b.lineIndex === lineIndex);
}
