import type {
  ExpertReviewComment,
  PageData,
  RemarkLyricsModel,
  RemarkManager,
} from '../../../annotation/index.ts';
import { type ExpertReviewVersionItemModel, ExpertReviewVersionItemType } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import type { RequestResultDetail } from '../../../request_kit/request_result.ts';
import type { IPlayListProvider } from '../../model/play/play_list_provider_mobile.ts';
import { editorPageDataOf } from '../../model/play/remark_editor_page_data.ts';
import { MyReviewsItemModel } from '../../records/expert_reviews/my_reviews_item_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { isPracticeRecord, reviewTaskEditing } from './song_lyric_play_state.ts';

const texts = () => S.current ?? enMessages;

const EDIT_RESIZE_DELAY_MS = 200;

/** What the right end of the top bar offers for the song's annotations or reviews. */
export enum VersionEntryKind {
  none = 'none',
  versionChip = 'versionChip',
  expertReviewSelect = 'expertReviewSelect',
  expertReviewPublish = 'expertReviewPublish',
}

/**
 * The entry for the song: reviews for a practice record, the version chip for another song; nothing while the
 * manager holds another song's versions or the song's versions are still loading.
 */
export function versionEntryKind(
  manager: Pick<RemarkManager, 'currentSongId' | 'getSongInfo'>,
  song: OnlineSong,
  remarksLoading: boolean,
): VersionEntryKind {
  const key = manager.currentSongId;
  const cached = key === null ? null : manager.getSongInfo(key);
  if (!cached || cached.songId !== song.id) return VersionEntryKind.none;
  if (isPracticeRecord(song)) {
    return reviewTaskEditing(song)
      ? VersionEntryKind.expertReviewPublish
      : VersionEntryKind.expertReviewSelect;
  }
  return remarksLoading ? VersionEntryKind.none : VersionEntryKind.versionChip;
}

type PlayList = Pick<
  IPlayListProvider,
  'currentPlay' | 'pageData' | 'changeRemark' | 'changeExpertReviewVersion' | 'fontConfigValue'
>;

/** What the entries reach outside the page. */
export interface PlayEntryParts {
  readonly playList: () => PlayList | null;
  readonly manager: () => RemarkManager;
  readonly remarksLoading: () => boolean;
  /** Pauses every view that plays (the pause callbacks of the play pages). */
  readonly pauseSinging: () => Promise<void>;
  readonly readText: (path: string) => Promise<string>;
  readonly fillDuetInfo: (pageData: PageData | null) => void;
  readonly pushRemarkPage: (extra: { pageData: PageData | null; isNewRemark: boolean }) => void;
  /** Closes the topmost route of the page's navigator: the open version list. */
  readonly closeVersionList: () => void;
  readonly deleteAiRemarkVisibleConfig: (id: string | null, songId: string | null) => Promise<unknown>;
  readonly player: { readonly playState: PlayAudioState; pause(): Promise<unknown> };
  readonly openAIEvaluationClient: (song: OnlineSong, singerUserId: string | null) => void;
  readonly deleteExpertReview: (id: string) => Promise<boolean>;
  readonly saveExpertReview: (
    comment: ExpertReviewComment,
    name: string,
  ) => Promise<RequestResultDetail<boolean>>;
  readonly refreshMyReviews: () => void;
  readonly toast: (text: string) => void;
  readonly onPressedStop: () => Promise<void>;
  readonly enlargeWindow: () => Promise<void>;
  /** Asks whether to leave an unpublished review: each choice has closed the question when it runs. */
  readonly confirmQuitReview: (choices: { readonly quit: () => void; readonly publish: () => void }) => void;
}

/**
 * The desktop play page's annotation and review operations: choosing, creating, editing, copying and deleting
 * annotation versions (the editor opens over the page), and selecting, editing, deleting and publishing the
 * expert reviews of a practice record.
 */
export class SongLyricPlayEntries {
  /** Set while a review is being published, so that a second tap sends nothing. */
  isPublishing = false;

  constructor(
    readonly parts: PlayEntryParts,
    readonly page: { readonly mounted: boolean; readonly model: OnlineSong; rebuild(): void },
  ) {}

  /** Leaving a practice record with a review ready to publish asks first; otherwise `close` runs. */
  handleClose(close: () => void): void {
    const song = this.page.model;
    if (!isPracticeRecord(song) || !reviewTaskEditing(song) || !this._getCheckedExpertReviewComment()) {
      close();
      return;
    }
    _logger.i('SongLyricPlayWidget _handleClose 弹窗点评退出确认');
    this.parts.confirmQuitReview({
      quit: () => {
        _logger.i('SongLyricPlayWidget _handleClose 弹窗点评退出确认，不保存退出');
        void this.parts.onPressedStop();
      },
      publish: () => {
        _logger.i('SongLyricPlayWidget _handleClose 弹窗点评退出确认，发布');
        void this._handlePublishExpertReview();
      },
    });
  }

  // ---- annotation versions

  onSelected(remark: RemarkLyricsModel): void {
    _logger.i(`请执行选中操作处理 ${remark.id}`);
    this.parts.manager().setCurrentRemark(remark);
    void this.parts.playList()?.changeRemark(remark);
  }

  onAdd(remark: RemarkLyricsModel): Promise<void> {
    _logger.i('请执行新建操作处理');
    return this.#edit(remark, true);
  }

