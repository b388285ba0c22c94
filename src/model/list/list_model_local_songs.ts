import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListParts } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';
import { songsPage } from './whole_list.ts';

/** The songs downloaded to this device, from the cached song metadata. */
export class ListModelLocalSongs extends SongListModel {
  /** Songs cached while a page was asked for: the page, read before they were, must not drop them. */
  readonly #cachedWhileLoading: OnlineSong[] = [];

  constructor(parts: ListParts) {
    super(ListModelIds.localSongs, ListModelType.localCacheSong, { name: '本地音乐', parts });
  }

  /** One query of the cache; without search text the total is the whole cache's count. */
  async requestData(count: number): Promise<ListPage> {
    const keyword = this.searchText;
    const { songCache, preloads } = this.parts;
    const songs = await songCache().pageQuery(count, this.getOffset(), keyword);
    const { progressCache } = preloads();
    for (const song of songs) progressCache.updateProgress(song.id, 100, { quality: song.songQuality });
    const total = keyword === '' ? await songCache().count() : songs.length;
    this.setTotalSong(total);
    return songsPage(this, songs, total);
  }

  /** Puts a song just cached at the front, also when a page asked for before it comes in later. */
  putCachedSong(song: OnlineSong): void {
    if (this.isLoading) this.#cachedWhileLoading.push(song);
    this.addSong(song, { last: false });
  }

  override async doLoadSongs(...args: Parameters<SongListModel['doLoadSongs']>): Promise<boolean> {
    const applied = await super.doLoadSongs(...args);
    // refused while another load runs: that one puts them back once its page is in
    if (this.isLoading) return applied;
    const cached = this.#cachedWhileLoading.splice(0);
    for (const song of cached) this.addSong(song, { last: false });
    if (cached.length > 0) this.notifyListeners();
    return applied;
  }

  /** Moves a listed song to the given end rather than keeping two; the total covers every song. */
  override addSong(song: OnlineSong, { last = true }: { last?: boolean } = {}): boolean {
    const songs = this.getSongs();
    songs.splice(0, songs.length, ...songs.filter((listed) => listed.id !== song.id));
    const added = super.addSong(song, { last });
    this.setTotalSong(Math.max(this.getTotalSong(), this.getSongs().length));
    return added;
  }
}
