/*
 * Builds the model of one annotated song and measures it for a view. Lyrics and a comment document
 * are parsed into a block list, and the constructor then merges AI comments into that list
 * according to the document's switches. Later edits work on a separate list, which is how the page
 * tells unsaved changes from its starting state. Measuring reads the current blocks together with
 * the font, visibility and optional configurations, and remembers the view size so that a repeated
 * request costs nothing.
 */
import { _logger } from '../../../../app_logger/app_logger.ts';
import { RemarkManager } from '../../remark_manager/remark_manager.ts';
import { AnalysisNode } from '../block_component/block_data/analysis_node.ts';
import type { ExpertReviewComment } from '../block_component/expert_review_block/model/expert_review_comment.ts';
import { LayoutData } from '../layout_engine/layout_data.ts';
import { PreLayoutData } from '../layout_engine/pre_layout_data.ts';
import type { AiOverallComment, AiSongListComment, SongInfoModel } from './ai_comment_models.ts';
import { CustomParser } from './custom_parser.ts';
import { AICommentConfig, LyricsComment, type WordComment } from './lyrics_comment.ts';
import type { LyricsModel } from './lyrics_model.ts';
import { OptionalConfig } from './optional_config.ts';
import { OriginalData } from './original_data.ts';
import { ModifyCommentMixin } from './page_data_minxin/modify_comment_mixin.ts';
import type { PageInputs } from './page_data_minxin/page_data_base.ts';
import { VisibleConfig } from './visible_config.ts';

interface PageOptions {
  aiComment?: LyricsComment | null;
  aiOverallComment?: AiOverallComment | null;
  aiSongListComment?: AiSongListComment | null;
  comment?: LyricsComment | null;
  customWordComments?: WordComment[] | null;
  editable?: boolean;
  expertReviewComment?: ExpertReviewComment | null;
  fontValue?: number;
  optionalConfig?: OptionalConfig | null;
  songInfo?: SongInfoModel | null;
  visibleConfig?: VisibleConfig | null;
}

/**
 * The constructor's share of PageOptions, whose object is handed over whole. The field names must
 * stay the same in both interfaces, or a setting would silently fall back to its default.
 */
interface PageSettings {
  visibleConfig?: VisibleConfig | null;
  fontValue?: number;
  optionalConfig?: OptionalConfig | null;
}

/** The page model of one annotated song: its blocks, configurations and listeners. */
export class PageData extends ModifyCommentMixin {
  constructor(inputs: PageInputs, settings: PageSettings = {}) {
    super(inputs);
    this.setVisibleConfig(settings.visibleConfig ?? new VisibleConfig());
    this.updateFontConfigByValue(settings.fontValue ?? 0, { refresh: false });
    this.setOptionalConfig(settings.optionalConfig ?? new OptionalConfig());
    // A playing page opens its AI skills whatever the document's saved switch says, and leaves
    // before the editor defaults below are applied.
    if (this.isRunning) {
      this.initialOpenAICommentConfig('skill');
      this.initialOpenAICommentConfig('emotion');
      return;
    }
    // Saved switches win; only a document without any gets defaults, and these follow `editable`.
    // A blank document on an editable page thus starts with its AI skills merged, while without
    // `editable` they stay out.
    this.comment.aiCommentConfig ??= new AICommentConfig(this.editable, this.editable, this.editable, false);
    const config = this.comment.aiCommentConfig;
    if (config.openSkill) this.initialOpenAICommentConfig('skill');
    if (config.openEmotion) this.initialOpenAICommentConfig('emotion');
    // No view is passed along, so an analysis that already has text is kept and no confirmation is
    // raised.
    if (config.openSongAnalysis) this.initialOpenAICommentConfig('song_analysis');
  }

  static fromLyricsAndComment(
    songId: string,
    isRunning: boolean,
    lyricsModel: LyricsModel,
    options: PageOptions = {},
  ): PageData {
    const comment = chooseDocument(songId, isRunning, options.comment);
    // Has to come before the parse. The call's result is not used, so whatever it works out
    // reaches the blocks through the document object itself.
    if (comment.isAiOrigin) CustomParser.parseAiCommentXieyin(comment, lyricsModel);
    if (options.aiComment) CustomParser.parseAiCommentXieyin(options.aiComment, lyricsModel);
    // The song-list comment and the custom word comments are used only here. They are not handed
    // to the page, so `copyWith` cannot reproduce them.
    const nodes = CustomParser.parse(isRunning, comment, lyricsModel, {
      aiComment: options.aiComment,
      aiSongListComment: options.aiSongListComment,
      aiOverallComment: options.aiOverallComment,
      expertReviewComment: options.expertReviewComment,
      songInfo: options.songInfo,
      customWordComments: options.customWordComments,
      highLowTip: options.visibleConfig?.showAiHighLowTip ?? null,
    });
    const originalData = new OriginalData(comment, comment.comment.swapPosition, nodes);
    return new PageData(
      {
        songId,
        isRunning,
        lyricsModel,
        comment,
        originalData,
        editable: options.editable,
        aiComment: options.aiComment,
        aiOverallComment: options.aiOverallComment,
        expertReviewComment: options.expertReviewComment,
        songInfo: options.songInfo,
      },
      options,
    );
  }

