import { _logger } from '../../../app_logger/app_logger.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { type LocalCacheSongs, localSongCacheManager } from '../../cache/local_song_cache_manager.ts';
import { DailyAttendCompleteDialog } from '../../daily_attend/daily_attend_complete_dialog.tsx';
import { karaokeRoot } from '../../karaoke_root.ts';
import { setSheetMusicSong } from '../../message/simple_note_controller.ts';
import { AddSongsApi } from '../../network/add_songs_api.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { AudioPlayerFactory, type PlayerSet } from '../../player/audio_player_factory.ts';
import { type AudioRecordData, SongSingMode } from '../../player/audio_record_data.ts';
import { setMixerSong } from '../../player/channel_panel_controller.ts';
import { AudioMedia } from '../../player/iaudio_player.ts';
import {
  GlobalPlayerListenerMgr,
  type SongPlayCallback,
} from '../../player/listeners/global_player_listener_mgr.ts';
import { type AudioPlayController, audioPlayController } from '../../player/new_audio_play_controller.ts';
import { DialogUtils } from '../../utils/dialog_utils.ts';
import { CategoryProvider } from '../category/category_provider.ts';
import type { ICategory } from '../category/icategory.ts';
import { downloadSongPreloadCache } from '../download/download_song_preload_cache.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { ListModelCustom } from '../list/list_model_custom.ts';
import { ListModelType } from '../list/list_model_type.ts';
import { listTexts } from '../list/list_texts.ts';
import type { OnlineSong } from '../online_song.ts';
import type { PlayListItem } from '../play_list_item.ts';
import { ResourceInfoHelper } from '../resource_info_helper.ts';
import { KaraokeTransaction } from './karaoke_transaction.ts';
import { type IPlayListProvider, PlayListProviderMobile } from './play_list_provider_mobile.ts';
import { prepareRecordFolder } from './play_record.ts';
import {
  DELETE_FAILED,
  DELETED,
  isNotFound,
  type ListMeta,
  NOT_FOUND,
  SongListOperations,
} from './song_list_operations.ts';
import { reorderCategory, reorderSong } from './song_list_order.ts';
import { transcodingCache } from './transcoding_cache.ts';

export type { IPlayListProvider } from './play_list_provider_mobile.ts';

/** What a play reaches outside the provider; the application's own unless a test gives others. */
interface SongsProviderParts {
  readonly controller?: () => AudioPlayController;
  readonly karaokePlayers?: () => PlayerSet;
  readonly onlinePlayers?: () => PlayerSet;
  /** The loop setting, applied after an online open. */
  readonly isLoop?: () => boolean;
}

interface PlayOptions {
  /** Listen to the original recording on the media player instead of singing it. */
  readonly online?: boolean;
  /** The take to record, null when nothing is recorded. */
  readonly recordData?: AudioRecordData | null;
}

const PLAN_ADD_FAILED = '添加到「我的想练」失败';
const PLAN_ADDED = '已添加到「我的想练」';
const PLAN_REMOVED = '已取消想练';
const PLAN_REMOVE_FAILED = '取消想练失败';

const localPathOrNull = (path: string | undefined) => (path ? path : null);

/** The address an online play listens to: a downloaded file first, then the service's addresses. */
export function onlineUrlOf(song: OnlineSong): string {
  const normal = song.getOriginalResourceByFlag('normal_music');
  const lossless = song.getOriginalResourceByFlag('lossless_music');
  const source = song.getOriginalResourceByFlag('source');
  if (normal?.isDownloaded) return normal.localPath;
  if (lossless?.isDownloaded) return lossless.localPath;
  for (const resource of [source, normal, lossless]) if (resource && resource.url !== '') return resource.url;
  return '';
}

