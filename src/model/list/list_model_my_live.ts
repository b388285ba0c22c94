import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The live reviews. */
export class ListModelMyLive extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.myLive, ListModelType.exerciseRecords, { name: '直播点评' });
  }
}
