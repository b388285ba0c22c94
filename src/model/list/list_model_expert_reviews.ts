import { every, type Ticker } from '../../../platform/index.ts';
import { ExpertReviewApi } from '../../network/expert_review_api.ts';
import { MyReviewsCategoryType } from '../../records/expert_reviews/my_reviews_item_model.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { IListModel, type ListPage } from './ilist_model.ts';
import { ListModelExpertReviewsSub } from './list_model_expert_reviews_sub.ts';
import type { ListManagers } from './list_parts.ts';

/** How often the red dot is read again while a reviewer is logged in. */
export const RED_DOT_CHECK_MS = 30_000;

/** Who is logged in, as far as the reviews need: only an expert reviewer has any. */
interface ReviewerAccount {
  readonly isExpertReviewer: boolean;
}

/**
 * The review tasks of an expert, as three lists (all, unfinished, finished); the songs, total and offset
 * are those of the list of the current state.
 */
export class ListModelExpertReviews extends IListModel {
  readonly _listSubAll: ListModelExpertReviewsSub;
  readonly _listSubUnfinished: ListModelExpertReviewsSub;
  readonly _listSubFinished: ListModelExpertReviewsSub;
  currentCategoryType = MyReviewsCategoryType.finished;
  /** New reviews wait for the reviewer. */
  hasRedDot = false;
  readonly #account: () => ReviewerAccount;
  /** The periodic red-dot check, from the first read of the reviewer's reviews until the logout. */
  #redDotTimer: Ticker | null = null;

  constructor(account: () => ReviewerAccount, managers: ListManagers) {
    super(ListModelIds.expertReviews, ListModelType.expertReviews, {
      name: listTexts().my_reviews,
      managers,
    });
    this.#account = account;
    this._listSubAll = new ListModelExpertReviewsSub(MyReviewsCategoryType.all, this);
    this._listSubUnfinished = new ListModelExpertReviewsSub(MyReviewsCategoryType.unfinished, this);
    this._listSubFinished = new ListModelExpertReviewsSub(MyReviewsCategoryType.finished, this);
    this.children = [this._listSubAll, this._listSubUnfinished, this._listSubFinished];
  }

  get currentSubListModel(): ListModelExpertReviewsSub {
    const current = this.children.find((child) => child.id === this.currentCategoryType.subListId);
    return current instanceof ListModelExpertReviewsSub ? current : this._listSubAll;
  }

  override get currentChild(): ListModelExpertReviewsSub {
    return this.currentSubListModel;
  }

  setCurrentCategoryType(type: MyReviewsCategoryType, { notify = true }: { notify?: boolean } = {}): void {
    this.currentCategoryType = type;
    if (notify) this.notifyListeners();
  }

  /** Each state's list loads on its own: a switch while another state loads still loads the new state. */
  override refresh(options: Parameters<IListModel['refresh']>[0] = {}): Promise<void> {
    return this.currentSubListModel.refresh(options);
  }

  // Storage: that of the current state's list.

  getSongs(): OnlineSong[] {
    return this.currentSubListModel.getSongs();
  }

  clearSongs(): void {
    this.currentSubListModel.clearSongs();
  }

  getTotalSong(): number {
    return this.currentSubListModel.getTotalSong();
  }

  setTotalSong(total: number): void {
    this.currentSubListModel.setTotalSong(total);
  }

  getOffset(): number {
    return this.currentSubListModel.getOffset();
  }

  setOffset(offset: number): void {
    this.currentSubListModel.setOffset(offset);
  }

  requestData(count: number): Promise<ListPage> {
    return this.currentSubListModel.requestData(count);
  }

  // Totals and the red dot.

  /**
   * Reads the three totals and then the red dot, and from then on the red dot again every 30 s until
   * `stopTimerCheckRedDot`; nothing for a user who does not review.
   */
  async fetchExpertReviewsInfo({ notify = false }: { notify?: boolean } = {}): Promise<void> {
    if (!this.#account().isExpertReviewer) return;
    this.#redDotTimer ??= every(RED_DOT_CHECK_MS, () => void this.fetchHasRedDot());
    await this.fetchTotal(notify);
    await this.fetchHasRedDot();
  }

  /** Reads the totals of all three states at once. */
  async fetchTotal(notify = false): Promise<void> {
    const subs = [this._listSubAll, this._listSubUnfinished, this._listSubFinished];
    await Promise.all(subs.map((sub) => sub.fetchTotal()));
    if (!notify) return;
    this.notifyListeners();
    for (const sub of subs) sub.notifyListeners();
  }

  async fetchHasRedDot(): Promise<void> {
    this.hasRedDot = await ExpertReviewApi.fetchExpertReviewTips();
    this.notifyListeners();
  }

  /** Tells the service the new reviews were seen; the mark keeps its state when that fails. */
  async clearRedDot(): Promise<void> {
    const tip = await ExpertReviewApi.clearExpertReviewTips();
    if (tip === null) return;
    this.hasRedDot = tip;
    this.notifyListeners();
  }

  /** Ends the periodic red-dot check; called at logout. */
  stopTimerCheckRedDot(): void {
    this.#redDotTimer?.cancel();
    this.#redDotTimer = null;
  }
}
