/*
 * Lists the public uploads of all users, narrowed by the search text. A load ignores the count
 * asked for and leaves the paging to loadWholeList, while refreshCount reads just the total. Both
 * hand the total to setTotalSong, which tells the listeners.
 */
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListManagers } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';
import { failedPage, loadWholeList, songsPage, succeeded } from './whole_list.ts';

/** The public songs of all users. */
export class ListModelUgcPlaza extends SongListModel {
  constructor(managers: ListManagers) {
    super(ListModelIds.ugcPlaza, ListModelType.ugcPlaza, { name: '公开歌曲', managers });
  }

  async requestData(_count: number): Promise<ListPage> {
    const words = this.searchText;
    const { songs, last } = await loadWholeList((page) => UserResourceApi.listPlaza(page, words));
    // A failed load leaves before setTotalSong, so the total learnt earlier stays.
    if (!succeeded(last)) return failedPage(this, last);
    this.setTotalSong(last.total);
    return songsPage(this, songs);
  }

  /** The count on the tab, learnt from a one-song page without loading the songs. */
  async refreshCount(): Promise<void> {
    // An empty search text is sent as null here.
    const reply = await UserResourceApi.listPlaza(1, this.searchText || null, { num: 1 });
    if (succeeded(reply)) this.setTotalSong(reply.total);
  }

  /** Notifies only when the count changes. */
  override setTotalSong(total: number): void {
    // A total of 5 set again as 5 ends here.
    if (total === this.getTotalSong()) return;
    super.setTotalSong(total);
    this.notifyListeners();
  }
}
