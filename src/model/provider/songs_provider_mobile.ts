import { _logger } from '../../../app_logger/app_logger.ts';
import { delay, Preferences } from '../../../platform/index.ts';
import { RESULT_CODES, type UserResourceDetail } from '../../../request_kit/request_result.ts';
import { invokeAll } from '../../../toolkit/invoke_all.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import type { LocalCacheSongs, LocalSongCacheManager } from '../../cache/local_song_cache_manager.ts';
import type { TranscodingCache } from '../../cache/transcoding_cache.ts';
import { notify } from '../../common/user_notices.ts';
import { AddSongsTools } from '../../helper/add_songs_tools.ts';
import type { LocalSongsManager } from '../../helper/local_songs_manager.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { PlayListItem } from '../../records/play_list_item.ts';
import { SongTagDimension, songTagConfigs } from '../../records/song_tag.ts';
import { CategoryProvider } from '../category/category_provider.ts';
import type { ICategory } from '../category/icategory.ts';
import type { DownloadSongPreloadCache } from '../download/download_song_preload_cache.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { ListModelCustom } from '../list/list_model_custom.ts';
import type { ListModelLike } from '../list/list_model_like.ts';
import { ListModelSearch } from '../list/list_model_search.ts';
import type { ListParts } from '../list/list_parts.ts';
import type { PlayListParts } from '../play/play_list_provider_mobile.ts';
import { type IPlayListProvider, PlayListProviderMobile } from '../play/play_list_provider_mobile.ts';
import { AudioPlayerFactory, type PlayerSet } from '../player/audio_player_factory.ts';
import { type AudioRecordData, SongSingMode } from '../player/audio_record_data.ts';
import { AudioMedia } from '../player/iaudio_player.ts';
import { KaraokeAudioService } from '../player/karaoke_audio_service.ts';
import {
  GlobalPlayerListenerMgr,
  type SongPlayCallback,
} from '../player/listeners/global_player_listener_mgr.ts';
import type { PlayStartPerf } from '../player/listeners/perf_play_start_listener.ts';
import type { PlayEventReports } from '../player/listeners/play_event_report_listener.ts';
import type { AudioPlayController } from '../player/new_audio_play_controller.ts';
import { prepareRecordFolder } from '../player/play_record.ts';
import { KaraokeTransaction } from './karaoke_transaction.ts';
import type { ProgrammeProvider } from './programme_provider.ts';
import { ResourceInfoHelper } from './resource_info_helper.ts';
import {
  DELETE_FAILED,
  DELETED,
  isNotFound,
  type ListMeta,
  NOT_FOUND,
  SongListOperations,
} from './song_list_operations.ts';
import { reorderCategory, reorderSong } from './song_list_order.ts';

export type { IPlayListProvider } from '../play/play_list_provider_mobile.ts';

/** What the songs read of the other app-wide providers and managers; the root hands its own. */
export interface SongsRootParts
  extends Pick<
    PlayListParts,
    | 'account'
    | 'fontValue'
    | 'localUserData'
    | 'mixer'
    | 'speakers'
    | 'visibleConfig'
    | 'sheetMusic'
    | 'greenScreen'
    | 'virtualAnchor'
  > {
  /** The player the songs open; the song state hears it too. */
  readonly controller: () => AudioPlayController;
  /** The loop setting, applied after an online open. */
  readonly isLoop: () => boolean;
  /** The downloaded songs: the lyric rows kept for a song, the real addresses of a song opened online. */
  readonly localSongs: LocalSongsManager;
  /** The programmes: a sung programme song goes first among its type's recently sung, the live section lists them. */
  readonly programmes: () => Pick<
    ProgrammeProvider,
    'addRecentlyList' | 'loadSpokenProgramAutoPlaySourceConfig' | 'loadMainCategory'
  >;
  /** Leaves the play page. */
  readonly exitLyric: () => void;
  /** What the sections' lists read of the application. */
  readonly lists: ListParts;
  /** Where each play's start, skip and end are reported, and its start time. */
  readonly playReports: PlayEventReports;
  readonly playStartPerf: () => PlayStartPerf;
  /** The usage tracker, which counts the playlists made and filled and the side-bar's tab changes. */
  readonly tracker: () => Pick<AnalyticsTracker, 'track' | 'trackPageView' | 'trackPageFirstFrame'>;
  /** The automatic pre-download and the download progress of every song. */
  readonly preloads: () => DownloadSongPreloadCache;
  /** The conversion progress of the user's uploads. */
  readonly transcoding: () => TranscodingCache;
  /** The songs kept on the device: each opened song is saved there, and they read the songs back. */
  readonly songCache: () => Pick<
    LocalSongCacheManager,
    'localSongs' | 'saveOrUpdate' | 'putJson' | 'getJson'
  >;
}

