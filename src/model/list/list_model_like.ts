import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ListPage } from './ilist_model.ts';
import { LikeCache } from './like_cache.ts';
import type { ListManagers } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';
import { failedPage, loadWholeList, songsPage, succeeded } from './whole_list.ts';

/** The user's liked songs; whether a song is liked is read from the shared like cache. */
export class ListModelLike extends SongListModel {
  /** When the likes last changed here (ms); a delayed reload runs only while it is still its own change. */
  lastLikeChangeTime = 0;

  constructor(
    managers: ListManagers,
    readonly likeCache: LikeCache = new LikeCache(),
  ) {
    super(ListModelIds.like, ListModelType.like, { name: listTexts().my_like, managers });
  }

  /** The whole like list; a complete reload without search text also becomes the like cache. */
  async requestData(_count: number): Promise<ListPage> {
    const words = this.searchText;
    const { songs, last } = await loadWholeList((page) => UserResourceApi.getSongList(page, words));
    // a failed page leaves the cache as it was: taking the songs gathered would unlike every other song
    if (!succeeded(last)) return failedPage(this, last);
    if (words === '') this.likeCache.replaySongs(songs);
    // the service counts the smart-accompaniment entries this list does not take: the tab counts its rows
    const untaken = songs.filter((song) => song.isSmartMusicTag).length;
    this.setTotalSong(Math.max(0, last.total - untaken));
    return songsPage(this, songs);
  }

  isLike(song: OnlineSong): boolean {
    return this.likeCache.hasSong(song.id);
  }
}
