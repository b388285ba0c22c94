/*
 * Lists one category's programmes a page at a time, sending the current search text with each
 * request.
 */
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { LiveProgrammeApi } from '../../../network/live_programme_api.ts';
import { ListModelIds } from '../../../records/list/list_ids.ts';
import type { OnlineMusicDetail } from '../../../records/online_detail.ts';
import type { IListModel } from '../ilist_model.ts';
import { ListModelProOtherBase } from './list_model_pro_played_sub.ts';

/** Every programme of the type. */
export class ListModelProAllSub extends ListModelProOtherBase {
  constructor(parentModel: IListModel, showType: string) {
    // Before a language is loaded the label falls back to the English text.
    super(ListModelIds.programmeAll, (S.current ?? enMessages).all, showType, { parentModel });
  }

  /**
   * The search text is read at the call, so changed words apply from the next page fetched.
   */
  fetchData(offset: number, count: number, parentId: string): Promise<OnlineMusicDetail> {
    return LiveProgrammeApi.fetchListByCategory(offset, count, parentId, this.searchText);
  }
}
