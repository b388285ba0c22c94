import type { SongLoadCallback } from '../../records/list/song_load_status.ts';
import type { ListPage } from './ilist_model.ts';
import { SongListModel } from './song_list_model.ts';
import { emptyPage } from './whole_list.ts';

/** A poetry list: nothing is loaded from the service, so it stays empty. */
export abstract class PoetryListModel extends SongListModel {
  /** Refused, as a load always is here. */
  override async doLoadSongs(_count: number, callback?: SongLoadCallback): Promise<boolean> {
    callback?.(false, this.getSongs().length > 0, null);
    return false;
  }

  async requestData(_count: number): Promise<ListPage> {
    return emptyPage(this);
  }
}
