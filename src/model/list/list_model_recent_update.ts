import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The recently updated songs. */
export class ListModelRecentUpdate extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.recentUpdate, ListModelType.recentUpdate, { name: '最近更新' });
  }
}
