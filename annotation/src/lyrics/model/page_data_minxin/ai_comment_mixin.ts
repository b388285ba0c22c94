import { _logger } from '../../../../../app_logger/app_logger.ts';
import type { BuildContext } from '../../../../../toolkit/build_context.tsx';
import { CommonMobileConfirmDialog } from '../../../common/common_mobile_confirm_dialog.tsx';
import { AICommentSwitch } from '../../../label_tags/model/ai_comment_switch.ts';
import type { AICommentKey } from '../../../label_tags/model/label_tag_model.ts';
import { AnalysisNode } from '../../block_component/block_data/analysis_node.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { LineLyricsNode } from '../../block_component/block_data/line_lyrics_node.ts';
import { newUuid } from '../json_reader.ts';
import {
  AICommentConfig,
  type AnalysisComment,
  CommentContent,
  type WordComment,
  WordCommentType,
} from '../lyrics_comment.ts';
import { ExpertReviewMixin } from './expert_review_mixin.ts';

/** How a merge runs: at construction into the parsed list, or later into the working list. */
interface MergeRun {
  readonly isInit: boolean;
  /** Re-lay the page out and notify once done. */
  readonly notify: boolean;
}

const INITIAL: MergeRun = { isInit: true, notify: false };
const INTERACTIVE: MergeRun = { isInit: false, notify: true };

/**
 * Merges the AI document's comments into the page's blocks and takes them out again, by kind. Merging at
 * construction goes into the parsed list, so building the page never makes it report changes; a switch
 * flipped later works on the working list. Comments the user already has, or deleted, are not put back.
 */
export abstract class AICommentMixin extends ExpertReviewMixin {
  initialOpenAICommentConfig(key: AICommentKey): void {
    if (!this.aiComment) return;
    this.comment.aiCommentConfig ??= AICommentConfig.allOff();
    if (key === 'skill') this.#handleAiSkillComment(true, INITIAL);
    else if (key === 'xieyin') this.#handleAiXieyinComment(true, INITIAL);
    else if (key === 'song_analysis') this.#handleAiSongAnalysisComment(true, null, true);
  }

  /**
   * Switches an AI comment kind on or off, as the palette and the analysis block do; `context` shows the
   * confirmation before an AI song analysis replaces the user's. Emotion comments are never merged.
   */
  setAICommentConfig(key: AICommentKey | null, open: boolean, context: BuildContext | null): void {
    if (!key || !this.aiComment) return;
    this.comment.aiCommentConfig ??= AICommentConfig.allOff();
    if (key === 'skill') this.#handleAiSkillComment(open, INTERACTIVE);
    else if (key === 'xieyin') this.#handleAiXieyinComment(open, INTERACTIVE);
    else if (key === 'song_analysis') this.#handleAiSongAnalysisComment(open, context, false);
  }

