import type { IListModel } from '../ilist_model.ts';
import { ListModelIds } from '../list_ids.ts';
import { ListModelType } from '../list_model_type.ts';
import { UnbuiltListModel } from '../unbuilt_list_model.ts';

/** The AI playlists, one per day, owned by the my-playlists list. */
export class ListModelAiSongList extends UnbuiltListModel {
  constructor(parent: IListModel) {
    super(ListModelIds.aiSongList, ListModelType.aiSongList, { name: 'AI歌单', parentModel: parent });
  }
}
