/*
 * Holds the state of an analysis block and derives its styles and height from it. The comment
 * passed in is edited in place, so whoever else holds that object sees the edits. Text edits go
 * through the hasModified setter, which also ends the AI ownership of the comment. The measured
 * sizes and viewSize are filled in from outside, and blockHeight is only as current as those
 * values.
 */
import type { TextStyle } from '../../../../../toolkit/text_measure.ts';
import type { AiSongListComment } from '../../model/ai_comment_models.ts';
import { ListenerList } from '../../model/listener_list.ts';
import type { AnalysisComment, CommentResource } from '../../model/lyrics_comment.ts';
import { BlockNode, BlockType } from './block_node.ts';

const SONG_ANALYSIS_TITLE = '歌曲分析';

/** The measured sizes of one tab of an analysis block. */
class AnalysisNodeSize {
  /**
   * The full height counts only when this and isExtend are both true; otherwise blockHeight uses
   * maxLinesHeight.
   */
  isExceedMaxLines = false;
  isExtend = false;
  maxLinesHeight = 0;
  fullHeight = 0;
}

/** An analysis of the whole song or of one line; its view listens to it. */
export class AnalysisNode extends BlockNode<AnalysisComment> {
  readonly type = BlockType.analysis;
  readonly #listeners = new ListenerList();
  isRunning: boolean;
  isEditing: boolean;
  aiSongListComment: AiSongListComment | null;
  selectAiSongList: boolean;
  readonly analysisSize = new AnalysisNodeSize();
  readonly aiSongListSize = new AnalysisNodeSize();
  viewSize = { width: 0, height: 0 };
  #hasModified = false;

  constructor(
    analysis: AnalysisComment,
    startTime: number,
    endTime: number,
    options: { isRunning?: boolean; isEditing?: boolean; aiSongListComment?: AiSongListComment | null } = {},
  ) {
    super(startTime, endTime, analysis);
    this.isRunning = options.isRunning ?? false;
    this.isEditing = options.isEditing ?? false;
    this.aiSongListComment = options.aiSongListComment ?? null;
    // Starts on the song list tab whenever a list was given to the constructor.
    this.selectAiSongList = this.aiSongListComment !== null;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.remove(listener);
  }

  get hasModified(): boolean {
    return this.#hasModified;
  }

  /** An edited AI analysis becomes the user's. */
  set hasModified(value: boolean) {
    this.#hasModified = value;
    // Goes one way: setting the flag back to false does not make the analysis AI again.
    if (value && this.data.isAi) this.data.isAi = false;
  }

  override isEmpty(): boolean {
    return this.data.isBlank;
  }

  /**
   * Blanks the comment rather than dropping it, and notifies last so that listeners see all fields
   * already cleared.
   */
  delete(): void {
    this.removeAllComments();
    this.#listeners.notify();
  }

  override removeAllComments(): void {
    this.isEditing = false;
    this.hasModified = true;
    this.data.title = '';
    this.data.content = '';
    this.data.resources = [];
  }

  updateContent(text: string): void {
    // Unchanged text must stop here, or merely leaving the editor would turn an AI analysis into
    // the user's.
    if (text === this.data.content) return;
    this.data.content = text;
    this.hasModified = true;
    this.#listeners.notify();
  }

  updateTitle(): void {
    if (this.data.title === SONG_ANALYSIS_TITLE) return;
    this.data.title = SONG_ANALYSIS_TITLE;
    this.hasModified = true;
  }

  /**
   * Replaces the whole analysis with an AI result and opens it for editing. With isAi true and the
   * modified flag cleared, the next real edit through updateContent makes it the user's again.
   */
  updateAiAnalysis(title: string, content: string, resources: CommentResource[]): void {
    this.data.title = title;
    this.data.content = content;
    this.data.resources = resources;
    this.data.isAi = true;
    this.isEditing = true;
    this.#hasModified = false;
    this.#listeners.notify();
  }

  setExtend(value: boolean): void {
    this.analysisSize.isExtend = value;
    this.aiSongListSize.isExtend = value;
    this.#listeners.notify();
  }

  /** The compact form of the playing views once a screen size is known. */
  get #isCompact(): boolean {
    // A view size of 0 × 0 means not yet known, and the larger form is used until then.
    return this.isRunning && (this.viewSize.width !== 0 || this.viewSize.height !== 0);
  }

  get analysisNodeContentStyle(): TextStyle {
    return { color: 0xffffffff, fontSize: this.#isCompact ? 14 : 16, fontWeight: 400, lineHeight: 2.0 };
  }

  get analysisNodeTitleStyle(): TextStyle {
    return { color: 0xffffffff, fontSize: 14, fontWeight: 700 };
  }

  get analysisNodeContentTitleBottomMargin(): number {
    return this.#isCompact ? 8 : 10;
  }

  get analysisNodeContentMaxLines(): number {
    return 3;
  }

  get analysisNodeImageSize(): { width: number; height: number } {
    // The running size is 100 × 56.25, and unlike the paddings and fonts it does not wait for a
    // view size.
    return this.isRunning ? { width: 160 * 0.625, height: 90 * 0.625 } : { width: 160, height: 90 };
  }

  /** The same inset on every side. */
  get analysisNodePadding(): number {
    return this.#isCompact ? 16 : 24;
  }

  get resourceInFullLine(): boolean {
    return false;
  }

  /** The first image or video of the analysis, shown beside its text. */
  get media(): CommentResource | undefined {
    return this.data.resources.find((resource) => resource.path !== '');
  }

  /**
   * For example, outside the running views a title and three 32 px lines of text give 2 × 24 + 42
   * = 90 for the insets, then 20 + 10 + 96, so 216.
   */
  get blockHeight(): number {
    const insets = 2 * this.analysisNodePadding + 42;
    if (this.selectAiSongList) return insets;
    // Outside the running views the title row is counted even when the title is empty.
    const hasTitle = this.data.title !== '' || !this.isRunning;
    const hasContent = this.data.content !== '' || this.media !== undefined;
    const size = this.analysisSize;
    const content = size.isExceedMaxLines && size.isExtend ? size.fullHeight : size.maxLinesHeight;
    return (
      insets +
      (hasTitle ? 20 : 0) +
      (hasTitle && hasContent ? this.analysisNodeContentTitleBottomMargin : 0) +
      (hasContent ? content : 0)
    );
  }

  setSelectAiSongList(value: boolean): void {
    this.selectAiSongList = value;
    this.#listeners.notify();
  }
}