  onEdit(remark: RemarkLyricsModel): Promise<void> {
    _logger.i(`请执行编辑操作处理 ${remark.id}`);
    return this.#edit(remark, false);
  }

  onCopyAsNew(remark: RemarkLyricsModel): Promise<void> {
    _logger.i(`请执行复制新建操作处理 ${remark.id}`);
    return this.#edit(remark, true);
  }

  #edit(remark: RemarkLyricsModel, isNewRemark: boolean): Promise<void> {
    this.parts.manager().setCurrentEditRemark(remark);
    return this.pushToRemarkPage(remark, { isNewRemark });
  }

  /** The version is gone from the service already: the page shows the first one left, or none. */
  async onDelete(remark: RemarkLyricsModel): Promise<void> {
    _logger.i(`请执行删除操作处理 ${remark.id}`);
    const { parts } = this;
    if (this.page.mounted) parts.closeVersionList();
    void parts.deleteAiRemarkVisibleConfig(remark.id, remark.songId);
    const manager = parts.manager();
    const cached = manager.currentSongInfo;
    const current = manager.currentRemark;
    // the list hands over its own record of the version: the same version by its id
    const shown = current === remark || (current?.id != null && current.id === remark.id);
    if (!shown || !cached) return;
    const next = cached.displaySortRemarkList[0] ?? null;
    manager.setCurrentRemark(next);
    await parts.playList()?.changeRemark(next);
  }

  async pushToRemarkPage(remark: RemarkLyricsModel, { isNewRemark = false } = {}): Promise<void> {
    const { parts } = this;
    const song = parts.playList()?.currentPlay?.song ?? null;
    if (song) {
      await parts.pauseSinging();
      song.isRemarkEditing = true;
    }
    const manager = parts.manager();
    const playList = parts.playList();
    const pageData = playList
      ? await editorPageDataOf(song, remark, {
          isNewRemark,
          aiRemark: manager.aiRemark,
          fontValue: playList.fontConfigValue,
          readText: (path) => parts.readText(path),
        })
      : null;
    parts.fillDuetInfo(pageData);
    manager.editPageData = pageData;
    if (this.page.mounted) parts.pushRemarkPage({ pageData, isNewRemark });
  }

  // ---- expert reviews

  _handleSelectExpertReview(item: ExpertReviewVersionItemModel): void {
    _logger.i(`_SongLyricPlayWidgetState 选择点评: ${item.expertReviewId}, type: ${item.type}`);
    const { parts } = this;
    if (item.type === ExpertReviewVersionItemType.ai) {
      if (parts.player.playState === PlayAudioState.play) void parts.player.pause();
      parts.openAIEvaluationClient(this.page.model, item.singerUserId);
      return;
    }
    void parts.playList()?.changeExpertReviewVersion(item);
  }

  _handleEditExpertReview(item: ExpertReviewVersionItemModel): void {
    _logger.i(`_SongLyricPlayWidgetState 编辑点评: ${item.expertReviewId}`);
    const task = this.page.model.reviewItem;
    if (task instanceof MyReviewsItemModel) task.isEditing = true;
    void this.parts.playList()?.changeExpertReviewVersion(item, { isEditing: true });
    this.page.rebuild();
    setTimeout(() => {
      if (this.page.mounted) void this.parts.enlargeWindow();
    }, EDIT_RESIZE_DELAY_MS);
  }

  async _handleDeleteExpertReview(item: ExpertReviewVersionItemModel): Promise<void> {
    _logger.d(`_SongLyricPlayWidgetState 删除点评: ${item.expertReviewId}`);
    if (!item.expertReviewId) return;
    const { parts } = this;
    if (!(await parts.deleteExpertReview(item.expertReviewId))) {
      parts.toast(texts().delete_failed);
      return;
    }
    parts.refreshMyReviews();
    parts.toast(texts().delete_success);
    await parts.onPressedStop();
  }

  /** The review to publish: graded, and changed on this page; the publish button's own condition. */
  _getCheckedExpertReviewComment(): ExpertReviewComment | null {
    const pageData = this.parts.playList()?.pageData ?? null;
    if (!pageData?.isExpertReviewReady) return null;
    const review = pageData.getExpertReviewComment();
    return review?.overallComment.grade ? review : null;
  }

  async _handlePublishExpertReview(): Promise<void> {
    _logger.d('_ExpertReviewVersionItemModelState 点击发布点评');
    const { parts } = this;
    const version = parts.manager().currentExpertReviewVersion;
    const review = this._getCheckedExpertReviewComment();
    if (this.isPublishing || !version || !review) return;
    this.isPublishing = true;
    const pageData = parts.playList()?.pageData ?? null;
    pageData?.setExpertReviewBusy(true);
    let result: RequestResultDetail<boolean>;
    try {
      result = await parts.saveExpertReview(review, version.name);
    } finally {
      this.isPublishing = false;
      pageData?.setExpertReviewBusy(false);
    }
    _logger.d(`_ExpertReviewVersionItemModelState 发布点评结果: ${result.code === 0}`);
    if (result.code !== 0) {
      // a failed publish is told, or the expert would leave believing it sent
      if (result.message) parts.toast(result.message);
      return;
    }
    parts.refreshMyReviews();
    parts.toast(texts().has_publish_to_student);
    await parts.onPressedStop();
  }
}
