import { _logger } from '../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { RecorderApi } from '../../network/recorder_api.ts';
import type { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';

/** A load's report: at its start (true, false, null), at its end (false, more available, error text). */
type RecorderLoadCallback = (loading: boolean, hasMore: boolean, error: string | null) => void;

const PAGE_SIZE = 20;
const noReport: RecorderLoadCallback = () => undefined;

function errorOf(detail: OnlineMusicDetail): string | null {
  return detail.code === RESULT_CODES.success ? null : (detail.message ?? `error ${detail.code}`);
}

/** The user's recordings: the manager's list and selection. */
export class RecorderProvider extends ObxBaseNotifier {
  readonly recorders: OnlineSong[] = [];
  /** The multi-selection, in the order ticked; a recording ticked twice is in it twice. */
  readonly checkedRecorders: OnlineSong[] = [];
  /** The count the service reported at the last refresh or count request. */
  total = 0;

  /** Asks the service how many recordings the account has. */
  async loadMineRecorderCount(): Promise<number> {
    this.total = (await RecorderApi.fetchRecorders(1, 0)).total;
    this.notifyListeners();
    return this.total;
  }

  /** Loads the first page again; the list is empty while it runs. */
  async fetchRecorders({
    callback = noReport,
  }: {
    readonly callback?: RecorderLoadCallback;
  } = {}): Promise<void> {
    this.recorders.length = 0;
    const detail = await this.#nextPage(callback);
    const error = errorOf(detail);
    if (error === null) this.total = detail.total;
    // after a failed refresh nothing is listed, so there is nothing more to offer
    callback(false, error === null && this.recorders.length < this.total, error);
    this.notifyListeners();
  }

  /** Appends the next page; the loaded recordings stay on a failure, and load-more stays offered. */
  async loadMore(callback: RecorderLoadCallback): Promise<void> {
    const detail = await this.#nextPage(callback);
    const error = errorOf(detail);
    callback(false, error !== null || this.recorders.length < detail.total, error);
    this.notifyListeners();
  }

  /** Asks for the page after the recordings held and appends it when it came. */
  async #nextPage(callback: RecorderLoadCallback): Promise<OnlineMusicDetail> {
    callback(true, false, null);
    const detail = await RecorderApi.fetchRecorders(PAGE_SIZE, this.recorders.length);
    if (errorOf(detail) === null) this.recorders.push(...detail.items);
    return detail;
  }

  setCheck(recorder: OnlineSong, ticked: boolean): void {
    if (ticked) this.checkedRecorders.push(recorder);
    else this.#uncheck(recorder.id);
    this.notifyListeners();
  }

  checkAll(all: boolean): void {
    this.checkedRecorders.length = 0;
    if (all) this.checkedRecorders.push(...this.recorders);
    _logger.i(all ? '点击全选' : '取消全选');
    this.notifyListeners();
  }

  hasCheck(): boolean {
    return this.checkedRecorders.length > 0;
  }

  isChecked(recorder: OnlineSong): boolean {
    return this.checkedRecorders.some((item) => item.id === recorder.id);
  }

  /** Deletes one recording; after a success the first page is loaded again, unawaited. */
  async deleteRecorder(id: string): Promise<boolean> {
    const deleted = await RecorderApi.deleteRecorders([id]);
    if (deleted) void this.fetchRecorders();
    return deleted;
  }

  /** Deletes every ticked recording in one request. */
  deleteRecorders(): Promise<boolean> {
    return RecorderApi.deleteRecorders(this.checkedRecorders.map((item) => item.id));
  }

  clear(): void {
    this.recorders.length = 0;
    this.checkedRecorders.length = 0;
  }

  #uncheck(id: string): void {
    for (let index = this.checkedRecorders.length - 1; index >= 0; index--) {
      if (this.checkedRecorders[index]?.id === id) this.checkedRecorders.splice(index, 1);
    }
  }
}
