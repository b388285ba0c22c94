import { _logger } from '../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { RecorderApi } from '../../network/recorder_api.ts';
import type { OnlineMusicDetail } from '../online_detail.ts';
import type { OnlineSong } from '../online_song.ts';

/** A load's report: at its start (true, false, null), at its end (false, more available, error text). */
type RecorderLoadCallback = (loading: boolean, hasMore: boolean, error: string | null) => void;

const PAGE_SIZE = 20;

function errorOf(detail: OnlineMusicDetail): string | null {
  return detail.code === RESULT_CODES.success ? null : (detail.message ?? `error ${detail.code}`);
}

/** The user's recordings: the manager's list and selection. */
export class RecorderProvider extends ObxBaseNotifier {
  readonly recorders: OnlineSong[] = [];
  readonly checked: OnlineSong[] = [];
  #total = 0;

  /** Reads how many recordings the account has; the mine page's count comes with that page's issue. */
  async loadMineRecorderCount(): Promise<void> {
    _logger.w('RecorderProvider.loadMineRecorderCount: not built yet');
  }

  /** Loads the first page again; the list is empty while it runs. */
  fetchRecorders({ callback }: { readonly callback: RecorderLoadCallback }): Promise<void> {
    this.recorders.length = 0;
    // after a failed refresh nothing is listed, so there is nothing more to offer
    return this.#loadPage(callback, false);
  }

  /** Appends the next page; the loaded recordings stay on a failure, and load-more stays offered. */
  loadMore(callback: RecorderLoadCallback): Promise<void> {
    return this.#loadPage(callback, true);
  }

  async #loadPage(callback: RecorderLoadCallback, moreAfterFailure: boolean): Promise<void> {
    callback(true, false, null);
    const detail = await RecorderApi.fetchRecorders(PAGE_SIZE, this.recorders.length);
    const error = errorOf(detail);
    if (error === null) {
      this.recorders.push(...detail.items);
      this.#total = detail.total;
      callback(false, this.recorders.length < this.#total, null);
    } else {
      callback(false, moreAfterFailure, error);
    }
    this.notifyListeners();
  }

  setCheck(recorder: OnlineSong, ticked: boolean): void {
    this.#uncheck(recorder.id);
    if (ticked) this.checked.push(recorder);
    this.notifyListeners();
  }

  checkAll(all: boolean): void {
    this.checked.length = 0;
    if (all) this.checked.push(...this.recorders);
    _logger.i(all ? '点击全选' : '取消全选');
    this.notifyListeners();
  }

  hasCheck(): boolean {
    return this.checked.length > 0;
  }

  isChecked(recorder: OnlineSong): boolean {
    return this.checked.some((item) => item.id === recorder.id);
  }

  /** Deletes one recording; the first page is loaded again after a success. */
  async deleteRecorder(id: string): Promise<boolean> {
    const deleted = await RecorderApi.deleteRecorders([id]);
    if (deleted) await this.fetchRecorders({ callback: () => undefined });
    return deleted;
  }

  /** Deletes every ticked recording in one request. */
  deleteRecorders(): Promise<boolean> {
    return RecorderApi.deleteRecorders(this.checked.map((item) => item.id));
  }

  clear(): void {
    this.recorders.length = 0;
    this.checked.length = 0;
  }

  #uncheck(id: string): void {
    for (let index = this.checked.length - 1; index >= 0; index--) {
      if (this.checked[index]?.id === id) this.checked.splice(index, 1);
    }
  }
}
