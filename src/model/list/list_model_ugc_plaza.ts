import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The public songs of all users. */
export class ListModelUgcPlaza extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.ugcPlaza, ListModelType.ugcPlaza, { name: '公开歌曲' });
  }
}
