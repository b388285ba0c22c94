import { ListModelIds } from '../../../records/list/list_ids.ts';
import { ListModelType } from '../../../records/list/list_model_type.ts';
import type { ListPage } from '../ilist_model.ts';
import type { ListManagers } from '../list_parts.ts';
import { SongListModel } from '../song_list_model.ts';
import { songsPage } from '../whole_list.ts';

/** The automatic live list, held on the device only: its songs are those added to it. */
export class ListModelAutoLive extends SongListModel {
  constructor(managers: ListManagers) {
    super(ListModelIds.autoLive, ListModelType.autoLive, { name: '自动直播列表', managers });
  }

  async requestData(_count: number): Promise<ListPage> {
    const songs = this.getSongs();
    this.setTotalSong(songs.length);
    return songsPage(this, [...songs]);
  }
}