/** The songs state: categories with their lists, and the one entry point that starts a song on the player. */
export class SongsProviderMobile extends ObxBaseNotifier implements LocalCacheSongs {
  readonly categoryProvider = new CategoryProvider();
  /** The automatic pre-download and the download progress of every song. */
  readonly downloadSongPreloadCache = downloadSongPreloadCache;
  /** The conversion progress of the user's uploads. */
  readonly transcodingCache = transcodingCache;
  playCount = 0;
  isSetup = false;
  /** The number the latest play returned; null after `stop` and while an online play is opening. */
  currentPlayId: number | null = null;
  transaction: KaraokeTransaction | null = null;
  playlistSortField = 'create_time';
  playlistSortOrder = 'desc';
  readonly tagNameMap = new Map<string, string>();
  /** Created on the first play; screens read it to know a song is on the sing page. */
  playListProvider: IPlayListProvider | null = null;
  /** Sub-category id to its Chinese name, filled when the music library's sub-categories load. */
  readonly subCategoryNames = new Map<string, string>();
  readonly #parts: SongsProviderParts;
  readonly #songLists = new SongListOperations(this.categoryProvider, () => this.notifyListeners());
  /** The song-level play listeners (recently sung, play reports, start-up time), made by the first play or registration. */
  #playListeners: GlobalPlayerListenerMgr | null = null;

  constructor(parts: SongsProviderParts = {}) {
    super();
    this.#parts = parts;
    localSongCacheManager.localSongs = this;
  }

  get #controller(): AudioPlayController {
    return (this.#parts.controller ?? audioPlayController)();
  }

  get playList(): IPlayListProvider {
    if (!this.playListProvider) {
      const playList = new PlayListProviderMobile(this);
      setMixerSong(playList.mixerSong);
      setSheetMusicSong(() => playList);
      this.playListProvider = playList;
    }
    return this.playListProvider;
  }