  /** A new page of the same lyrics and mode for `comment` (the page's own when absent), without cards. */
  copyWith(comment?: LyricsComment | null): PageData {
    // Without an argument the new page is given the very same document object. Its blocks are
    // parsed afresh, not taken from this page's working list, and the constructor merges AI
    // comments again by the document's switches.
    const document = comment ?? this.comment;
    const nodes = CustomParser.parse(this.isRunning, document, this.lyricsModel);
    return new PageData(
      {
        songId: this.songId,
        isRunning: this.isRunning,
        lyricsModel: this.lyricsModel,
        comment: document,
        originalData: new OriginalData(document, document.comment.swapPosition, nodes),
        editable: this.editable,
        aiComment: this.aiComment,
        aiOverallComment: this.aiOverallComment,
        expertReviewComment: this.expertReviewComment,
        songInfo: this.songInfo,
      },
      {
        visibleConfig: this.visibleConfig,
        fontValue: this.fontConfig.value,
        optionalConfig: this.optionalConfig,
      },
    );
  }

  /** The page holds changes not saved yet. */
  get hasNewData(): boolean {
    if (this.comment.hasEditTempModified) return true;
    // The working list counts as a change by existing, even if its comments end up equal to the
    // parsed ones.
    if (this.originalData.newNodes) return true;
    return this.originalData.nodes.some((block) => block instanceof AnalysisNode && block.hasModified);
  }

  /** No block of the page holds a comment. */
  get isEmptyComments(): boolean {
    return this.originalData.currentNodes.every((block) => block.isEmpty());
  }

  /** Changes other than comments (a rename, a permission) were made in the editor. */
  setHasEditTempOtherModified(): void {
    this.comment.hasEditTempOtherModified = true;
  }

  /**
   * Measures the page for a view size: wraps its lines, places the count-down of a playing page and gives
   * every line its painters.
   */
  override async preLayoutData(maxWidth: number, maxHeight: number, options: { force?: boolean } = {}) {
    // A zero width or height gives false and leaves the previous layout and remembered sizes as
    // they were.
    if (maxWidth === 0 || maxHeight === 0) return false;
    const same = maxWidth === this.lastLayoutWidth && maxHeight === this.lastLayoutHeight;
    // An unchanged size is answered from the existing layout; `force` is for changes the size
    // cannot show, such as edited comments or another font preset.
    if (!options.force && same && this.preLayout) return true;
    // the playing views follow the host's UI scale
    if (this.isRunning) this.fontConfig.setScale(RemarkManager.instance.delegate?.getScale() ?? 1.0);
    const preLayout = new PreLayoutData({
      fontConfig: this.fontConfig,
      visibleConfig: this.visibleConfig,
      isRunning: this.isRunning,
      comment: this.comment,
      aiComment: this.aiComment,
      aiOverallComment: this.aiOverallComment,
      expertReviewComment: this.expertReviewComment,
      songInfo: this.songInfo,
      sourceBlocks: this.originalData.currentNodes,
    });
    // With a view 400 wide and 40 reserved, lines wrap at 360 while the painters below get 400.
    preLayout.preLayout(maxWidth - this.optionalConfig.reservedWidth, maxHeight, this.viewSize);
    this.preLayout = preLayout;
    // The full width is remembered, not the reduced one, because the check above compares against
    // the `maxWidth` passed in.
    this.lastLayoutWidth = this.layoutWidth = maxWidth;
    this.lastLayoutHeight = this.layoutHeight = maxHeight;
    // the painters get the whole width; only wrapping leaves the reserved width free
    const layoutData = new LayoutData(this.isRunning, this.fontConfig, this.visibleConfig, preLayout.result);
    layoutData.layout(maxWidth);
    this.layoutData = layoutData;
    return true;
  }
}

function chooseDocument(songId: string, isRunning: boolean, comment: LyricsComment | null | undefined) {
  // An AI document is not taken as the page's own; its comments enter through `options.aiComment`,
  // where they can be switched on and off.
  if (!comment || comment.isAiComment) {
    const blank = LyricsComment.blank(songId);
    if (isRunning) blank.id = '';
    _logger.i(`current comment is null, songId: ${songId}`);
    return blank;
  }
  _logger.i(`current show comment, songId: ${songId}, name: ${comment.name}, commentid: ${comment.id}`);
  return comment;
}

export const PageDataGenerateTools = {
  generateFromLyricsAndComment(
    songId: string,
    isRunning: boolean,
    lyricsModel: LyricsModel,
    options: PageOptions = {},
  ): PageData {
    return PageData.fromLyricsAndComment(songId, isRunning, lyricsModel, options);
  },
};