  /** The document's deleted-AI records, looked at without creating them. */
  get #deletedComments(): CommentContent {
    return this.comment.deletedComment ?? new CommentContent();
  }

  get #isEditMode(): boolean {
    return !this.isRunning;
  }

  #handleAiSkillComment(open: boolean, run: MergeRun): void {
    this.#config.openSkill = open;
    if (open) {
      this.#mergeAiWordComments(WordCommentType.singSkill, run, (line, ai) => {
        if (
          line.isExistSameTypeComment(WordCommentType.singSkill, ai.tagId, ai.beginWordIndex, true) ||
          this.#deletedComments.isExisSameWordComment(ai)
        ) {
          _logger.i(`AI技巧,存在相同类型的批注: ${ai.name}`);
          return false;
        }
        return true;
      });
    } else {
      this.#removeAiWordComments(WordCommentType.singSkill);
    }
    this.#finish(run);
  }

  #handleAiXieyinComment(open: boolean, run: MergeRun): void {
    this.#config.openXieyin = open;
    if (open) {
      this.#mergeAiWordComments(WordCommentType.xieyin, run, (line, ai) => {
        const hasXieyin = line.hasXieYinCommentByIndex(ai.beginWordIndex);
        const hasDeleted = !hasXieyin && this.#deletedComments.isExisSameWordComment(ai);
        if (!hasXieyin && !hasDeleted) return true;
        _logger.i(
          `AI谐音,该歌词已存在用户批注的谐音: ${ai.name}, has Xieyin: ${hasXieyin}, has Deleted Xieyin: ${hasDeleted}`,
        );
        return false;
      });
    } else {
      this.#removeAiWordComments(WordCommentType.xieyin);
    }
    this.#finish(run);
  }

  #handleAiSongAnalysisComment(open: boolean, context: BuildContext | null, isInit: boolean): void {
    this.#config.openSongAnalysis = open;
    const records = this.comment.deletedComment;
    if (this.#isEditMode && records) {
      records.analysisComments = records.analysisComments.filter((a) => !a.isSongAnalysis);
    }
    if (!open) {
      this.#deleteAIAnalysisComment();
      AICommentSwitch.setSongAnalysis(false);
      this.notifyListeners();
      return;
    }
    for (const ai of this.aiComment?.comment.analysisComments ?? []) {
      if (!ai.isSongAnalysis) continue;
      const hasOne =
        this.#hasSongAnalysisComment || this.#deletedComments.isExisSameSongAnalysisWordComment();
      if (!hasOne) {
        this.#addOrUpdateAIAnalysisComment(ai, isInit);
        this.notifyListeners();
        continue;
      }
      if (!context) return;
      void CommonMobileConfirmDialog.show(
        '立即打开',
        context,
        () => {
          this.#addOrUpdateAIAnalysisComment(ai, isInit);
          this.notifyListeners();
        },
        '打开AI歌曲分析',
        {
          content: 'AI歌曲分析将会覆盖当前已输入内容，是否确定打开？',
          onCancel: () => AICommentSwitch.setSongAnalysis(false),
        },
      );
    }
  }

  get #config(): AICommentConfig {
    this.comment.aiCommentConfig ??= AICommentConfig.allOff();
    return this.comment.aiCommentConfig;
  }

  #finish(run: MergeRun): void {
    if (run.notify) this.relayoutAndNotify();
  }

  #mergeAiWordComments(
    type: number,
    run: MergeRun,
    accept: (line: LineLyricsNode, ai: WordComment) => boolean,
  ): void {
    for (const ai of this.aiComment?.comment.wordComments ?? []) {
      if (ai.type !== type) continue;
      const line = lineBlockOf(this.originalData.currentNodes, ai.beginLineIndex);
      if (!line || !accept(line, ai)) continue;
      this.originalData.addNodeByWordComment(ai.copyWith({ id: newUuid(), isAi: true }), {
        init: run.isInit,
      });
    }
  }

  /** Takes the kind's AI comments off every line; in the editor its deleted records go too, so that a
   * later switch-on brings back what the user had deleted. */
  #removeAiWordComments(type: number): void {
    for (const block of this.originalData._nodesByNewNodes) {
      if (!(block instanceof LineLyricsNode)) continue;
      for (const comment of [...block.wordComments].reverse()) {
        if (comment.isAi && comment.type === type) block.removeAComment(comment.id);
      }
    }
    const records = this.comment.deletedComment;
    if (this.#isEditMode && records)
      records.wordComments = records.wordComments.filter((c) => c.type !== type);
  }

  /** The first analysis block among the first two of the current list decides. */
  get #hasSongAnalysisComment(): boolean {
    const head = firstAnalysis(this.originalData.currentNodes, 2);
    return head !== undefined && !head.isEmpty();
  }

  #addOrUpdateAIAnalysisComment(ai: AnalysisComment, isInit: boolean): void {
    const list = isInit ? this.originalData.nodes : this.originalData._nodesByNewNodes;
    const target = list
      .slice(0, 3)
      .find((b): b is AnalysisNode => b instanceof AnalysisNode && b.data.isSongAnalysis);
    if (!target) return;
    const merged = ai.copyWith(newUuid());
    target.updateAiAnalysis(merged.title, merged.content, merged.resources);
  }

  #deleteAIAnalysisComment(): void {
    const head = firstAnalysis(this.originalData._nodesByNewNodes, 2);
    if (head?.data.isAi) head.delete();
  }
}

function lineBlockOf(blocks: readonly BlockNode[], lineIndex: number): LineLyricsNode | undefined {
  return blocks.find((b): b is LineLyricsNode => b instanceof LineLyricsNode && b.lineIndex === lineIndex);
}

function firstAnalysis(blocks: readonly BlockNode[], within: number): AnalysisNode | undefined {
  return blocks.slice(0, within).find((b): b is AnalysisNode => b instanceof AnalysisNode);
}
