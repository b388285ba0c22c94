/*
 * Loads and counts the review tasks of one state, as a child of the reviews list. A load turns the
 * current offset into a page number, asks the service with the state and search text, and hands
 * the converted tasks back in the page without storing them. The count can also be read alone, so
 * a total may stand before any task is loaded. Changes to tasks or total notify this list first,
 * then its parent.
 */
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { ExpertReviewApi } from '../../network/expert_review_api.ts';
import type { MyReviewsCategoryType } from '../../records/expert_reviews/my_reviews_item_model.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { IListModel, ListPage } from './ilist_model.ts';
import { SongListModel } from './song_list_model.ts';

/**
 * Serves as list page size, requested size and divisor of the offset; with differing values, pages
 * would overlap or leave gaps.
 */
const PAGE_SIZE = 20;

/** The review tasks of one state; every change also tells the reviews list, which shows it. */
export class ListModelExpertReviewsSub extends SongListModel {
  constructor(
    readonly categoryType: MyReviewsCategoryType,
    parent: IListModel,
  ) {
    super(categoryType.subListId, ListModelType.expertReviews, {
      name: listTexts().exercise_records,
      parentModel: parent,
    });
    this.pageSize = PAGE_SIZE;
  }

  /** Appends the task, or puts it first; tasks are not checked for duplicates. */
  override addSong(song: OnlineSong, { last = true }: { last?: boolean } = {}): boolean {
    if (last) this.getSongs().push(song);
    else this.getSongs().unshift(song);
    this.#notifyBoth();
    return true;
  }

  override clearSongs(): void {
    this.getSongs().length = 0;
    this.#notifyBoth();
  }

  override setTotalSong(total: number): void {
    super.setTotalSong(total);
    this.#notifyBoth();
  }

  /** Reads the state's count into the total; a failed count keeps the total and gives null. */
  async fetchTotal(): Promise<number | null> {
    const total = await ExpertReviewApi.fetchExpertReviewCount(this.categoryType);
    // Zero is a real count and is stored; only null keeps the old total.
    if (total !== null) this.setTotalSong(total);
    return total;
  }

  async requestData(_count: number): Promise<ListPage> {
    // Pages count from 0: offset 0 gives page 0, 20 gives page 1, and 39 still page 1.
    const page = Math.floor(this.getOffset() / PAGE_SIZE);
    const reply = await ExpertReviewApi.fetchExpertReviewList(
      page,
      PAGE_SIZE,
      this.categoryType,
      this.searchText,
    );
    if (reply.statusCode !== RESULT_CODES.success) {
      this.parentModel?.notifyListeners();
      return { container: this, detail: OnlineMusicDetail.failure(reply.statusCode, reply.message ?? null) };
    }
    this.setTotalSong(reply.total);
    const tasks = reply.items.map((task) => task.transformToSong());
    return { container: this, detail: new OnlineMusicDetail(reply.total, tasks, RESULT_CODES.success) };
  }

  #notifyBoth(): void {
    this.notifyListeners();
    this.parentModel?.notifyListeners();
  }
}
