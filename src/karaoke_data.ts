import { _logger } from '../app_logger/app_logger.ts';
import { DelayExecutor } from '../karaoke_common/index.ts';
import { deviceInfo } from '../platform/index.ts';
import type { BuildContext } from '../toolkit/build_context.tsx';
import { GlobalKey } from '../toolkit/global_key.ts';
import { analyticsTracker } from './analytics/analytics_tracker.ts';
import { DownloadProgressCache, downloadProgressHolder } from './cache/download_progress_cache.ts';
import {
  LocalSongCacheManager,
  localSongCacheHolder,
  localSongCacheManager,
} from './cache/local_song_cache_manager.ts';
import { TranscodingCache, transcodingCache, transcodingHolder } from './cache/transcoding_cache.ts';
import type { WindowResizeHelper } from './common/window_resize_helper.ts';
import {
  type AppLifecycleState,
  firstScreenState,
  resetFirstScreenStateForTests,
} from './first_screen_state.ts';
import { DbOperationImps, dbOperation, dbOperationHolder } from './helper/db_operation_imps.ts';
import { Downloader, downloaderHolder } from './helper/download/downloader.ts';
import {
  DownloadManager,
  downloadManagerHolder,
} from './helper/download/isolate/isolated_download_manager.ts';
import { LocalSongsManager, localSongsHolder, localSongsManager } from './helper/local_songs_manager.ts';
import { WebViewPreloadHelper } from './helper/webview/web_view_preload_helper.ts';
import { karaokeRoot, karaokeRootHolder } from './karaoke_root.ts';
import { LikeManager } from './like/like_manager.ts';
import { DouyinLiveMessage } from './message/douyin_live_message.ts';
import { GreenScreenMessage } from './message/green_screen_message.ts';
import { LiveCommentController, liveCommentHolder } from './message/live_comment_controller.ts';
import { LiveCommentStreamService, liveCommentStreamHolder } from './message/live_comment_stream_service.ts';
import {
  douyinLiveHolder,
  douyinLiveMessage,
  douyinLiveParts,
  greenScreenHolder,
  greenScreenMessage,
  greenScreenParts,
  songsManager,
  songsManagerHolder,
  songsManagerParts,
  virtualAnchorHolder,
  virtualAnchorMessage,
  virtualAnchorParts,
} from './message/live_links.ts';
import { messageLinks } from './message/message_links.ts';
import { SongsManager, SongsPlayModeHelper } from './message/songs_manager.ts';
import { hasVirtualAnchorClient, VirtualAnchorMessage } from './message/virtual_anchor_message.ts';
import { dedicationLinks } from './model/category/dedication_links.ts';
import {
  DownloadSongPreloadCache,
  downloadSongPreloadCache,
  type PreloadContext,
  preloadCacheHolder,
  preloadContext,
} from './model/download/download_song_preload_cache.ts';
import { evaluationLinks } from './model/evaluation/evaluation_links.ts';
import { HostServerProvider, hostServerHolder } from './model/evaluation/host_server_provider.ts';
import { KaraokeKeyboard } from './model/keyboard/karaoke_keyboard.ts';
import { IListModel } from './model/list/ilist_model.ts';
import type { ListManagers, ListParts } from './model/list/list_parts.ts';
import { listModelClass } from './model/list/loaded_model_classes.ts';
import { duetMixerOf } from './model/play/duet_mixer.ts';
import { type MvChooser, PlaySongEntry } from './model/play/play_song_helper.ts';
import {
  AudioAssistantManager,
  audioAssistantHolder,
  audioAssistantManager,
} from './model/player/audio_assistant_manager.ts';
import {
  DisplayControlManager,
  displayControlHolder,
  displayControlManager,
} from './model/player/display_control/display_control_manager.ts';
import { AudioPlayController, audioPlayController } from './model/player/new_audio_play_controller.ts';
import { playControllerRoot } from './model/player/play_controller_root.ts';
import { PlayPageMemoryHelper } from './model/player/play_page_memory_helper.ts';
import { playerLinks } from './model/player/player_links.ts';
import { zimuManager } from './model/player/zimu_manager.ts';
import { ConnectorProviderClient } from './model/provider/connector_provider_client.ts';
import { DbMusicUserProvider } from './model/provider/db_music_user_provider.ts';
import type { FanOutManagers } from './model/provider/login_fan_out.ts';
import { selfReviewLinks } from './model/self_review/self_review_links.ts';
import {
  AccountLevelUserData,
  accountLevelHolder,
  accountLevelUserData,
} from './model/user_data/account_level_user_data.ts';
import { ExerciseCountHelper } from './model/voice_exercise/exercise_count_helper.ts';
import { OnlieSongsApi } from './network/online_songs_api.ts';
import { rokidLinks } from './rokid/service/rokid_links.ts';
// The account state loads its fan-out on first use; with the root holder its steps reach, it is loaded too.
import './model/provider/login_fan_out.ts';
import {
  LiveRundownSnapshot,
  liveRundownHolder,
  liveRundownSnapshot,
} from './message/live_rundown_snapshot.ts';
import {
  type PlayEventParts,
  PlayEventReporter,
  playEventHolder,
  playEventReporter,
} from './message/play_event_reporter.ts';
import {
  appLineWatcherSources,
  LastLineWatcher,
  lastLineHolder,
} from './model/evaluation/last_line_watcher.ts';
import type { PlayListProviderMobile } from './model/play/play_list_provider_mobile.ts';
import {
  ChannelPanelController,
  channelPanelCtr,
  channelPanelHolder,
  type MixerSong,
} from './model/player/channel_panel_controller.ts';
import {
  mixerShownDuet,
  NO_SHEET_MUSIC_SONG,
  type SheetMusicParts,
  type SheetMusicSongState,
  SimpleNoteController,
  simpleNoteController,
  simpleNoteHolder,
} from './model/player/sheet_music/simple_note_controller.ts';
import {
  SmartMusicConfig,
  smartMusicConfig,
  smartMusicHolder,
} from './model/player/smart_music/smart_music_config.ts';
import { SpeakerManager, speakerHolder, speakerManager } from './model/player/volume/speaker_manager.ts';
import { VolumeManager, volumeHolder, volumeManager } from './model/player/volume/volume_manager.ts';
import { ZiMuManager, zimuHolder } from './model/player/zimu_manager.ts';
import { DjBirthdayProvider } from './model/provider/dj_birthday_provider.ts';
import {
  type GlobalProvider,
  globalNavigatorKey,
  navigatorKeyHolder,
} from './model/provider/global_provider.ts';
import { MineCustomProvider } from './model/provider/mine_custom_provider.ts';
import { ProgrammeProvider } from './model/provider/programme_provider.ts';
import { RecitationProvider } from './model/provider/recitation_provider.ts';
import { RecommendProvider } from './model/provider/recommend_provider.ts';
import { RecorderProvider } from './model/provider/recorder_provider.ts';
import { SearchProvider, searchHolder, searchProvider } from './model/provider/search_provider.ts';
import { SettingProvider } from './model/provider/setting_provider.ts';
import { SongsProviderMobile, type SongsRootParts } from './model/provider/songs_provider_mobile.ts';
import { SongsStationProvider } from './model/provider/songs_station_provider.ts';
import { ThemeProvider } from './model/provider/theme_provider.ts';
import type { UserProvider } from './model/provider/user_provider.ts';
import { downloadThenPlay, VoiceExerciseProvider } from './model/provider/voice_exercise_provider.ts';
import { onlineSongClass } from './records/loaded_song_class.ts';
import { OnlineSong } from './records/online_song.ts';
import { setProgrammeLists } from './records/programme/programme_const.ts';
import { setSongUserDataStore } from './records/song_user_data.ts';
import {
  fetchServerAppSetting,
  fetchServerEnglishSongs,
  ServerAppSetting,
} from './setting/server_app_setting.ts';

