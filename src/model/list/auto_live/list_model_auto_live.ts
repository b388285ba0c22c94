import { ListModelIds } from '../list_ids.ts';
import { ListModelType } from '../list_model_type.ts';
import { UnbuiltListModel } from '../unbuilt_list_model.ts';

/** The automatic live list. */
export class ListModelAutoLive extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.autoLive, ListModelType.autoLive, { name: '自动直播列表' });
  }
}
