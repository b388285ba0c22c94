import { _logger } from '../../../app_logger/app_logger.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { PlayListItem } from '../../records/play_list_item.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListParts } from './list_parts.ts';
import { checkAndDownloadLater } from './preload_hand_off.ts';
import { SongListModel } from './song_list_model.ts';
import { failedPage, loadWholeList, songsPage, succeeded } from './whole_list.ts';

const NO_PLAYLIST = '最近更新歌单初始化失败';

/** The recently updated songs: the songs of the service's recent-update playlist. */
export class ListModelRecentUpdate extends SongListModel {
  #playlist: PlayListItem | null = null;
  /** The lookup in flight, shared by the page requests that need the playlist meanwhile. */
  #lookup: Promise<PlayListItem | null> | null = null;

  /** The warm-up at construction that learns the count shown on the tab; it never fails. */
  readonly warmUp: Promise<void>;

  constructor(parts: ListParts) {
    super(ListModelIds.recentUpdate, ListModelType.recentUpdate, { name: '最近更新', parts });
    // Only for a signed-in user: an unsigned request is refused, and the refused token ends the session
    // that is being opened. Asked a turn later, once the root holder that makes this list is complete.
    this.warmUp = Promise.resolve()
      .then(() => (this.parts.account().isLogin ? this.refreshCount() : undefined))
      .catch((error: unknown) => _logger.w('ListModelRecentUpdate refreshCount error', error));
  }

  /** Notifies only when the count changes. */
  override setTotalSong(total: number): void {
    if (total === this.getTotalSong()) return;
    super.setTotalSong(total);
    this.notifyListeners();
  }

  /** Learns the count on the tab from the playlist. */
  async refreshCount(): Promise<void> {
    const reply = await MySongsApi.fetchRecentUpdateCategory();
    if (!succeeded(reply)) {
      _logger.e(`ListModelRecentUpdate refreshCount failed: code=${reply.statusCode}, msg=${reply.message}`);
      return;
    }
    const playlist = reply.items[0] ?? null;
    if (playlist) this.#playlist = playlist;
    await this.#applyPlaylistCount(playlist);
  }

  async requestData(_count: number): Promise<ListPage> {
    const playlist = await this.#ensurePlaylist();
    if (!playlist) return { container: this, detail: OnlineMusicDetail.failure(-1, NO_PLAYLIST) };
    const id = playlist.playListId;
    const words = this.searchText;
    _logger.i(`ListModelRecentUpdate requestData start: playlistId=${id}, words=${words}, length=${_count}`);
    const { songs, last } = await loadWholeList((page) =>
      MySongsApi.fetchMusicByPlayList(page, id, { words }),
    );
    if (!succeeded(last)) {
      _logger.e(
        `ListModelRecentUpdate requestData failed: playlistId=${id}, code=${last.statusCode}, msg=${last.message}`,
      );
      return failedPage(this, last);
    }
    this.setTotalSong(last.total);
    _logger.i(
      `ListModelRecentUpdate requestData success: playlistId=${id}, total=${last.total}, loaded=${songs.length}`,
    );
    checkAndDownloadLater(this.managers.preloads, 'ListModelRecentUpdate', songs);
    return songsPage(this, songs);
  }

  #ensurePlaylist(): Promise<PlayListItem | null> {
    if (this.#playlist) return Promise.resolve(this.#playlist);
    if (!this.#lookup) {
      this.#lookup = this.#loadPlaylist().finally(() => {
        this.#lookup = null;
      });
    }
    return this.#lookup;
  }

  async #loadPlaylist(): Promise<PlayListItem | null> {
    const reply = await MySongsApi.fetchRecentUpdateCategory();
    if (!succeeded(reply)) {
      _logger.e(
        `ListModelRecentUpdate _ensurePlaylist failed: code=${reply.statusCode}, msg=${reply.message}`,
      );
      return null;
    }
    const playlist = reply.items[0] ?? null;
    this.#playlist = playlist;
    _logger.i(
      `ListModelRecentUpdate _ensurePlaylist result: playlistId=${playlist?.playListId}, name=${playlist?.name}, type=${playlist?.type}, songCount=${playlist?.songCount}`,
    );
    await this.#applyPlaylistCount(playlist);
    return playlist;
  }

  // A playlist whose meta says 0 songs may just not be counted yet: its first page tells.
  async #applyPlaylistCount(playlist: PlayListItem | null): Promise<void> {
    if (playlist && playlist.songCount > 0) {
      this.setTotalSong(playlist.songCount);
      return;
    }
    if (playlist && playlist.playListId !== '') {
      const id = playlist.playListId;
      const reply = await MySongsApi.fetchMusicByPlayList(1, id);
      if (succeeded(reply)) {
        _logger.i(
          `ListModelRecentUpdate count fallback: playlistId=${id}, metaSongCount=${playlist.songCount}, total=${reply.total}`,
        );
        this.setTotalSong(reply.total);
        return;
      }
      _logger.w(
        `ListModelRecentUpdate count fallback failed: playlistId=${id}, code=${reply.statusCode}, msg=${reply.message}`,
      );
    }
    this.setTotalSong(0);
  }
}
