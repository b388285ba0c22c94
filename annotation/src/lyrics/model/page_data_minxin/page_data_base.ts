import type { ExpertReviewComment } from '../../block_component/expert_review_block/model/expert_review_comment.ts';
import type { LayoutData } from '../../layout_engine/layout_data.ts';
import type { PreLayoutData, ViewSize } from '../../layout_engine/pre_layout_data.ts';
import type { AiOverallComment, SongInfoModel } from '../ai_comment_models.ts';
import { ListenerList } from '../listener_list.ts';
import type { LyricsComment } from '../lyrics_comment.ts';
import type { LyricsModel } from '../lyrics_model.ts';
import type { OriginalData } from '../original_data.ts';

/** What a page needs of the play-position provider a playing view attaches to it. */
interface PagePlayPosition {
  notifyScrollToCurrentPlayLine(): void;
}

export interface PageInputs {
  songId: string;
  isRunning: boolean;
  lyricsModel: LyricsModel;
  comment: LyricsComment;
  originalData: OriginalData;
  editable?: boolean;
  aiComment?: LyricsComment | null;
  aiOverallComment?: AiOverallComment | null;
  expertReviewComment?: ExpertReviewComment | null;
  songInfo?: SongInfoModel | null;
}

/** The page model's base: its inputs, its blocks, its change listeners and its measure state. */
export abstract class IPageData {
  readonly #listeners = new ListenerList();
  readonly songId: string;
  readonly originalData: OriginalData;
  readonly editable: boolean;
  /** Playing mode (sing page and other read-only views); false in the editor. */
  readonly isRunning: boolean;
  readonly comment: LyricsComment;
  readonly aiComment: LyricsComment | null;
  readonly aiOverallComment: AiOverallComment | null;
  readonly expertReviewComment: ExpertReviewComment | null;
  readonly songInfo: SongInfoModel | null;
  readonly lyricsModel: LyricsModel;
  playPositionProvider: PagePlayPosition | null = null;
  lastLayoutWidth = 0;
  lastLayoutHeight = 0;
  layoutWidth = 0;
  layoutHeight = 0;
  preLayout: PreLayoutData | null = null;
  layoutData: LayoutData | null = null;
  viewSize: ViewSize = { width: 0, height: 0 };

  constructor(inputs: PageInputs) {
    this.songId = inputs.songId;
    this.originalData = inputs.originalData;
    this.editable = inputs.editable ?? false;
    this.isRunning = inputs.isRunning;
    this.comment = inputs.comment;
    this.aiComment = inputs.aiComment ?? null;
    this.aiOverallComment = inputs.aiOverallComment ?? null;
    this.expertReviewComment = inputs.expertReviewComment ?? null;
    this.songInfo = inputs.songInfo ?? null;
    this.lyricsModel = inputs.lyricsModel;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.remove(listener);
  }

  notifyListeners(): void {
    this.#listeners.notify();
  }

  /** Measures the page for a view size; false, changing nothing, when a size is 0. */
  abstract preLayoutData(
    maxWidth: number,
    maxHeight: number,
    options?: { force?: boolean },
  ): Promise<boolean>;

  /** Measures again with the last size, then runs `then`. */
  protected relayout(then: () => void): void {
    void this.preLayoutData(this.layoutWidth, this.layoutHeight, { force: true }).then(then);
  }

  /** Notifies the page's listeners and asks a playing view to bring the current line into view. */
  protected notifyAndScroll(): void {
    this.notifyListeners();
    this.playPositionProvider?.notifyScrollToCurrentPlayLine();
  }

  /** Measures again with the last size, then notifies the page's listeners. */
  protected relayoutAndNotify(): void {
    this.relayout(() => this.notifyListeners());
  }
}
