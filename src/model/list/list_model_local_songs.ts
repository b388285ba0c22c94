import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The songs downloaded to this device. */
export class ListModelLocalSongs extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.localSongs, ListModelType.localCacheSong, { name: '本地音乐' });
  }
}
