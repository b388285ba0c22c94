import type { Observable } from 'rxjs';
import { LyricsPlayProvider, PlayPositionProvider } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { SingScoringRealtimeInfo } from '../../../audio_engine/index.ts';
import { screenShotUtils } from '../../../karaoke_common/index.ts';
import {
  delay,
  join,
  type PermissionAccess,
  requestBluetoothConnect,
  requestMicrophone,
  requestNotifications,
} from '../../../platform/index.ts';
import { type BuildContext, closeOwnRoute } from '../../../toolkit/build_context.tsx';
import { ObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { TabController } from '../../../toolkit/tab_controller.tsx';
import { WakelockPlus } from '../../../toolkit/wakelock.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { AudioRecordData, SongSingMode } from '../../model/player/audio_record_data.ts';
import { displayControlManager } from '../../model/player/display_control/display_control_manager.ts';
import { KaraokeAudioService } from '../../model/player/karaoke_audio_service.ts';
import { audioPlayController } from '../../model/player/new_audio_play_controller.ts';
import { vocalRangeTipPresenter } from '../../my_assessment/services/vocal_range_tip_presenter.tsx';
import type { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { DisplayControlStorageType } from '../../records/player/display_control/display_control_storage_type.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';
import { currentRouter } from '../../route/current_router.ts';
import { SING_HELPER_ROUTE } from '../../route/page_routes.ts';
import { showSmartMusicWidgetMobile } from '../../route/smart_music_page_opening.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { LyricMenuWidget } from './dialog/lyric_menu_widget.tsx';
import { appSongLoadingParts } from './preloading/song_loading_widget.tsx';
import { requestSingPagePermissions } from './sing_page_permissions.ts';
import { playToListen } from './sing_page_play.ts';
import { singPageFlags } from './song_sing_state.ts';
import { type BackHandlerHolder, SongSingMobileController } from './song_sing_widget.tsx';

export interface SongLyricWidgetMobileProps {
  readonly listModel: IListModel | null;
  readonly song: OnlineSong;
  readonly pitchValueStream: Observable<SingScoringRealtimeInfo | null>;
  /** Reads the engine's score into `pitchValueStream` at once. */
  readonly readScoreNow: () => Promise<void>;
  readonly isGoPlay: boolean;
  readonly defaultPlayMode: string | null;
  /** On a page with a player bar of its own. */
  readonly embedded: boolean;
  /** Told whenever a take's result shows or goes, and that none shows when the page goes. */
  readonly onResultShown?: (shown: boolean) => void;
  /** Height the host keeps clear at the top for a strip of its own over the page. */
  readonly topClearance: number;
  /** Handed the sing helper's opener while the sing view shows inside the host, and null once it goes. */
  readonly onSingHelper?: (open: (() => void) | null) => void;
}

/** Exactly "exercise" asks for the exercise mode; anything else sings. */
export function defaultSingMode(defaultPlayMode: string | null): SongSingMode {
  return defaultPlayMode === 'exercise' ? SongSingMode.exercise : SongSingMode.sing;
}

export function storageTypeOf(mode: SongSingMode): DisplayControlStorageType {
  return mode === SongSingMode.exercise
    ? DisplayControlStorageType.mobileExercise
    : DisplayControlStorageType.mobileSing;
}

/** Leaving the sing view by the preparation page goes on as listening from here, unless nearly at the end. */
export function resumePosition(position: number, duration: number): number {
  return Math.abs(duration - position) >= 200 ? position : 0;
}

/** The page a feedback from the sing page names: the preparation page or the sing view in its mode. */
export function singPageName(isSingView: boolean, mode: SongSingMode): string {
  if (!isSingView) return '预加载页';
  return mode === SongSingMode.exercise ? '练习' : '演唱';
}

/**
 * The media notification shows the song while it is sung through; an exercise of some lines leaves it
 * closed.
 */
function showInNotification(song: OnlineSong, mode: SongSingMode): void {
  KaraokeAudioService.close();
  if (mode === SongSingMode.sing) KaraokeAudioService.open(song);
}

/**
 * The sing page's takes: one folder inside the recordings, which the songs provider empties (sparing takes
 * still being scored or uploaded) before each song, so it holds only the takes of the song being sung.
 */
function singPageRecordFolder(): string {
  return join(SongsPathUtils.getRecordBasePath(), 'sing_page');
}

/** What the phone sing page holds from its opening to its disposal. */
export interface SingPage {
  isSingView: boolean;
  singMode: SongSingMode;
  recordData: AudioRecordData | null;
  playCount: number | null;
  /** A start asked of the songs provider that has not answered yet. */
  playStarting: boolean;
  readonly resultShown: ObxNotifier<boolean>;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  readonly controller: SongSingMobileController;
  readonly backHandler: BackHandlerHolder;
  tabController: TabController | null;
  opened: boolean;
  /** The first start (the opening, a mode tap or the jump after the download) while it runs or once done. */
  firstStart: Promise<boolean> | null;
  /** The answer to the microphone request the page makes as it opens; null until it came. */
  microphone: PermissionAccess | null;
  microphoneAnswer: Promise<PermissionAccess> | null;
}

export function newSingPage(defaultPlayMode: string | null): SingPage {
  return {
    isSingView: false,
    singMode: defaultSingMode(defaultPlayMode),
    recordData: null,
    playCount: null,
    playStarting: false,
    resultShown: new ObxNotifier(false),
    lyricsPlayProvider: new LyricsPlayProvider(),
    playPositionProvider: new PlayPositionProvider(),
    controller: new SongSingMobileController(),
    backHandler: { handler: null },
    tabController: null,
    opened: false,
    firstStart: null,
    microphone: null,
    microphoneAnswer: null,
  };
}

/** What one render of the sing page hands its actions. */
export interface SingPageContext {
  readonly props: SongLyricWidgetMobileProps;
  readonly context: BuildContext;
  readonly page: SingPage;
  readonly mounted: { current: boolean };
  readonly rebuild: () => void;
}

export interface SingPageStarts {
  readonly loadSongResources: (options?: { play?: boolean }) => Promise<void>;
  readonly askMicrophone: () => Promise<PermissionAccess>;
  readonly onChangeMode: (mode: SongSingMode) => Promise<void>;
  readonly firstStart: (start: () => Promise<void>) => Promise<boolean>;
  readonly onDownloadFinish: (enterBySingPage: () => (() => void) | null) => Promise<void>;
}

/** How the page comes to sing: the take's data, the microphone, the mode, and the first start. */
export function singPageStarts(ctx: SingPageContext): SingPageStarts {
  const { page, mounted, rebuild, context } = ctx;
  const { song, isGoPlay } = ctx.props;

  /** The take's record data, and unless `play` is off the song started with it. */
  async function loadSongResources({ play = true }: { play?: boolean } = {}): Promise<void> {
    page.recordData = await AudioRecordData.create(singPageRecordFolder(), song, {
      singMode: page.singMode,
    });
    if (!play) return;
    // without a microphone the song plays to be listened to: no take is recorded, scored or uploaded
    const microphone = await askMicrophone();
    // leaving the page stops the song it started: a page left before its song started starts none, and
    // one left while the song was starting stops it once it has
    if (!mounted.current) return;
    const songs = karaokeData().songsProvider;
    page.playStarting = true;
    try {
      page.playCount = await songs.play(songs.categoryProvider.songCategory.getAll(), song, {
        recordData: microphone === 'granted' ? page.recordData : null,
      });
    } finally {
      page.playStarting = false;
    }
    if (!mounted.current) {
      if (page.playCount === songs.playCount) void songs.stop();
      page.playCount = null;
      return;
    }
    showInNotification(song, page.singMode);
  }

  function askMicrophone(): Promise<PermissionAccess> {
    page.microphoneAnswer ??= requestMicrophone().then((access) => {
      page.microphone = access;
      if (access !== 'granted') _logger.w(`SongLyricWidgetMobile microphone: ${access}`);
      if (mounted.current) rebuild();
      return access;
    });
    return page.microphoneAnswer;
  }

  async function startSinging(mode: SongSingMode): Promise<void> {
    page.singMode = mode;
    await displayControlManager().reloadStorageData(storageTypeOf(mode));
    await loadSongResources();
    if (!mounted.current) return;
    page.isSingView = true;
    rebuild();
  }

  async function onChangeMode(mode: SongSingMode): Promise<void> {
    if (song.isSmartMusicTag) {
      _logger.i('显示智能乐器ui');
      closeOwnRoute(context);
      showSmartMusicWidgetMobile(context, song);
      return;
    }
    await startSinging(mode);
  }

  /**
   * Runs one of the page's first starts (the opening, a mode tap, the jump after the download) unless one is
   * running or done; later mode changes come from the sing view. Answers whether the page started singing, by
   * this start or the one made before it. A start that fails is logged and may be made again.
   */
  function firstStart(start: () => Promise<void>): Promise<boolean> {
    page.firstStart ??= start().then(
      () => true,
      (error: unknown) => {
        page.firstStart = null;
        _logger.e(`SongLyricWidgetMobile start error: ${error}`, error);
        return false;
      },
    );
    return page.firstStart;
  }

  async function onDownloadFinish(enterBySingPage: () => (() => void) | null): Promise<void> {
    _logger.i('SongLyricWidgetMobile 下载完成');
    await delay(200);
    if (!isGoPlay || !mounted.current) return;
    // the preparation page counts as entered first, so that a tap from now on starts nothing
    const leave = enterBySingPage();
    if (!leave || page.firstStart) {
      leave?.();
      _logger.i('SongLyricWidgetMobile 已开始演唱，不再自动跳转');
      return;
    }
    _logger.i(`SongLyricWidgetMobile 自动跳转：${song.title}, mode: ${page.singMode}`);
    if (!(await firstStart(() => startSinging(page.singMode)))) leave();
  }

  return { loadSongResources, askMicrophone, onChangeMode, firstStart, onDownloadFinish };
}

export interface SingPageMenu {
  readonly onBack: (fromInner: boolean) => Promise<void>;
  readonly feedbackPage: () => string;
  readonly openSingHelper: () => void;
  readonly showMoreDialog: () => void;
}

/** The page's ways out and aside: back, the sing helper, the feedback and the more menu. */
export function singPageMenu(ctx: SingPageContext): SingPageMenu {
  const { page, mounted, context, props } = ctx;
  const { song, isGoPlay } = props;

  async function onBack(fromInner: boolean): Promise<void> {
    const handled = (await page.backHandler.handler?.()) ?? false;
    if (handled && !fromInner) return;
    page.controller.clearCountDown();
    page.playPositionProvider.notifyScrollToCurrentPlayLine();
    if (!isGoPlay && page.isSingView) {
      // leaving the sing view goes on as plain listening at the same place
      const player = audioPlayController();
      const playing = player.playState === PlayAudioState.play;
      const position = Math.trunc(player.position);
      const target = resumePosition(position, Math.trunc(player.playNotifier.duration));
      setTimeout(() => {
        void (async () => {
          await playToListen(appSongLoadingParts, props.listModel, song);
          await player.seek(target);
          if (playing) await player.play();
        })().catch((error: unknown) => _logger.e(`SongLyricWidgetMobile resume error: ${error}`, error));
      }, 200);
    }
    if (mounted.current && context.navigator.canPop()) context.navigator.pop();
  }

  function feedbackPage(): string {
    return singPageName(page.isSingView, page.singMode);
  }

  function openSingHelper(): void {
    page.controller.clearCountDown();
    page.playPositionProvider.notifyScrollToCurrentPlayLine();
    const player = audioPlayController();
    if (player.playState === PlayAudioState.play) void player.pause();
    const keepDirectorVideo =
      singPageFlags.directorVideoOpened &&
      (page.singMode === SongSingMode.exercise || !karaokeData().settingProvider.isShowSimpleNote);
    displayControlManager().setDisplayControlHidden(!keepDirectorVideo);
    void currentRouter()?.pushNamed(SING_HELPER_ROUTE);
  }

  function openFeedback(): void {
    screenShotUtils().fireEnterCallback();
    void currentRouter()?.pushNamed('feedback', {
      extra: { type: song.isUgc ? '1' : '2', rid: song.id, ridName: song.title, currentPage: feedbackPage() },
    });
  }

  function showMoreDialog(): void {
    const lyrics = karaokeData().songsProvider.playListProvider?.lyricDetail?.getLyrics() ?? [];
    void BottomSheetUtils.showSheet(
      <LyricMenuWidget
        context={context}
        listModel={props.listModel}
        song={song}
        isPreloading={!page.isSingView}
        hasLyric={lyrics.length > 0}
        onFeedback={openFeedback}
        beforeAdd={() => {}}
      />,
      context,
    );
  }

  return { onBack, feedbackPage, openSingHelper, showMoreDialog };
}

/**
 * The page's opening, once for its song: the song another page left playing stops, the permissions and
 * the vocal range tip are asked, and with `isGoPlay` the song starts; answers the page's closing.
 */
export function openSingPage(ctx: SingPageContext, starts: SingPageStarts): () => void {
  const { page, mounted, rebuild, context, props } = ctx;
  const { song, isGoPlay } = props;
  const { askMicrophone, firstStart, loadSongResources } = starts;
  mounted.current = true;
  if (!page.opened) {
    page.opened = true;
    const songs = karaokeData().songsProvider;
    // inside the desktop play page the song already plays, or the page starts it: also when the song is
    // still current only because the page left just before is stopping it
    const playing = songs.isPlaying(song);
    if (!playing && !props.embedded) void songs.stop();
    singPageFlags.directorVideoOpened = false;
    _logger.d('SongLyricWidgetMobile initState');
    void requestSingPagePermissions({
      microphone: askMicrophone,
      bluetoothConnect: requestBluetoothConnect,
      notifications: requestNotifications,
      onNotificationsGranted: () => KaraokeAudioService.refresh(),
    }).catch((error: unknown) => _logger.e(`SongLyricWidgetMobile permissions error: ${error}`, error));
    void vocalRangeTipPresenter()
      .maybeShowForSong(context, song, () => {
        if (mounted.current) closeOwnRoute(context);
      })
      .catch((error: unknown) => _logger.e(`SongLyricWidgetMobile vocal range tip error: ${error}`, error));
    void (async () => {
      if (!isGoPlay || !(await song.isAvailable()) || !mounted.current) return;
      await firstStart(async () => {
        page.isSingView = true;
        rebuild();
        try {
          await displayControlManager().reloadStorageData(storageTypeOf(page.singMode));
          await loadSongResources({ play: !(playing && props.embedded) });
        } catch (error) {
          // back to the preparation page, whose mode buttons can start the song again
          page.isSingView = false;
          throw error;
        } finally {
          if (mounted.current) rebuild();
        }
      });
    })().catch((error: unknown) => _logger.e(`SongLyricWidgetMobile open error: ${error}`, error));
  }
  WakelockPlus.enable();
  return () => {
    mounted.current = false;
    WakelockPlus.disable();
    // the page stops the song it started, unless another page started a newer one
    setTimeout(() => {
      if (mounted.current) return;
      const songs = karaokeData().songsProvider;
      // a start still under way is stopped now, so that it does not start: the next page opened must not
      // find this song current while its start waits for the player
      const ownPlay = page.playCount !== null && page.playCount === songs.playCount;
      if (page.playStarting || ownPlay) void songs.stop();
      page.playPositionProvider.dispose();
      page.tabController?.dispose();
      _logger.d('SongLyricWidgetMobile dispose');
    });
  };
}
