import { _logger } from '../../../app_logger/app_logger.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { IListModel, ListPage } from './ilist_model.ts';
import { checkAndDownloadLater } from './preload_hand_off.ts';
import { SongListModel } from './song_list_model.ts';
import { failedPage, songsPage, succeeded } from './whole_list.ts';

/** One tab of the sung songs: "1" recently sung, "2" not sung for a long time, from the sing history. */
export class ListModelRecentlySub extends SongListModel {
  /** A song sung while the tab was loading, added once that load has ended. */
  pendingSong: OnlineSong | null = null;

  constructor(
    id: string,
    name: string,
    readonly isLongNoSing: boolean,
    parentModel: IListModel,
  ) {
    super(id, ListModelType.recently, { name, parentModel });
    this.registerRefreshingListener((refreshing) => {
      const pending = this.pendingSong;
      if (refreshing || !pending) return;
      _logger.i(`ListModelRecentlySub 加入到最近演唱:${pending.title}`);
      this.pendingSong = null;
      void this.addRecently(pending);
    });
  }

  /** `count` songs of the sing history from the list's offset, page by page. */
  async requestData(count: number): Promise<ListPage> {
    const songs: OnlineSong[] = [];
    let offset = this.getOffset();
    let total = this.getTotalSong();
    for (let left = count; left > 0; left -= this.pageSize) {
      const reply = await UserResourceApi.getSongFromHistoryRecords(
        Math.min(left, this.pageSize),
        offset,
        this.id,
        { words: this.searchText },
      );
      if (!succeeded(reply)) {
        _logger.e(`getSongFromHistoryRecords error: ${reply.message}`);
        return failedPage(this, reply);
      }
      if (reply.items.length === 0) {
        total = this.getOffset() === 0 ? songs.length : this.getSongs().length + songs.length;
        break;
      }
      total = reply.total;
      songs.push(...reply.items);
      offset += this.pageSize;
    }
    if (total !== this.getTotalSong()) {
      this.setTotalSong(total);
      // the parent's tab shows the count
      this.parentModel?.notifyListeners();
    }
    checkAndDownloadLater(this.managers.preloads, 'ListModelRecentlySub', songs);
    return songsPage(this, songs, total);
  }

  /**
   * Takes a song just sung: kept back while the tab loads, else added (not to the long-unsung tab) and the
   * tab reloaded; the recently-sung tab then tells `afterCountCB` the song's live count the service gives.
   */
  async addRecently(
    song: OnlineSong,
    { afterCountCB }: { afterCountCB?: (liveCount: number) => void } = {},
  ): Promise<void> {
    if (this.isLoading) {
      _logger.i(`ListModelRecentlySub 正在加载中，等待加载完数据再加入:${song.title}`);
      this.pendingSong = song;
      return;
    }
    if (!this.isLongNoSing) this.addSong(song);
    if (this.name !== listTexts().recently || !afterCountCB) {
      await this.refresh();
      return;
    }
    await this.refresh({
      callback: (loading) => {
        if (loading) return;
        const reloaded = this.getSongById(song.id);
        if (reloaded) afterCountCB(reloaded.liveCount);
      },
    });
  }
}
