import { _logger } from '../../../app_logger/app_logger.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { SongLoadCallback } from '../../records/list/song_load_status.ts';
import { SongLoadStatus } from '../../records/list/song_load_status.ts';
import { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListManagers } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';

const PLAZA_COUNT = 50;

/**
 * Titles starting with the search text first, then titles holding it, then the latest sung, the most sung
 * in live rooms, and the acronym.
 */
export function searchResultOrder(searchText: string): (a: OnlineSong, b: OnlineSong) => number {
  const needle = searchText.toLowerCase();
  const starts = (song: OnlineSong) => (song.title.toLowerCase().startsWith(needle) ? 0 : 1);
  const holds = (song: OnlineSong) => (song.title.toLowerCase().includes(needle) ? 0 : 1);
  return (a, b) =>
    starts(a) - starts(b) ||
    holds(a) - holds(b) ||
    b.singTime - a.singTime ||
    b.liveCount - a.liveCount ||
    (a.acronym < b.acronym ? -1 : a.acronym > b.acronym ? 1 : 0);
}

/** The results of the song search: the catalogue's, with matching public uploads in front of the first page. */
export class ListModelSearch extends SongListModel {
  constructor(managers: ListManagers) {
    super(ListModelIds.search, ListModelType.search, { name: listTexts().search, managers });
  }

  /** False, doing nothing, when the text is the current one; otherwise reloads from the start for it. */
  override async onSearchTextChange(text: string): Promise<boolean> {
    if (text === this.searchText) return false;
    this.searchText = text;
    this.setOffset(0);
    _logger.i(`onSearchTextChange ${text}`);
    // a page still on its way for the older text is then dropped as stale
    this.isLoading = false;
    await this.refresh();
    return true;
  }

  /** Reloads what is shown for the search text; without one the list is emptied. */
  override async refresh({ callback }: { callback?: SongLoadCallback } = {}): Promise<void> {
    this.needRefresh = false;
    this.setOffset(0);
    if (this.searchText === '') {
      this.clearSongs();
      this.errorText = null;
      this.loadStatus = SongLoadStatus.none;
      callback?.(false, false, null);
      return;
    }
    await this.doLoadSongs(Math.max(this.pageSize, this.getSongs().length), callback, {
      beforeUpdate: (container) => container.clearSongs(),
    });
  }

  override async more(callback?: SongLoadCallback): Promise<void> {
    await this.doLoadSongs(this.pageSize, callback);
  }

  override isGlobalSearch(): boolean {
    return false;
  }

  async requestData(count: number): Promise<ListPage> {
    const words = this.searchText;
    const firstPage = this.getOffset() === 0;
    let total = 0;
    const songs: OnlineSong[] = [];
    // the cached songs found over every chunk the service failed, each kept once
    const cachedIds = new Set<string>();
    for (
      let offset = this.getOffset(), left = count;
      left > 0;
      offset += this.pageSize, left -= this.pageSize
    ) {
      const size = Math.min(left, this.pageSize);
      const reply = await OnlieSongsApi.fetchMusicListMobile(offset, size, words, { orderBy: 'pinyin asc' });
      if (reply.code === RESULT_CODES.success) {
        total = reply.total;
        songs.push(...reply.items);
      } else {
        // a failed search is answered from the songs kept on the device
        const cached = await this.managers.songCache().pageQuery(size, offset, words);
        const fresh = cached.filter((song) => !cachedIds.has(song.id));
        for (const song of fresh) cachedIds.add(song.id);
        songs.push(...fresh);
        total = cachedIds.size;
      }
    }
    if (firstPage && words !== '') total += await this.#mergePlaza(songs, words);
    if (songs.length > 0 && words !== '') {
      const top = songs
        .slice(0, 5)
        .map((song, index) => `  ${index + 1}. ${song.title} - live_count: ${song.liveCount}`);
      _logger.i(`搜索结果 "${words}" 前5首歌曲的唱过次数:\n${top.join('\n')}`);
      songs.sort(searchResultOrder(words));
    }
    // the page of an older text is dropped once it lands, and so is its total
    if (words === this.searchText) this.setTotalSong(total);
    return { container: this, detail: new OnlineMusicDetail(total, songs, RESULT_CODES.success) };
  }

  /** Puts the public uploads matching the words in front of the page; answers how many were added. */
  async #mergePlaza(songs: OnlineSong[], words: string): Promise<number> {
    try {
      const plaza = await UserResourceApi.listPlaza(1, words, { num: PLAZA_COUNT });
      if (plaza.statusCode !== RESULT_CODES.success || plaza.items.length === 0) return 0;
      const present = new Set(songs.map((song) => song.id));
      const added = plaza.items.filter((song) => song.id !== '' && !present.has(song.id));
      songs.unshift(...added);
      _logger.i(
        `ListModelSearch merge plaza words:"${words}" plaza=${plaza.items.length} added=${added.length}`,
      );
      return added.length;
    } catch (error) {
      _logger.e('ListModelSearch merge plaza failed', error);
      return 0;
    }
  }
}