/** What a play reaches outside the provider; the players the application's own unless a test gives others. */
interface SongsProviderParts extends SongsRootParts {
  readonly karaokePlayers?: () => PlayerSet;
  readonly onlinePlayers?: () => PlayerSet;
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

const SORT_FIELD_KEY = 'playlistSortField';
const SORT_ORDER_KEY = 'playlistSortOrder';
const SORT_FIELDS = ['create_time', 'sing_count_total'];
const SORT_ORDERS = ['asc', 'desc'];
const TAG_DIMENSIONS = [
  SongTagDimension.emotion,
  SongTagDimension.style,
  SongTagDimension.resources,
  SongTagDimension.language,
];
/** Resource tags no song card shows. */
const HIDDEN_RESOURCE_TAGS = new Set(['$SDMA003', '$SDMA004', '$SDMA005']);
/** The waits before the second and the third ask for the playlists. */
const PLAYLIST_RETRY_WAITS_MS = [2000, 5000];
/** How long an unreachable service gets before the last song is taken from the local songs. */
const RESTORE_OFFLINE_WAIT_MS = 3000;
/** The likes reload this long after their last change, once the service has taken the changes in. */
const LIKE_RELOAD_MS = 4000;

/** Waits for every load to end, then fails with the first failure among them. */
async function allEnded(loads: readonly Promise<unknown>[]): Promise<void> {
  const ended = await Promise.allSettled(loads);
  const failed = ended.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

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
  readonly categoryProvider: CategoryProvider;
  /** The automatic pre-download and the download progress of every song. */
  readonly downloadSongPreloadCache: DownloadSongPreloadCache;
  /** The conversion progress of the user's uploads. */
  readonly transcodingCache: TranscodingCache;
  playCount = 0;
  /** Counts the stops asked for, a play's own included: one asked while a play waits ends that play. */
  #stopCount = 0;
  isSetup = false;
  /** A set-up has begun once in this run (a play or a logout clears `isSetup`, not this). */
  #setUpBegun = false;
  /** The number the latest play returned; null after `stop` and while an online play is opening. */
  currentPlayId: number | null = null;
  transaction: KaraokeTransaction | null = null;
  playlistSortField = 'create_time';
  playlistSortOrder = 'desc';
  /** Created on the first play; screens read it to know a song is on the sing page. */
  playListProvider: IPlayListProvider | null = null;
  /** Sub-category id to its Chinese name, filled when the music library's sub-categories load. */
  readonly subCategoryNames = new Map<string, string>();
  readonly #parts: SongsProviderParts;
  readonly #songLists: SongListOperations;
  readonly #dayCompleted = new Set<(continuousDays: number) => void>();
  readonly #setUpListeners = new Set<() => void>();
  /** The song-level play listeners (recently sung, play reports, start-up time), made by the first play or registration. */
  #playListeners: GlobalPlayerListenerMgr | null = null;
  /** The tab the set-up chose; a tab jump goes back to it when a tab disappears. */
  #defaultTabIndex = 0;

  constructor(parts: SongsProviderParts) {
    super();
    this.#parts = parts;
    this.downloadSongPreloadCache = parts.preloads();
    this.transcodingCache = parts.transcoding();
    this.categoryProvider = new CategoryProvider({
      exitLyric: parts.exitLyric,
      programmes: parts.programmes,
      lists: parts.lists,
      tracker: parts.tracker,
    });
    this.#songLists = new SongListOperations(
      this.categoryProvider,
      () => this.notifyListeners(),
      parts.tracker,
    );
    parts.songCache().localSongs = this;
    this.transcodingCache.refreshUploads = () => this.#songCategory.myUploadListModel.refresh();
  }