  /** The last played song as stored ({"songId", "containerId"}), or null; a stored value not an object fails. */
  async getRecentlySongBySp(): Promise<{ songId?: unknown; containerId?: unknown } | null> {
    const stored = (await Preferences.getInstance()).getString('recently_play_song');
    if (stored === null) return null;
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('"recently_play_song" is not a JSON object');
    }
    return value as { songId?: unknown; containerId?: unknown };
  }

  /** Stores the song as the one last sung, for the next start to restore. */
  async saveRecentlySongToSp(song: OnlineSong): Promise<void> {
    const value = JSON.stringify({ songId: song.id, containerId: song.containerId });
    await (await Preferences.getInstance()).setString('recently_play_song', value);
  }

  /**
   * Sets up the song lists of the account just logged in, so their tabs show their counts from the start:
   * the library and the local songs load in the background, the account's lists are awaited, then the song
   * category opens on the first tab that has songs.
   */
  async setup(): Promise<void> {
    this.isSetup = true;
    _logger.i('SongsProviderWindows setup');
    this.loadLocalCacheSong();
    const library = this.loadSongs();
    // the glasses follow the play list's lyrics, so it exists before they hook it
    void this.playList;
    // loaded here, not imported: the glasses reach the root holder that imports this provider
    import('../../rokid/service/rokid_glasses_service.ts')
      .then(({ RokidGlassesService }) => RokidGlassesService.instance.bootstrap())
      .catch((error: unknown) => _logger.e(`RokidGlassesService bootstrap error: ${error}`, error));
    await Promise.all([
      this.loadRecently(),
      this.loadLike(),
      this.#songCategory.getDelloraCulture().refresh(),
      this.#songCategory.getRecentUpdate().refresh(),
    ]);
    this.jumpToTab(await this.#firstTab(library));
  }

  get #songCategory() {
    return this.categoryProvider.songCategory;
  }

  loadLocalCacheSong(): void {
    void this.#songCategory.getLocalSongs().refresh();
    this.notifyListeners();
  }

  loadSongs(): Promise<void> {
    return this.#songCategory.getAll().refresh();
  }

  async loadRecently(): Promise<void> {
    await this.#songCategory.getRecently()?.refresh();
  }

  async loadLike(): Promise<void> {
    const library = this.#songCategory.getAll();
    await this.#songCategory.getLike().refresh({
      callback: (loading) => {
        if (!loading) library.notifyListeners();
      },
    });
  }

  /**
   * Songs the user has sung, else liked songs, else the music library, else the local songs. The library is
   * judged once its load has ended, which the account's lists need not outlast.
   */
  async #firstTab(libraryLoaded: Promise<void>): Promise<number> {
    const category = this.#songCategory;
    const recently = category.getRecently();
    const like = category.getLike();
    const library = category.getAll();
    let first: IListModel = category.getLocalSongs();
    if (recently && (recently.children[0]?.getTotalSong() ?? 0) >= 1) first = recently;
    else if (like.getSongs().length > 0) first = like;
    else if ((await libraryLoaded.then(() => library.getSongs().length)) > 0) first = library;
    return category.listModels.indexOf(first);
  }

  /** Selects a tab of the song category, its tab view built anew there. */
  jumpToTab(index: number): void {
    this.#songCategory.jumpTo(index);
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

  /**
   * Stops the previous song and starts `song`: sung on the karaoke players (opened in a later turn, not
   * awaited) or listened to on the media player (awaited). Answers this play's number.
   */
  async play(listModel: IListModel | null, song: OnlineSong, options: PlayOptions = {}): Promise<number> {
    _logger.d('SongsProviderMobile play');
    this.#listeners();
    await this.stop();
    this.#startTransaction(song);
    const recordData = options.recordData ?? null;
    if (recordData) await prepareRecordFolder(recordData.recordDir);
    if (options.online) {
      await this.#playOnline(listModel, song);
    } else {
      setTimeout(() => void this.#playLocal(listModel, song, recordData));
    }
    this.playCount += 1;
    this.currentPlayId = this.playCount;
    return this.playCount;
  }

  /** Adds song-level play callbacks for the whole run; the listeners may be made before the first play. */
  registerPlayCallback(callback: SongPlayCallback): void {
    this.#listeners().register(callback);
  }

  #listeners(): GlobalPlayerListenerMgr {
    this.#playListeners ??= new GlobalPlayerListenerMgr({
      controller: this.#controller,
      context: {
        currentSong: () => this.playListProvider?.currentSong ?? null,
        currentList: () => this.playListProvider?.currentListModel ?? null,
      },
      songs: () => this,
    });
    return this.#playListeners;
  }

  #startTransaction(song: OnlineSong): void {
    this.transaction?.finish();
    this.transaction = KaraokeTransaction.start('play_song_android', 'play_song_android');
    this.transaction.setData('name', song.title);
    this.transaction.setData('id', song.id);
  }

  async #playLocal(listModel: IListModel | null, song: OnlineSong, recordData: AudioRecordData | null) {
    const source = song.getResourceByFlag('source');
    const accompany = song.getResourceByFlag('accompany');
    const lyric = await ResourceInfoHelper.getResouceInfo(song);
    const mid = song.getResourceByFlag('mid');
    const loudness = song.getResourceByFlag('zq_loudness');
    this.playList.play(listModel, song);
    const sourcePath = source?.localPath ?? '';
    const accompanyPath = accompany?.localPath ?? '';
    void localSongCacheManager
      .saveOrUpdate(song)
      .catch((error: unknown) => _logger.e(`SongsProviderMobile saveOrUpdate error: ${error}`, error));
    const media = new AudioMedia({
      audioUrls: [accompanyPath !== '' ? accompanyPath : sourcePath, sourcePath],
      mid: localPathOrNull(mid?.localPath),
      krc: localPathOrNull(lyric?.localPath),
      volume: localPathOrNull(loudness?.localPath),
      recordData,
      online: false,
    });
    const players = (this.#parts.karaokePlayers ?? AudioPlayerFactory.createDefaultAudioPlayers)();
    const autoPlay = recordData?.singMode !== SongSingMode.exercise;
    void this.#controller
      .open(autoPlay, media, players)
      .catch((error: unknown) => _logger.e(`SongsProviderMobile open error: ${error}`, error));
    this.notifyListeners();
  }

  async #playOnline(listModel: IListModel | null, song: OnlineSong): Promise<void> {
    const url = onlineUrlOf(song);
    if (url === '') {
      _logger.e(`SongsProviderMobile playOnline url is empty, quality:${song.songQuality}`);
      return;
    }
    this.playList.stop();
    this.playList.play(listModel, song, { online: true });
    const media = new AudioMedia({ audioUrls: [url], online: true });
    const players = (this.#parts.onlinePlayers ?? AudioPlayerFactory.createMediaKitAudioPlayer)();
    const controller = this.#controller;
    await controller.open(false, media, players);
    controller.playNotifier.loop.value = (
      this.#parts.isLoop ?? (() => karaokeRoot().settingProvider.isLoop)
    )();
  }

  /** Puts `song` first among the recently sung songs. */
  addRecently(song: OnlineSong): void {
    const recently = this.#songCategory.getRecently();
    if (!recently) return;
    recently.removeSong(song, { notify: false });
    recently.addSong(song, { last: false });
    this.notifyListeners();
  }

  /** Ends the song being sung. */
  async stop(): Promise<void> {
    _logger.d('SongsProviderMobile stop');
    this.isSetup = false;
    this.currentPlayId = null;
    await this.#controller.close();
    this.playListProvider?.stop();
  }

  /**
   * Puts the song at the front of the likes and tells the service; a refused like is taken back, and a song
   * the service no longer has reloads the list it was liked from. The list reload after a like and the
   * automatic download of liked songs come with the rest of the like handling.
   */
  async addLikeItem(
    listModel: IListModel | null,
    song: OnlineSong,
    { needNotify = true, toast = false }: { needNotify?: boolean; toast?: boolean } = {},
  ): Promise<boolean> {
    const likes = this.categoryProvider.songCategory.getLike();
    likes.likeCache.addSong(song);
    if (likes.addSong(song, { last: false })) likes.setTotalSong(likes.getTotalSong() + 1);
    if (needNotify) {
      likes.notifyListeners();
      this.notifyListeners();
    }
    const reply = await UserResourceApi.likeSong(song.id, song.isUgc);
    if (reply.statusCode === 0) {
      if (toast) DialogUtils.showTextToast(`已添加到${listTexts().my_like}`);
      return true;
    }
    const message = reply.message ?? '';
    _logger.w(`addLikeItem ${song.id} from ${listModel?.id ?? null} refused: ${message}`);
    likes.likeCache.removeSong(song);
    if (likes.removeSong(song, { notify: false })) likes.setTotalSong(Math.max(0, likes.getTotalSong() - 1));
    likes.notifyListeners();
    this.notifyListeners();
    if (isNotFound(message)) {
      void listModel?.refresh();
      DialogUtils.showTextToast(NOT_FOUND);
    }
    return false;
  }

  /** Creates a playlist; see `SongListOperations.addCategory`. */
  addCategory(
    name: string,
    onFail: (code: number, message: string) => void,
    options?: Parameters<SongListOperations['addCategory']>[2],
  ): Promise<string> {
    return this.#songLists.addCategory(name, onFail, options);
  }

  addCategoryFromServerItem(
    item: PlayListItem,
    autoOpen: boolean,
    options?: { forceRefreshSongs?: boolean; keywordAuto?: boolean },
  ): Promise<string> {
    return this.#songLists.addCategoryFromServerItem(item, autoOpen, options);
  }

  updateCategoryMeta(list: ListModelCustom, name: string, meta?: ListMeta): Promise<boolean> {
    return this.#songLists.updateCategoryMeta(list, name, meta);
  }

  /** Adds a song to a playlist; see `SongListOperations.moveSong`. */
  moveSong(
    song: OnlineSong,
    sourceId: string,
    targetId: string,
    options?: Parameters<SongListOperations['moveSong']>[3],
  ): Promise<boolean> {
    return this.#songLists.moveSong(song, sourceId, targetId, options);
  }

  /** Adds the songs not yet planned to today's practice plan; a toast tells of songs left out. */
  async batchAddToDailyAttendPlan(
    songs: readonly OnlineSong[],
    { toast = false }: { toast?: boolean } = {},
  ): Promise<boolean> {
    if (songs.length === 0) return false;
    const plan = this.categoryProvider.dailyAttendCategory.listModel;
    const result = await plan.batchAddDailyAttendPlan(songs.map((song) => song.id));
    if (!result.isCompleted && (result.failList?.length ?? 0) > 0) {
      DialogUtils.showTextToast(PLAN_ADD_FAILED);
      return false;
    }
    this.notifyListeners();
    if (result.isCompleted) DailyAttendCompleteDialog.showSoon(result.continuousDays);
    else if (toast) DialogUtils.showTextToast(PLAN_ADDED);
    return true;
  }

  /** Takes a song out of today's practice plan; a song not planned today counts as taken out. */
  async removeFromDailyAttendPlan(songId: string): Promise<boolean> {
    const removed = await this.categoryProvider.dailyAttendCategory.listModel.removeDailyAttendPlan(songId);
    if (removed) this.notifyListeners();
    DialogUtils.showTextToast(removed ? PLAN_REMOVED : PLAN_REMOVE_FAILED);
    return removed;
  }

  /** Takes the song out of the likes (cache and list, the count never below 0) and tells the service. */
  async removeLikeItem(
    song: OnlineSong,
    { needNotify = true, toast = false }: { needNotify?: boolean; toast?: boolean } = {},
  ): Promise<void> {
    const likes = this.categoryProvider.songCategory.getLike();
    const wasLiked = likes.likeCache.removeSong(song);
    if (likes.removeSong(song, { notify: false })) likes.setTotalSong(Math.max(0, likes.getTotalSong() - 1));
    if (toast && wasLiked) DialogUtils.showTextToast(listTexts().unliked);
    if (needNotify) {
      likes.notifyListeners();
      this.notifyListeners();
    }
    await UserResourceApi.unlikeSong(song.id);
  }

  /** Deletes songs from a list: from the likes list as unlikes, from a playlist on the service. */
  async deleteSongs(listModel: IListModel, songs: readonly OnlineSong[]): Promise<boolean> {
    if (songs.length === 0) return false;
    if (listModel.type === ListModelType.like) {
      for (const song of songs) await this.removeLikeItem(song, { needNotify: false, toast: true });
      return true;
    }
    if (listModel.type !== ListModelType.custom) return false;
    return this.#songLists.deletePlaylistSongs(listModel, songs);
  }

  /**
   * Deletes the user's own upload on the service; only then does it leave the list and every other list of
   * the current category that holds it.
   */
  async deleteMyUploadSong(listModel: IListModel, song: OnlineSong): Promise<boolean> {
    if (listModel.type !== ListModelType.myUpload) return false;
    const reply = await AddSongsApi.deleteSong(song.id);
    if (reply.statusCode !== 0) {
      _logger.e(`删除我上传的歌曲失败: ${reply.message ?? ''}`);
      DialogUtils.showTextToast(DELETE_FAILED);
      return false;
    }
    if (listModel.removeSong(song)) listModel.setTotalSong(Math.max(0, listModel.getTotalSong() - 1));
    this.categoryProvider.currentCategory.refreshItemByDeletedModel(song);
    DialogUtils.showTextToast(DELETED);
    return true;
  }

  /** Renames a playlist at once; a refusal brings the old name back and says why. */
  async renameCategory(listModel: IListModel, name: string): Promise<boolean> {
    if (!(listModel instanceof ListModelCustom)) {
      _logger.w(`renameCategory ${listModel.id}: a ${listModel.type} list has no name of its own`);
      return false;
    }
    return this.#songLists.updateCategoryMeta(listModel, name);
  }

  /** Deletes a playlist; true once the service has deleted it. */
  deleteCategory(id: string, options?: { isAiSongList?: boolean; toast?: boolean }): Promise<boolean> {
    return this.#songLists.deleteCategory(id, options);
  }

  /** Moves a song of a list; see `reorderSong`. */
  reorderSong(listModel: IListModel, song: OnlineSong, from: number, to: number): void {
    reorderSong(listModel, song, from, to);
  }

  /** Moves a playlist of the category; see `reorderCategory`. */
  reorderCategory(category: ICategory, lists: IListModel[], from: number, to: number): void {
    reorderCategory(category, lists, from, to);
  }
}
