import { ListModelAiSongList } from './ai_song_list/list_model_ai_song_list.ts';
import type { IListModel } from './ilist_model.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** "My playlists": the user's playlists as children, with the AI list among them. */
export class ListModelMime extends UnbuiltListModel {
  readonly aiSongList: ListModelAiSongList;

  constructor() {
    super(ListModelIds.mySongs, ListModelType.mySongs, { name: listTexts().my_songs });
    this.aiSongList = new ListModelAiSongList(this);
  }

  /** A playlist asked to go first goes after the AI list when that is a child: the AI list stays first. */
  override addChild(child: IListModel, first: boolean): void {
    const aiIndex = this.children.indexOf(this.aiSongList);
    if (first && aiIndex >= 0 && child !== this.aiSongList) {
      this.children.splice(aiIndex + 1, 0, child);
      this.notifyListeners();
      return;
    }
    super.addChild(child, first);
  }
}