/** The views the root's providers open, handed by the set-up: the providers load no view code. */
export interface RootViews {
  /** Asks among a song's music-video variants before it plays. */
  readonly chooseMv: MvChooser;
}

function late<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`KaraokeData.${name} read before it was created`);
  return value;
}

/**
 * The root state holder: creates and owns every app-wide provider, for the whole run. Those the first
 * screen uses it takes from the first-screen state, which built them when that screen came first.
 */
export class KaraokeData {
  static #composed: KaraokeData | undefined;

  /** The root the composition built; reading it before then is a set-up fault. */
  static get instance(): KaraokeData {
    if (KaraokeData.#composed === undefined)
      throw new Error('the root holder is read before the set-up composed it (composeRoot)');
    return KaraokeData.#composed;
  }

  /** Builds the provider tree, once; `composeRoot` links the holders that reach it first. */
  static build(views: RootViews): KaraokeData {
    if (KaraokeData.#composed !== undefined) throw new Error('the root holder is composed twice');
    KaraokeData.#composed = new KaraokeData(views);
    return KaraokeData.#composed;
  }

  static get isComposed(): boolean {
    return KaraokeData.#composed !== undefined;
  }

  /** Drops the root holder, so that a test composes a new tree; for tests. */
  static resetForTests(): void {
    if (KaraokeData.#composed) KaraokeData.#composed.keyboard.enable = false;
    KaraokeData.#composed = undefined;
    resetFirstScreenStateForTests();
  }

  readonly keyboard: KaraokeKeyboard;
  #songsProvider: SongsProviderMobile | undefined;
  readonly globalProvider: GlobalProvider;
  /** The desktop window's size mode, the first screen's state's. */
  readonly windowResize: WindowResizeHelper;
  /** The remote application setting in force; the built-in one until a remote read succeeds. */
  serverAppSetting: ServerAppSetting;
  readonly settingProvider: SettingProvider;
  #userProvider: UserProvider | undefined;
  readonly recorderProvider: RecorderProvider;
  readonly voiceExerciseProvider: VoiceExerciseProvider;
  readonly songsStationProvider: SongsStationProvider;
  readonly recommendProvider: RecommendProvider;
  readonly recitationProvider: RecitationProvider;
  readonly mineCustomProvider: MineCustomProvider;
  readonly themeProvider: ThemeProvider;
  readonly programmeProvider: ProgrammeProvider;
  #connectorProvider: ConnectorProviderClient | undefined;
  readonly djBirthdayProvider: DjBirthdayProvider;
  readonly dbMusicUserProvider: DbMusicUserProvider;
  /** On the bottom tab bar. */
  readonly tabBarKey: GlobalKey;
  readonly likeManager: LikeManager;
  /** Counts the voice exercise being practised and reports it. */
  readonly exerciseCountHelper: ExerciseCountHelper;
  /** How screens and the desktop client start and stop singing. */
  readonly playSongs: PlaySongEntry;
  /** Gives memory back as songs stop and as the play page is left: the player's. */
  readonly playPageMemory: PlayPageMemoryHelper;
  /** The managers a login change reaches beside the providers. */
  readonly loginManagers: FanOutManagers = {
    playEvents: playEventReporter,
    tracker: analyticsTracker,
    zimu: zimuManager,
    douyinLive: douyinLiveMessage,
    assistant: audioAssistantManager,
  };

  private constructor(views: RootViews) {
    this.keyboard = new KaraokeKeyboard({
      remarkOnTop: () => this.globalProvider.isIntRemark && this.globalProvider.isRemarkTop,
      hasSong: () => this.songsProvider.playListProvider !== null,
      player: audioPlayController,
    });
    this.globalProvider = firstScreenState().globalProvider;
    this.windowResize = firstScreenState().windowResize;
    this.playPageMemory = audioPlayController().memory;
    this.serverAppSetting = new ServerAppSetting();
    this.settingProvider = new SettingProvider({
      isLogin: () => this.userProvider.isLogin,
      setPlayerLoop: (loop) => {
        audioPlayController().playNotifier.loop.value = loop;
      },
      simpleNote: simpleNoteController(),
      accountLevelUserData: accountLevelUserData(),
      tracker: analyticsTracker,
    });
    this.recorderProvider = new RecorderProvider();
    this.exerciseCountHelper = new ExerciseCountHelper({
      countInList: (id) => this.voiceExerciseProvider.updateListExerciseCount(id),
    });
    this.voiceExerciseProvider = new VoiceExerciseProvider({
      countHelper: () => this.exerciseCountHelper,
      playSong: downloadThenPlay(downloadSongPreloadCache, (listModel, song) =>
        this.songsProvider.play(listModel, song),
      ),
      stopSongs: () => this.songsProvider.stop(),
      currentSong: () => this.songsProvider.playListProvider?.currentSong ?? null,
      controller: audioPlayController,
      listManagers: listManagers(),
    });
    this.songsStationProvider = new SongsStationProvider();
    preloadContext.set(preloadRootContext(this));
    this.recommendProvider = new RecommendProvider(() => this.songsProvider);
    this.recitationProvider = new RecitationProvider(() => this.songsProvider);
    this.mineCustomProvider = new MineCustomProvider(() => this.songsProvider);
    this.themeProvider = new ThemeProvider(() => zimuManager().vertical);
    this.programmeProvider = new ProgrammeProvider(() => this.songsProvider, {
      playEvents: playEventReporter,
      tracker: analyticsTracker,
    });
    this.djBirthdayProvider = new DjBirthdayProvider(audioPlayController, hasVirtualAnchorClient);
    this.dbMusicUserProvider = new DbMusicUserProvider({
      currentAccount: () => this.userProvider.getAccountId(),
    });
    // the song records save on the device through the account's song database
    setSongUserDataStore(this.dbMusicUserProvider);
    this.tabBarKey = new GlobalKey();
    this.playSongs = new PlaySongEntry({
      songs: () => this.songsProvider,
      context: () => globalNavigatorKey().currentContext,
      thanks: () => songsManager().thanksModel,
      chooseMv: views.chooseMv,
      tracker: analyticsTracker,
      isVoiceRecord: () => this.settingProvider.isVoiceRecord,
      events: playEventReporter(),
      virtualAnchor: virtualAnchorMessage,
      afterStop: () => {
        this.globalProvider.exitLyricWidget({ ignoreSongScriptBlock: true });
        this.djBirthdayProvider.onCompleted();
      },
    });
    this.likeManager = new LikeManager({
      songs: () => this.songsProvider,
      programmes: () => this.programmeProvider,
      localSongs: localSongsManager(),
    });
    DelayExecutor.init();
    this.#userProvider = firstScreenState().userProvider;
    this.#songsProvider = new SongsProviderMobile(songsRootParts(() => this));
    // the programme types are named by the tabs of the live programme section's lists
    setProgrammeLists(() => this.songsProvider.categoryProvider.liveProgrammeCategory.listModels);
    const connector = new ConnectorProviderClient(() => this.songsProvider, smartMusicConfig);
    this.#connectorProvider = connector;
    DelayExecutor.add(() => void connector.init());
    void this.#initData();
    this.settingProvider
      .loadFontStyle()
      .catch((error: unknown) => _logger.e(`SettingProvider loadFontStyle error: ${error}`, error));
    void this.#loadRemoteSettings();
  }

  get lifecycleState(): AppLifecycleState {
    return firstScreenState().lifecycleState;
  }

  set lifecycleState(state: AppLifecycleState) {
    firstScreenState().lifecycleState = state;
  }

  /** On the home page's root component. */
  get homeKey(): GlobalKey {
    return firstScreenState().homeKey;
  }

  get songsProvider(): SongsProviderMobile {
    return late(this.#songsProvider, 'songsProvider');
  }

  get userProvider(): UserProvider {
    return late(this.#userProvider, 'userProvider');
  }

  get connectorProvider(): ConnectorProviderClient {
    return late(this.#connectorProvider, 'connectorProvider');
  }

  /** Where the home page stands; null before it is built. */
  get context(): BuildContext | null {
    return this.homeKey.currentContext;
  }

  async #initData(): Promise<void> {
    try {
      this.settingProvider.appVersion = deviceInfo().application.version;
    } catch (error) {
      _logger.w('KaraokeData _initData error', error);
    }
  }

  async #loadRemoteSettings(): Promise<void> {
    const [setting] = await Promise.all([fetchServerAppSetting(), fetchServerEnglishSongs()]);
    if (setting) this.serverAppSetting = setting;
  }
}

/** Hands the features whose code loads apart from the root what they read of its providers. */
function linkFeatures(root: () => KaraokeData): void {
  evaluationLinks.set({
    playList: () => root().songsProvider.playList,
    account: () => root().userProvider,
    replay: (songId) => root().playSongs.playSongById(songId),
    categories: () => root().songsProvider.categoryProvider,
  });
  playerLinks.set({
    playList: () => root().songsProvider.playListProvider,
    themes: () => root().themeProvider,
  });
  dedicationLinks.set({
    categories: () => root().songsProvider.categoryProvider,
    preloads: () => root().songsProvider.downloadSongPreloadCache,
  });
  messageLinks.set({
    settings: () => root().settingProvider,
    playList: () => root().songsProvider.playList,
    voiceExercises: () => root().voiceExerciseProvider,
    themeChecked: (type) => root().themeProvider.onReceiveThemeChecked(type, zimuManager()),
    notifyThemes: () => root().themeProvider.notifyListeners(),
  });
  rokidLinks.set({ songs: () => root().songsProvider, likes: () => root().likeManager });
  selfReviewLinks.set({
    accountId: () => root().userProvider.getAccountId(),
    playListSong: () => root().songsProvider.playListProvider?.currentSong ?? null,
  });
}

/** What the songs provider reads of the other providers of the root and of the player's managers. */
export function songsRootParts(root: () => KaraokeData): SongsRootParts {
  return {
    controller: audioPlayController,
    mixer: duetMixerOf(channelPanelCtr),
    speakers: speakerManager,
    visibleConfig: (options) => displayControlManager().getVisibleConfig(options),
    isLoop: () => root().settingProvider.isLoop,
    localSongs: localSongsManager(),
    programmes: () => root().programmeProvider,
    exitLyric: () => root().globalProvider.exitLyricWidget(),
    account: () => root().userProvider,
    fontValue: () => root().settingProvider.lyricFontSizeStyle.scale,
    localUserData: () => root().dbMusicUserProvider,
    lists: listRootParts(root),
    playReports: playEventReporter(),
    playStartPerf: analyticsTracker,
    tracker: analyticsTracker,
    preloads: downloadSongPreloadCache,
    transcoding: transcodingCache,
    songCache: localSongCacheManager,
    sheetMusic: simpleNoteController,
    greenScreen: greenScreenMessage,
    virtualAnchor: virtualAnchorMessage,
  };
}

/** What the pre-download reads of the root's settings, login and songs station. */
function preloadRootContext(root: KaraokeData): PreloadContext {
  return {
    getAutoDownloadSongs: () => root.settingProvider.getAutoDownloadSongs(),
    settleSongQuality: (song, settling) => root.settingProvider.settleSongQuality(song, settling),
    loadUserContainerId: () => root.settingProvider.loadUserContainerId(),
    accountId: () => root.userProvider.getAccountId(),
    stationSongs: async () => root.songsStationProvider.fetchStationList(),
  };
}

/** What every song list reads of the managers, the sections' lists through their parts. */
export function listManagers(): ListManagers {
  return { preloads: downloadSongPreloadCache, songCache: localSongCacheManager, tracker: analyticsTracker };
}

/** What the song lists read of the root's providers. */
export function listRootParts(root: () => KaraokeData): ListParts {
  return {
    ...listManagers(),
    account: () => root().userProvider,
    songs: () => root().songsProvider,
    settings: () => root().settingProvider,
    mineCustom: () => root().mineCustomProvider,
    recitation: () => root().recitationProvider,
    recommend: () => root().recommendProvider,
    programmes: () => root().programmeProvider,
    searchText: () => searchProvider().searchText,
    transcoding: transcodingCache,
    rundowns: liveRundownSnapshot,
  };
}

/** The root state holder, as the set-up composed it. */
export function karaokeData(): KaraokeData {
  return karaokeRoot();
}

function composedRoot(): KaraokeData {
  return KaraokeData.instance;
}

/** Points the root holder and the links of the features whose code loads apart from it at `read`. */
export function linkRoot(read: () => KaraokeData): void {
  karaokeRootHolder.set(read);
  linkFeatures(read);
}

/** What the play-event reporter is told from: the day's rundown, and the version the root's settings hold. */
export function appPlayEventParts(): PlayEventParts {
  return { rundown: liveRundownSnapshot(), appVersion: () => messageLinks.get().settings().appVersion };
}

/** Makes the managers that the providers and the pages share, each once, before the providers that read them. */
export function composeManagers(): void {
  // the song databases and the song cache, opened later in the start-up; the download queue runs over its pool
  const songCache = new LocalSongCacheManager();
  localSongCacheHolder.set(songCache);
  const db = new DbOperationImps(songCache);
  dbOperationHolder.set(db);
  const downloads = new DownloadManager();
  downloadManagerHolder.set(downloads);
  const queue = new Downloader(downloads);
  downloaderHolder.set(queue);
  // the run's download progress; the song groups fetched from the service download the songs the
  // pre-download chose
  const progress = new DownloadProgressCache();
  downloadProgressHolder.set(progress);
  const transcoding = new TranscodingCache();
  transcodingHolder.set(transcoding);
  const localSongs = new LocalSongsManager({ db, songCache, progress, downloader: queue, transcoding });
  localSongsHolder.set(localSongs);
  const preload = new DownloadSongPreloadCache(() => preloadContext.get(), localSongs, dbOperation, progress);
  preloadCacheHolder.set(preload);
  OnlieSongsApi.setGroupPreload(preload);
  // the kept web views, given back by the player's memory keeper
  const webViews = new WebViewPreloadHelper();
  // the desktop play page's route checks its arguments against these without loading their modules
  listModelClass.set(IListModel);
  onlineSongClass.set(OnlineSong);
  navigatorKeyHolder.set(new GlobalKey());
  // made before its devices, volumes and mixer (which follow it), it reads them through their holders; its
  // memory keeper is the one its engine players and the play page share
  const controller = new AudioPlayController({
    speakers: speakerManager,
    volumes: volumeManager,
    mixer: channelPanelCtr,
    memory: new PlayPageMemoryHelper({ webViews }),
  });
  playControllerRoot.set(controller);
  hostServerHolder.set(new HostServerProvider());
  audioAssistantHolder.set(new AudioAssistantManager());
  composePlayerManagers(controller);
  displayControlHolder.set(
    new DisplayControlManager({
      songState: () => playerLinks.get().playList(),
      sheetMusic: simpleNoteController,
    }),
  );
  searchHolder.set(new SearchProvider());
  accountLevelHolder.set(new AccountLevelUserData());
  liveRundownHolder.set(new LiveRundownSnapshot());
  playEventHolder.set(new PlayEventReporter(appPlayEventParts()));
  // the sheet-music page follows the player; the mixer shows its duet there
  simpleNoteHolder.set(new SimpleNoteController(appSheetMusicParts));
  // the live links reach each other through their holders; the two that follow the player register with it
  const live = {
    player: () => playControllerRoot.get(),
    zimu: zimuManager,
    playMode: new SongsPlayModeHelper(),
    links: () => messageLinks.get(),
  };
  greenScreenHolder.set(new GreenScreenMessage(greenScreenParts(live)));
  virtualAnchorHolder.set(new VirtualAnchorMessage(virtualAnchorParts(live)));
  songsManagerHolder.set(new SongsManager(songsManagerParts(live)));
  douyinLiveHolder.set(new DouyinLiveMessage(douyinLiveParts(live)));
  liveCommentHolder.set(new LiveCommentController());
  liveCommentStreamHolder.set(new LiveCommentStreamService());
}

// the managers made before the root follow its play list and settings once the root is composed
function composedPlayList(): SongsProviderMobile['playListProvider'] {
  return KaraokeData.isComposed ? KaraokeData.instance.songsProvider.playListProvider : null;
}

/** The play list's song as the mixer holds it, once the root has a play list. */
export function composedMixerSong(): MixerSong | null {
  return (composedPlayList() as PlayListProviderMobile | null)?.mixerSong ?? null;
}

/** What the application's sheet-music pages follow: the play list's song, the player, the user's switch. */
export const appSheetMusicParts: SheetMusicParts = {
  song: () => (composedPlayList() as SheetMusicSongState | null) ?? NO_SHEET_MUSIC_SONG,
  player: audioPlayController,
  shown: () => KaraokeData.isComposed && KaraokeData.instance.settingProvider.isShowSimpleNote,
  speakerSpeed: () => speakerManager().speed,
  shownDuet: () => mixerShownDuet(channelPanelCtr()),
};

/** The player's volumes, devices, mixer, subtitles and line watcher; the devices' changes reach the assistant. */
function composePlayerManagers(controller: AudioPlayController): void {
  const volumes = new VolumeManager();
  volumeHolder.set(volumes);
  const playList = composedPlayList;
  const speakers = new SpeakerManager({
    controller: () => controller,
    currentSong: () => playList()?.currentSong ?? null,
    assistant: audioAssistantManager,
    virtualAnchor: virtualAnchorMessage,
  });
  speakerHolder.set(speakers);
  // the mixer pushes its first volumes to the player as it is made
  const mixer = new ChannelPanelController({
    player: () => controller,
    volumes: () => volumes,
    speakers: () => speakers,
    song: composedMixerSong,
    sheetMusic: simpleNoteController,
    tracker: analyticsTracker,
  });
  channelPanelHolder.set(mixer);
  lastLineHolder.set(new LastLineWatcher(appLineWatcherSources({ controller, mixer, playList })));
  zimuHolder.set(new ZiMuManager({ themes: () => playerLinks.get().themes() }));
  smartMusicHolder.set(new SmartMusicConfig());
}

/**
 * Composes the root holder: makes the managers, links the holders that reach the root, then builds the
 * providers. Called once by the set-up; a test composes its own (`test/test_root.ts`), reached through its
 * own reader.
 */
export function composeRoot(views: RootViews, read: () => KaraokeData = composedRoot): KaraokeData {
  composeManagers();
  linkRoot(read);
  return KaraokeData.build(views);
}
