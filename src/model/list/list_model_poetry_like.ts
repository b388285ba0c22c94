import type { ListPage } from './ilist_model.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { SongListModel } from './song_list_model.ts';
import type { SongLoadCallback } from './song_load_status.ts';
import { emptyPage } from './whole_list.ts';

/** The liked poems; nothing is loaded from the service. */
export class ListModelPoetryLike extends SongListModel {
  constructor() {
    super(ListModelIds.poetryLike, ListModelType.poetryLike, { name: listTexts().my_like });
  }

  /** Refused, as a load always is here. */
  override async doLoadSongs(_count: number, callback?: SongLoadCallback): Promise<boolean> {
    callback?.(false, this.getSongs().length > 0, null);
    return false;
  }

  async requestData(_count: number): Promise<ListPage> {
    return emptyPage(this);
  }
}
