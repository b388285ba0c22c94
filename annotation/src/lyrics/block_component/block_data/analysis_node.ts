import type { AiSongListComment } from '../../model/ai_comment_models.ts';
import { ListenerList } from '../../model/listener_list.ts';
import type { AnalysisComment, CommentResource } from '../../model/lyrics_comment.ts';
import { BlockNode, BlockType } from './block_node.ts';

export const SONG_ANALYSIS_TITLE = '歌曲分析';

/** The measured sizes of one tab of an analysis block. */
export class AnalysisNodeSize {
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
    if (value && this.data.isAi) this.data.isAi = false;
  }

  override isEmpty(): boolean {
    return this.data.isBlank;
  }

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

  setSelectAiSongList(value: boolean): void {
    this.selectAiSongList = value;
    this.#listeners.notify();
  }
}
