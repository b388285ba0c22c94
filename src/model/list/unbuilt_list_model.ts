import { _logger } from '../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import type { ListPage } from './ilist_model.ts';
import { SongListModel } from './song_list_model.ts';

/**
 * A list whose service requests come with a later issue: every page it asks for is a failure that says
 * so, shown by the screen as an error with a retry, never as an empty list.
 */
export abstract class UnbuiltListModel extends SongListModel {
  async requestData(_count: number): Promise<ListPage> {
    _logger.w(`${this.name || this.id}: loading this list is not built yet`);
    return {
      container: this,
      detail: { total: 0, items: [], code: RESULT_CODES.exception, message: 'not built yet' },
    };
  }
}
