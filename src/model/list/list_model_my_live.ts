/*
 * Lists the live reviews of a single day, read from the service at the list's current offset. Each
 * request settles the day first, then stores the total only if the reply succeeded. Setting
 * another date loads nothing by itself; the next request uses it.
 */
import { clock } from '../../../platform/index.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { formatDatePattern } from '../../../toolkit/date_pattern.ts';
import { EvaluationApi } from '../../network/evaluation_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListManagers } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';

/** The live reviews of one day, kept by the service as practice records. */
export class ListModelMyLive extends SongListModel {
  /** "yyyy-MM-dd"; empty for today. */
  requestDate = '';

  constructor(managers: ListManagers) {
    super(ListModelIds.myLive, ListModelType.exerciseRecords, { name: '直播点评', managers });
  }

  /**
   * Today is worked out at each call, so a list left open past midnight asks for the new day on
   * its next request.
   */
  resolveRequestDate(): string {
    return this.requestDate !== ''
      ? this.requestDate
      : formatDatePattern(new Date(clock.now()), 'yyyy-MM-dd');
  }

  /** A failed answer leaves the stored total as it was. */
  async requestData(_count: number): Promise<ListPage> {
    const detail = await EvaluationApi.searchLiveReviewDaily(this.resolveRequestDate(), this.getOffset());
    if (detail.code !== RESULT_CODES.success) {
      return { container: this, detail: OnlineMusicDetail.failure(detail.code, detail.message) };
    }
    // The reply is already in the page's form and is passed on as it came.
    this.setTotalSong(detail.total);
    return { container: this, detail };
  }
}
