import { _logger } from '../../../app_logger/app_logger.ts';
import { AddSongsTools } from '../../helper/add_songs_tools.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { SongLoadCallback } from '../../records/list/song_load_status.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListParts, ListTabs } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';
import { failedPage, loadWholeList, songsPage, succeeded } from './whole_list.ts';

/** Whether the service's running and failed conversions were taken into the transcoding cache, once a run. */
let tasksLoaded = false;

/** The user's uploaded songs, a tab of the song category while there are any. */
export class ListModelMyUpload extends SongListModel {
  constructor(parts: ListParts) {
    super(ListModelIds.myUpload, ListModelType.myUpload, { name: '我的上传', parts });
  }

  async requestData(_count: number): Promise<ListPage> {
    // the conversions the service still runs, so that their songs are refused until converted
    if (!tasksLoaded) tasksLoaded = await AddSongsTools.getExecutingTasks(this.parts.transcoding());
    const words = this.searchText;
    const { songs, last } = await loadWholeList((page) => UserResourceApi.getMyUploadSongList(page, words));
    if (!succeeded(last)) {
      this.setTotalSong(0);
      return failedPage(this, last);
    }
    this.setTotalSong(last.total);
    return songsPage(this, songs);
  }

  /**
   * Reloads without search text, shows the tab when there are uploads and learns the user's container id
   * from the first upload when it is not known yet.
   */
  override async refresh({ callback }: { callback?: SongLoadCallback } = {}): Promise<void> {
    this.searchText = '';
    await super.refresh({ callback });
    const category = this.#songCategory();
    if (this.getTotalSong() > 0 && !category.listModels.includes(this)) this.#addTab(category);
    const settings = this.parts.settings();
    const containerId = this.getSongs()[0]?.containerId ?? '';
    if (!settings.currentUserContainerId && containerId !== '') {
      settings.setCurrentUserContainerId(containerId);
    }
  }

  /** Asks the service whether the user has uploads, and shows or hides the tab by the answer. */
  async checkMyUploadTab(category: ListTabs = this.#songCategory()): Promise<void> {
    const reply = await UserResourceApi.getMyUploadSongList(1, '');
    if (!succeeded(reply)) {
      _logger.w(`ListModelMyUpload checkMyUploadTab failed: code=${reply.statusCode}, msg=${reply.message}`);
      return;
    }
    const shown = category.listModels.includes(this);
    if (reply.total > 0 && !shown) {
      this.#addTab(category);
      this.searchText = '';
      void this.refresh();
    } else if (reply.total < 1 && shown) {
      category.removeItem(this);
    }
  }

  #songCategory(): ListTabs {
    return this.parts.songs().categoryProvider.songCategory;
  }

  // Right after the public songs; without them before a last local-songs tab, else at the end.
  #addTab(category: ListTabs): void {
    const tabs = category.listModels;
    const plaza = tabs.findIndex((tab) => tab.type === ListModelType.ugcPlaza);
    if (plaza >= 0) {
      tabs.splice(plaza + 1, 0, this);
      category.notifyListeners();
      return;
    }
    const lastIsLocal = tabs.at(-1)?.type === ListModelType.localCacheSong;
    category.addItem(this, lastIsLocal ? ListModelType.localCacheSong : null);
  }
}
