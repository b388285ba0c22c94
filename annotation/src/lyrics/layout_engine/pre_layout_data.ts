/*
 * Turns a page's source blocks into the blocks to draw at a given width and height. `preLayout`
 * picks one of two paths by `isRunning`: the editing path wraps lyric lines and measures their
 * words, while the playing path also filters and measures analyses, hands the width to expert
 * reviews and inserts a count-down. Either path leaves its list in `result`, which is empty until
 * the first call and replaced by each later one. `PreLayoutHelper` does the wrapping and the text
 * heights.
 */
import type { AnalysisNode } from '../block_component/block_data/analysis_node.ts';
import type { BlockNode } from '../block_component/block_data/block_node.ts';
import { BlockType } from '../block_component/block_data/block_node.ts';
import { CountDownNode, type ExpertReviewNode } from '../block_component/block_data/card_nodes.ts';
import { BreakLineNode, LineLyricsNode } from '../block_component/block_data/line_lyrics_node.ts';
import type { ExpertReviewComment } from '../block_component/expert_review_block/model/expert_review_comment.ts';
import type { AiOverallComment, SongInfoModel } from '../model/ai_comment_models.ts';
import type { FontConfig } from '../model/font_config.ts';
import type { LyricsComment } from '../model/lyrics_comment.ts';
import type { VisibleConfig } from '../model/visible_config.ts';
import { calculateAllWordWidth } from './painter/mixin/text_painter_mixin.ts';
import { PreLayoutHelper } from './pre_layout_helper.ts';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The lead of the count-down before the first sung line. */
const getLyricsPlayingCountDownTimeMS = () => 1050;

interface PreLayoutInputs {
  readonly fontConfig: FontConfig;
  readonly visibleConfig: VisibleConfig;
  readonly isRunning: boolean;
  readonly comment: LyricsComment;
  readonly aiComment?: LyricsComment | null;
  readonly aiOverallComment?: AiOverallComment | null;
  readonly expertReviewComment?: ExpertReviewComment | null;
  readonly songInfo?: SongInfoModel | null;
  readonly sourceBlocks: readonly BlockNode[];
}

/**
 * A line that had to be wrapped comes back as a break-line block, so both types must count when
 * the count-down looks for its place.
 */
const isLineBlock = (block: BlockNode) =>
  block.type === BlockType.lineLyrics || block.type === BlockType.breakLine;

/** One measure of a page: lines wrapped for the width and, in the playing views, the count-down. */
export class PreLayoutData {
  result: BlockNode[] = [];
  readonly fontConfig: FontConfig;
  readonly visibleConfig: VisibleConfig;
  readonly isRunning: boolean;
  readonly sourceBlocks: readonly BlockNode[];

  constructor(readonly inputs: PreLayoutInputs) {
    this.fontConfig = inputs.fontConfig;
    this.visibleConfig = inputs.visibleConfig;
    this.isRunning = inputs.isRunning;
    // The array is copied, so adding or removing blocks in the caller's list later has no effect
    // here; the block objects themselves stay shared.
    this.sourceBlocks = [...inputs.sourceBlocks];
  }

  preLayout(maxWidth: number, maxHeight: number, screenSize: ViewSize): void {
    this.result = this.isRunning ? this.#playing(maxWidth, maxHeight, screenSize) : this.#editing(maxWidth);
  }

  /**
   * Gives one block per source block in the same order, with nothing filtered out. No visible
   * configuration is passed, so a line that fits comes back as the same node, not as a copy.
   */
  #editing(maxWidth: number): BlockNode[] {
    return this.sourceBlocks.map((block) => {
      if (!(block instanceof LineLyricsNode)) return block;
      const laid = PreLayoutHelper.preLayoutLineLyrics(this.fontConfig, block, maxWidth);
      // pieces hold new words, measured with their own comments
      for (const line of laid instanceof BreakLineNode ? laid.pieces : [laid]) {
        calculateAllWordWidth(line, this.fontConfig);
      }
      return laid;
    });
  }

  #playing(maxWidth: number, maxHeight: number, screenSize: ViewSize): BlockNode[] {
    const visible = this.visibleConfig;
    const result: BlockNode[] = [];
    for (const block of this.sourceBlocks) {
      if (block instanceof LineLyricsNode) {
        result.push(
          PreLayoutHelper.preLayoutLineLyrics(this.fontConfig, block, maxWidth, { visibleConfig: visible }),
        );
      } else if (block.type === BlockType.analysis) {
        const analysis = block as AnalysisNode;
        if (this.#isAnalysisShown(analysis)) {
          result.push(PreLayoutHelper.preLayoutAnalysisNode(analysis, maxWidth, screenSize));
        }
      } else if (block.type === BlockType.expertReview) {
        // Written into the shared source block, so a layout at another width overwrites it.
        (block as ExpertReviewNode).layoutWidth = maxWidth;
        result.push(block);
      } else {
        result.push(block);
      }
    }
    // Runs last because it searches the laid-out list: hidden analyses are already gone and
    // wrapped lines are already break-line blocks.
    this.#insertCountDown(result, maxHeight);
    return result;
  }

  /**
   * A song-list comment shows the block whatever the switches say; otherwise AI and user analyses
   * each follow their own switch.
   */
  #isAnalysisShown(block: AnalysisNode): boolean {
    if (block.aiSongListComment) return true;
    return block.data.isAi ? this.visibleConfig.showAiSongAnalysis : this.visibleConfig.showAnalysis;
  }

  /**
   * Puts the count-down directly before the first line; a list without any line is left as it is.
   */
  #insertCountDown(result: BlockNode[], maxHeight: number): void {
    const first = result.findIndex(isLineBlock);
    if (first < 0) return;
    const lead = getLyricsPlayingCountDownTimeMS();
    const { comment, aiComment } = this.inputs;
    const deletedSongAnalysis =
      comment.deletedComment?.analysisComments.some((c) => c.isSongAnalysis) ?? false;
    // The AI's song analysis counts only when the document has none of its own and none among its
    // deleted comments. An own analysis hidden by its switch is therefore not replaced by the
    // AI's.
    const songAnalysisShown =
      (this.visibleConfig.showAnalysis && comment.hasSongAnalysis) ||
      (!comment.hasSongAnalysis &&
        !deletedSongAnalysis &&
        this.visibleConfig.showAiSongAnalysis &&
        (aiComment?.hasSongAnalysis ?? false));
    const hasHead = !!(
      this.inputs.aiOverallComment ||
      this.inputs.expertReviewComment ||
      this.inputs.songInfo
    );
    // The start is clamped at 0: with the lead of 1050, an end of 5000 gives a start of 3950, and
    // an end of 800 gives 0.
    const countDown = (end: number, hasSongAnalysis: boolean) =>
      new CountDownNode(Math.max(0, end - lead), end, maxHeight, { hasSongAnalysis });
    if (songAnalysisShown) {
      result.splice(first, 0, countDown(result[0].endTime, true));
    } else {
      // The line's start time is read before the splice moves the line one place back, so the
      // count-down ends as the line block begins.
      result.splice(first, 0, countDown(result[first].startTime, hasHead));
    }
  }
}