  get #controller(): AudioPlayController {
    return this.#parts.controller();
  }

  get playList(): IPlayListProvider {
    if (!this.playListProvider) {
      const { account, fontValue, localUserData, mixer, speakers, visibleConfig, controller } = this.#parts;
      const { sheetMusic, greenScreen, virtualAnchor } = this.#parts;
      const playList = new PlayListProviderMobile(this, {
        account,
        fontValue,
        localUserData,
        mixer,
        speakers,
        visibleConfig,
        controller,
        sheetMusic,
        greenScreen,
        virtualAnchor,
        transaction: () => this.transaction,
      });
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
   * Sets up the song lists of the account just logged in, then restores the song played last. The library
   * and the local songs load in the background; the account's lists are awaited before the first tab is
   * chosen, unless the user chose one meanwhile. A set-up run again (a later login) reloads every list but
   * replaces no song being played.
   */
  async setup(): Promise<void> {
    await this.#setupLibrary();
    // what follows the play list (the glasses, its lyrics) hooks it once it exists
    void this.playList.setup();
    invokeAll([...this.#setUpListeners]);
    void this.getRecentlySongBySp()
      .then((stored) => this.#restoreLastSong(stored))
      .catch((error: unknown) => _logger.e(`SongsProviderMobile restore last song error: ${error}`, error));
  }

  async #setupLibrary(): Promise<void> {
    // the first set-up keeps a tab the user chose since the home frame showed, a later one only those chosen
    // while it runs
    const choicesBefore = this.#setUpBegun ? this.#songCategory.tabChoices : 0;
    this.#setUpBegun = true;
    this.isSetup = true;
    this.resetSearchText();
    _logger.i('SongsProviderWindows setup');
    await this._restorePlaylistSortPreference();
    this.loadLocalCacheSong();
    const library = this.loadSongs();
    await allEnded([
      this.loadRecently(),
      this.loadLike(),
      this._loadDelloraCulture(),
      this.loadCustom(),
      this.loadMyUpload(),
      this.loadRecentUpdateCount(),
      this.loadUgcPlazaCount(),
      this._loadSongTagConfigs(),
    ]);
    this.#defaultTabIndex = await this.#firstTab(library);
    // a tab the user chose while the lists loaded stays chosen
    if (this.#songCategory.tabChoices === choicesBefore) this.jumpToTab(this.#defaultTabIndex);
    void this.downloadSongPreloadCache
      .removeOfflineSongs()
      .catch((error: unknown) => _logger.e(`removeOfflineSongs error: ${error}`, error));
  }

  /**
   * Opens the song played last, paused, unless a song was started since the set-up: from the service, else
   * (the service out of reach or the song gone) from the local songs 3 s later.
   */
  async #restoreLastSong(stored: { songId?: unknown } | null): Promise<void> {
    if (!this.isSetup || !stored) return;
    const id = typeof stored.songId === 'string' ? stored.songId : '';
    if (id === '') return;
    const detail = await OnlieSongsApi.fetchMusicDetail(id);
    const online = detail.items[0];
    if (online) {
      await this.#parts.localSongs.updateRealUrls([online]);
      if (!this.#nothingPlayed()) return;
      await this.play(new ListModelSearch(this.#parts.lists), online, { online: true });
      KaraokeAudioService.open(online);
      void this.downloadSongPreloadCache
        .downloadSongs([online], { checkFile: true })
        .catch((error: unknown) => _logger.e(`restore last song download error: ${error}`, error));
      return;
    }
    await delay(RESTORE_OFFLINE_WAIT_MS);
    const localSongs = this.#songCategory.getLocalSongs();
    const local = localSongs.getSongById(id);
    if (!local || !this.#nothingPlayed()) return;
    await this.play(localSongs, local, { online: true });
    KaraokeAudioService.open(local);
  }

  /** No play since the set-up, and no song held by the play list (a play clears `isSetup`). */
  #nothingPlayed(): boolean {
    return this.isSetup && !this.playListProvider?.currentSong;
  }

  get #songCategory() {
    return this.categoryProvider.songCategory;
  }

  /** Clears the search text of the list shown in the current section. */
  resetSearchText(): void {
    const list = this.categoryProvider.currentCategory.currentListModel;
    if (list) list.searchText = '';
  }

  /** Takes the stored playlist sort, ignoring values not known. */
  async _restorePlaylistSortPreference(): Promise<void> {
    const preferences = await Preferences.getInstance();
    const field = preferences.getString(SORT_FIELD_KEY);
    const order = preferences.getString(SORT_ORDER_KEY);
    if (field !== null && SORT_FIELDS.includes(field)) this.playlistSortField = field;
    if (order !== null && SORT_ORDERS.includes(order)) this.playlistSortOrder = order;
  }

  async _savePlaylistSortPreference(): Promise<void> {
    const preferences = await Preferences.getInstance();
    await preferences.setString(SORT_FIELD_KEY, this.playlistSortField);
    await preferences.setString(SORT_ORDER_KEY, this.playlistSortOrder);
  }

  loadLocalCacheSong(): void {
    void this.#songCategory.getLocalSongs().refresh();
    this.notifyListeners();
  }

  loadSongs(): Promise<void> {
    return this.#songCategory.getAll().refresh();
  }

  /** Loads the sung-song tabs; making them loads none, and the first-tab choice reads the first one. */
  async loadRecently(): Promise<void> {
    const recently = this.#songCategory.getRecently();
    if (!recently) return;
    await recently.refresh();
    await recently.recentlySub?.refresh();
  }

  loadLike(): Promise<void> {
    return this.#refreshNotifyingLibrary(this.#songCategory.getLike());
  }

  loadMyUpload(): Promise<void> {
    return this.#refreshNotifyingLibrary(this.#songCategory.myUploadListModel);
  }

  /** The library's listeners rebuild whenever the list's load ends. */
  async #refreshNotifyingLibrary(list: IListModel): Promise<void> {
    const library = this.#songCategory.getAll();
    await list.refresh({
      callback: (loading) => {
        if (!loading) library.notifyListeners();
      },
    });
  }

  _loadDelloraCulture(): Promise<void> {
    return this.#songCategory.getDelloraCulture().refresh();
  }

  loadRecentUpdateCount(): Promise<void> {
    return this.#songCategory.getRecentUpdate().refresh();
  }

  loadUgcPlazaCount(): Promise<void> {
    return this.#songCategory.listModel.refreshCount();
  }

  /** The tag catalogue, the resources without the tags no song card shows. */
  async _loadSongTagConfigs(): Promise<void> {
    const tags = await Promise.all(
      TAG_DIMENSIONS.map((dimension) =>
        UserResourceApi.fetchSongTagConfigs(dimension, this.#parts.songCache()),
      ),
    );
    TAG_DIMENSIONS.forEach((dimension, at) => {
      const kept =
        dimension === SongTagDimension.resources
          ? tags[at].filter((tag) => !HIDDEN_RESOURCE_TAGS.has(tag.id))
          : tags[at];
      songTagConfigs.set(dimension, kept);
    });
  }

  /**
   * Loads the user's playlists into the song category and the my-playlists list, restoring the playlists
   * shown and ticked at the last run, and loads those on screen that hold no songs yet. A reply still failed
   * after the retries keeps the playlists loaded before.
   */
  async loadCustom(): Promise<void> {
    await this._savePlaylistSortPreference();
    const category = this.#songCategory;
    const loading = category.getMySongsPC();
    loading?.setLoadingPlaylists(true);
    loading?.beginSelectionRestore();
    try {
      const reply = await this._fetchCustomPlaylists();
      const mine = category.getMySongsPC();
      if (reply.statusCode !== RESULT_CODES.success) {
        _logger.e(`loadCustom getCategoryList 重试后仍失败: ${reply.message ?? ''}`);
      } else {
        category.clearCustomCategory();
        category.removeItemWithType(ListModelType.custom);
        const playlists = reply.items.map((item) => ListModelCustom.fromServerItem(item, mine));
        category.customCategories.push(...playlists);
        if (mine) {
          mine.children.push(...playlists);
          const ai = mine.children.indexOf(mine.aiSongList);
          if (ai > 0) mine.children.unshift(...mine.children.splice(ai, 1));
          await mine.restoreLastSelectedPlaylist();
          await mine.restoreSelectedPlaylists();
        }
        category.notifyListeners();
      }
      mine?.setLoadingPlaylists(false);
      await this.#preloadShownPlaylists();
      mine?.notifyListeners();
      this.notifyListeners();
    } finally {
      category.getMySongsPC()?.setLoadingPlaylists(false);
    }
  }

  /** Playlists not on screen reload when next shown; those on screen without songs load now. */
  async #preloadShownPlaylists(): Promise<void> {
    const category = this.#songCategory;
    const mine = category.getMySongsPC();
    const preload: ListModelCustom[] = [];
    for (const playlist of category.customCategories) {
      const shown =
        mine !== null && (mine.currentChild === playlist || mine.selectedPlaylists.includes(playlist));
      if (!shown) playlist.needRefresh = true;
      else if (playlist.getSongs().length === 0 && !playlist.isLoading) preload.push(playlist);
    }
    if (preload.length === 0) return;
    _logger.i(
      `loadCustom preload selected playlists: ${preload.map((playlist) => playlist.name).join(', ')}`,
    );
    await Promise.all(preload.map((playlist) => playlist.refresh()));
  }

  /** The user's playlists; a failed reply is asked again after 2 s and then 5 s. */
  async _fetchCustomPlaylists(): Promise<UserResourceDetail<PlayListItem>> {
    let reply = await MySongsApi.getCategoryList();
    for (const wait of PLAYLIST_RETRY_WAITS_MS) {
      if (reply.statusCode === RESULT_CODES.success) break;
      _logger.w(`loadCustom getCategoryList 失败，${wait / 1000}s 后重试: ${reply.message ?? ''}`);
      await delay(wait);
      reply = await MySongsApi.getCategoryList();
    }
    return reply;
  }

  /** Songs the user has sung, else liked songs, else the music library (once loaded), else the local songs. */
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
    this.categoryProvider.songCategory.getLocalSongs().putCachedSong(song);
    this.notifyListeners();
  }

  /** Empties the local songs list. */
  clearLocalCacheSong(): void {
    this.categoryProvider.songCategory.getLocalSongs().clearSongs();
    this.notifyListeners();
  }

  /**
   * Stops the previous song and starts `song`: sung on the karaoke players (opened in a later turn, not
   * awaited) or listened to on the media player (awaited). Answers this play's number, or -1 when a stop or
   * another play was asked for while this one waited for the player to close, which then does not start.
   */
  async play(listModel: IListModel | null, song: OnlineSong, options: PlayOptions = {}): Promise<number> {
    _logger.d('SongsProviderMobile play');
    this.#listeners();
    const ownStop = this.stop();
    const stops = this.#stopCount;
    // a page left while its song was starting stops it: the song must not start after that stop
    const overtaken = () => this.#stopCount !== stops;
    await ownStop;
    const recordData = options.recordData ?? null;
    if (!overtaken() && recordData) await prepareRecordFolder(recordData.recordDir);
    if (overtaken()) {
      _logger.i(`SongsProviderMobile play of ${song.title} stopped before it started`);
      return -1;
    }
    this.#startTransaction(song);
    this.playCount += 1;
    const playId = this.playCount;
    this.currentPlayId = playId;
    if (options.online) {
      await this.#playOnline(listModel, song);
    } else {
      setTimeout(() => void this.#playLocal(listModel, song, recordData, playId));
    }
    return playId;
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
      reporter: this.#parts.playReports,
      tracker: this.#parts.playStartPerf,
    });
    return this.#playListeners;
  }

  #startTransaction(song: OnlineSong): void {
    this.transaction?.finish();
    this.transaction = KaraokeTransaction.start('play_song_android', 'play_song_android');
    this.transaction.setData('name', song.title);
    this.transaction.setData('id', song.id);
  }

  /** Opens the play numbered `playId` unless it was stopped or followed by another before its turn came. */
  async #playLocal(
    listModel: IListModel | null,
    song: OnlineSong,
    recordData: AudioRecordData | null,
    playId: number,
  ) {
    const source = song.getResourceByFlag('source');
    const accompany = song.getResourceByFlag('accompany');
    const lyric = await ResourceInfoHelper.getResouceInfo(song, this.#parts.localSongs);
    if (this.currentPlayId !== playId) {
      _logger.i(`SongsProviderMobile play ${playId} of ${song.title} ended before it opened`);
      return;
    }
    const mid = song.getResourceByFlag('mid');
    const loudness = song.getResourceByFlag('zq_loudness');
    this.playList.play(listModel, song);
    const sourcePath = source?.localPath ?? '';
    const accompanyPath = accompany?.localPath ?? '';
    void this.#parts
      .songCache()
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
    const players =
      this.#parts.karaokePlayers?.() ?? AudioPlayerFactory.createDefaultAudioPlayers(this.#controller.memory);
    const autoPlay = recordData?.singMode !== SongSingMode.exercise;
    void this.#controller.open(autoPlay, media, players).catch((error: unknown) => {
      _logger.e(`SongsProviderMobile open error: ${error}`, error);
      // nothing plays: the singer is told rather than left with silence
      if (this.currentPlayId === playId) notify(listTexts().mobile_start_sing_error);
    });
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
    controller.playNotifier.loop.value = this.#parts.isLoop();
  }

  /**
   * Records a sung song with the service and puts it first among the recently sung; the live count the
   * service then reports reaches every list showing the song. Songs made for karaoke and customer songs
   * stay out of the history.
   */
  async addRecently(song: OnlineSong): Promise<void> {
    if (song.karaokeSong) {
      _logger.i(`songs_provider 歌曲不进最近演唱列表:${song.title}`);
      return;
    }
    song.singTime = Date.now();
    _logger.i(`songs_provider 加入到最新演唱:${song.title}`);
    const span = this.transaction?.startChild('add_recently');
    try {
      if (song.isCustomer) return;
      const reply = await UserResourceApi.setSongToHistory(song.id, song.programType, song.isUgc);
      if (reply.statusCode !== RESULT_CODES.success) {
        _logger.w(`song_provider 加入到最近演唱失败:${reply.message ?? ''}`);
        return;
      }
      if (song.programType !== '') {
        this.#parts.programmes().addRecentlyList(song);
        return;
      }
      const recently = this.#songCategory.getRecently();
      await recently?.addRecently(song, (liveCount) => this.#spreadCounts(recently, song.id, liveCount));
    } finally {
      span?.end();
    }
  }

  /** Gives every tab of the song category and their children the song's counts after it was sung. */
  #spreadCounts(recently: IListModel, id: string, liveCount: number): void {
    const tabs = this.#songCategory.listModels;
    for (const tab of tabs) tab.updateSongLiveCount(id, liveCount);
    const sung = recently.getSongById(id);
    if (sung) for (const tab of tabs) tab.updateSongCount(id, sung.count);
  }

  /** Ends the song being sung. */
  async stop(): Promise<void> {
    _logger.d('SongsProviderMobile stop');
    this.#stopCount += 1;
    this.isSetup = false;
    this.currentPlayId = null;
    const plays = this.playCount;
    await this.#controller.close();
    // a song started while the player closed (a page that opens as the last one goes) keeps its lyric
    if (this.playCount === plays) this.playListProvider?.stop();
  }

  /**
   * Whether `song` is the song of a play that goes on: a play that was asked to stop is over for this,
   * though the song stays current until its players have closed.
   */
  isPlaying(song: OnlineSong): boolean {
    return this.currentPlayId !== null && (this.playListProvider?.isCurrent(song) ?? false);
  }

  /**
   * Puts the song at the front of the likes and tells the service; a refused like is taken back, and a song
   * the service no longer has reloads the list it was liked from. The liked song is queued for download.
   * Answers whether the service took the like.
   */
  async addLikeItem(
    listModel: IListModel | null,
    song: OnlineSong | null,
    { needNotify = true, toast = false }: { needNotify?: boolean; toast?: boolean } = {},
  ): Promise<boolean> {
    if (!song) return false;
    this.#autoDownload(song);
    const likes = this.#songCategory.getLike();
    likes.likeCache.addSong(song);
    if (likes.addSong(song, { last: false })) likes.setTotalSong(likes.getTotalSong() + 1);
    if (needNotify) {
      likes.notifyListeners();
      this.notifyListeners();
    }
    const reply = UserResourceApi.likeSong(song.id, song.isUgc);
    this.#likesChanged(likes);
    const answer = await reply;
    if (answer.statusCode === RESULT_CODES.success) {
      if (toast) notify(`已添加到${listTexts().my_like}`);
      return true;
    }
    const message = answer.message ?? '';
    _logger.w(`addLikeItem ${song.id} from ${listModel?.id ?? null} refused: ${message}`);
    // out of the cache too, so that the song does not read as liked until the reload
    likes.likeCache.removeSong(song);
    if (likes.removeSong(song, { notify: false })) likes.setTotalSong(Math.max(0, likes.getTotalSong() - 1));
    likes.notifyListeners();
    this.notifyListeners();
    if (isNotFound(message)) {
      void listModel?.refresh();
      notify(NOT_FOUND);
    }
    return false;
  }

  /** Reloads the likes 4 s after a change, unless a later change has taken its place. */
  #likesChanged(likes: ListModelLike): void {
    const stamp = Math.max(Date.now(), likes.lastLikeChangeTime + 1);
    likes.lastLikeChangeTime = stamp;
    setTimeout(() => {
      if (likes.lastLikeChangeTime !== stamp) return;
      void likes.refresh().then(() => this.notifyListeners());
    }, LIKE_RELOAD_MS);
  }

  /** Queues one song for the automatic download. */
  #autoDownload(song: OnlineSong): void {
    void this.downloadSongPreloadCache
      .startAutoDownload({ songs: [song], isUpdateTime: false })
      .catch((error: unknown) => _logger.e(`startAutoDownload error: ${error}`, error));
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

  /** Adds a song to a playlist (see `SongListOperations.moveSong`) and queues it for download. */
  async moveSong(
    song: OnlineSong,
    sourceId: string,
    targetId: string,
    options?: Parameters<SongListOperations['moveSong']>[3],
  ): Promise<boolean> {
    const added = await this.#songLists.moveSong(song, sourceId, targetId, options);
    if (added) this.#autoDownload(song);
    return added;
  }

  /** Calls `listener` after each set-up, once the play list exists; answers the unsubscribe. */
  onSetUp(listener: () => void): () => void {
    this.#setUpListeners.add(listener);
    return () => this.#setUpListeners.delete(listener);
  }

  /**
   * Calls `listener` with the run of days each time an addition to the practice plan completes the day;
   * answers the unsubscribe. The view that congratulates listens.
   */
  onDailyAttendCompleted(listener: (continuousDays: number) => void): () => void {
    this.#dayCompleted.add(listener);
    return () => this.#dayCompleted.delete(listener);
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
      notify(PLAN_ADD_FAILED);
      return false;
    }
    this.notifyListeners();
    if (result.isCompleted)
      invokeAll([...this.#dayCompleted].map((listener) => () => listener(result.continuousDays)));
    else if (toast) notify(PLAN_ADDED);
    return true;
  }

  /** Takes a song out of today's practice plan; a song not planned today counts as taken out. */
  async removeFromDailyAttendPlan(songId: string): Promise<boolean> {
    const removed = await this.categoryProvider.dailyAttendCategory.listModel.removeDailyAttendPlan(songId);
    if (removed) this.notifyListeners();
    notify(removed ? PLAN_REMOVED : PLAN_REMOVE_FAILED);
    return removed;
  }

  /** Takes the song out of the likes (cache and list, the count never below 0) and tells the service. */
  async removeLikeItem(
    song: OnlineSong,
    { needNotify = true, toast = false }: { needNotify?: boolean; toast?: boolean } = {},
  ): Promise<void> {
    const likes = this.#songCategory.getLike();
    likes.likeCache.removeSong(song);
    if (likes.removeSong(song)) {
      likes.setTotalSong(Math.max(0, likes.getTotalSong() - 1));
      if (toast) notify(listTexts().unliked);
    }
    void UserResourceApi.unlikeSong(song.id);
    if (needNotify) this.notifyListeners();
    this.#likesChanged(likes);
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
   * the current category that holds it. The uploads tab goes with its last song.
   */
  async deleteMyUploadSong(listModel: IListModel, song: OnlineSong): Promise<boolean> {
    if (listModel.type !== ListModelType.myUpload) return false;
    if (!(await AddSongsTools.deleteServerSong(song.id))) {
      _logger.e('删除我上传的歌曲失败');
      notify(DELETE_FAILED);
      return false;
    }
    const category = this.categoryProvider.currentCategory;
    listModel.removeSong(song);
    if (listModel.getSongs().length === 0) {
      category.removeItem(listModel);
      this.jumpToTab(this.#defaultTabIndex);
    } else {
      listModel.setTotalSong(Math.max(0, listModel.getTotalSong() - 1));
    }
    category.refreshItemByDeletedModel(song);
    notify(DELETED);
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

  /** Moves a playlist of the category; see `reorderCategory`. A refused move reloads the playlists. */
  reorderCategory(category: ICategory, lists: IListModel[], from: number, to: number): Promise<void> {
    return reorderCategory(category, lists, from, to, () => this.loadCustom());
  }
}
