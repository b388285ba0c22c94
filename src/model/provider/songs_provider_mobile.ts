import { _logger } from '../../../app_logger/app_logger.ts';
import { type LocalCacheSongs, localSongCacheManager } from '../../cache/local_song_cache_manager.ts';
import { CategoryProvider } from '../category/category_provider.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { ObxBaseNotifier } from '../obx_base_notifier.ts';
import type { OnlineSong } from '../online_song.ts';

/** The state of the song being sung; the current-song subsystem fills it. */
export interface IPlayListProvider {
  /** The song being played, absent while nothing plays. */
  readonly currentSong?: OnlineSong | null;
}

/** The songs state: categories with their lists, and the song being sung. */
export class SongsProviderMobile extends ObxBaseNotifier implements LocalCacheSongs {
  readonly categoryProvider = new CategoryProvider();
  /** Set once a song is handed to the sing page. */
  playListProvider: IPlayListProvider | null = null;
  /** Sub-category id to its Chinese name, filled when the music library's sub-categories load. */
  readonly subCategoryNames = new Map<string, string>();

  constructor() {
    super();
    localSongCacheManager.localSongs = this;
  }

  /** Sets up the song lists of the logged-in account. */
  setup(): void {
    _logger.w('SongsProviderMobile.setup: not built yet');
  }

  /** Puts a song just cached at the front of the local songs (an earlier entry of it is removed first). */
  addLocalCacheSong(song: OnlineSong): void {
    const localSongs = this.categoryProvider.songCategory.getLocalSongs();
    localSongs.removeSong(song, { notify: false });
    localSongs.addSong(song, { last: false });
    this.notifyListeners();
  }

  /** Empties the local songs list. */
  clearLocalCacheSong(): void {
    this.categoryProvider.songCategory.getLocalSongs().clearSongs();
    this.notifyListeners();
  }

  /** Plays a song of a list. */
  async play(
    _listModel: IListModel,
    song: OnlineSong,
    _options: { recordData?: unknown } = {},
  ): Promise<void> {
    _logger.w(`SongsProviderMobile.play ${song.id}: not built yet`);
  }

  /** Ends the song being sung. */
  async stop(): Promise<void> {
    _logger.w('SongsProviderMobile.stop: not built yet');
  }
}
