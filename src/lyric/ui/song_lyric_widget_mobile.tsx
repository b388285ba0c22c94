import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { LyricsPlayProvider } from '../../../annotation/src/lyrics/provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../../annotation/src/lyrics/provider/play_position_provider.ts';
import { RemarkManager } from '../../../annotation/src/remark_manager/remark_manager.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { SingScoringRealtimeInfo } from '../../../audio_engine/sing_scoring_realtime_info.ts';
import { screenShotUtils } from '../../../karaoke_common/src/utils/screen_shot_utils.ts';
import { delay } from '../../../platform/clock/common.ts';
import { join } from '../../../platform/path/common.ts';
import {
  type PermissionAccess,
  requestBluetoothConnect,
  requestMicrophone,
  requestNotifications,
} from '../../../platform/permissions/browser.ts';
import { useBackInterceptor } from '../../../toolkit/back_interceptor.ts';
import { closeOwnRoute, useBuildContext } from '../../../toolkit/build_context.tsx';
import { ObxNotifier, useObx } from '../../../toolkit/obx_base_notifier.ts';
import { TabController } from '../../../toolkit/tab_controller.tsx';
import { WakelockPlus } from '../../../toolkit/wakelock.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { SongsPathUtils } from '../../helper/songs_path_utils.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { OnlineSong } from '../../model/online_song.ts';
import { VocalRangeTipPresenter } from '../../my_assessment/services/vocal_range_tip_presenter.tsx';
import { AudioRecordData, SongSingMode } from '../../player/audio_record_data.ts';
import { displayControlManager } from '../../player/display_control/display_control_manager.ts';
import { DisplayControlStorageType } from '../../player/display_control/display_control_storage_type.ts';
import { PlayAudioState } from '../../player/iaudio_player.ts';
import { KaraokeAudioService } from '../../player/karaoke_audio_service.ts';
import { audioPlayController } from '../../player/new_audio_play_controller.ts';
import { showSmartMusicWidgetMobile } from '../../player/smart_music/smart_music_page_opening.ts';
import { currentRouter } from '../../route/current_router.ts';
import { SING_HELPER_ROUTE } from '../../route/page_routes.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { CommonShotWidget } from '../../widgets/common_shot_widget.tsx';
import { LyricMenuWidget } from './dialog/lyric_menu_widget.tsx';
import { MicrophoneNotice } from './microphone_notice.tsx';
import { preloadModesOf } from './preloading/preload_mode.ts';
import { PreloadTabs } from './preloading/preload_tabs.tsx';
import { SongLoadingWidget } from './preloading/song_loading_widget.tsx';
import { requestSingPagePermissions } from './sing_page_permissions.ts';
import { SingPageRemarkTitle } from './sing_page_remark_title.tsx';
import { SongBgContainerWidget } from './song_bg_container_widget.tsx';
import { singPageFlags } from './song_sing_state.ts';
import { type BackHandlerHolder, SongSingMobileController, SongSingWidget } from './song_sing_widget.tsx';

interface SongLyricWidgetMobileProps {
  readonly listModel: IListModel | null;
  readonly song: OnlineSong;
  readonly pitchValueStream: Observable<SingScoringRealtimeInfo | null>;
  readonly isGoPlay: boolean;
  readonly defaultPlayMode: string | null;
  /** On a page with a player bar of its own. */
  readonly embedded: boolean;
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

/** The phone sing page: preparation or sing view, the sing mode, the title bar, back and the song's start. */
export function SongLyricWidgetMobile(props: SongLyricWidgetMobileProps): ReactNode {
  const { song, isGoPlay } = props;
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [page] = useState(() => ({
    isSingView: false,
    singMode: defaultSingMode(props.defaultPlayMode),
    recordData: null as AudioRecordData | null,
    playCount: null as number | null,
    resultShown: new ObxNotifier(false),
    lyricsPlayProvider: new LyricsPlayProvider(),
    playPositionProvider: new PlayPositionProvider(),
    controller: new SongSingMobileController(),
    backHandler: { handler: null } as BackHandlerHolder,
    tabController: null as TabController | null,
    opened: false,
    /** The first start (the opening, a mode tap or the jump after the download) while it runs or once done. */
    firstStart: null as Promise<boolean> | null,
    /** The answer to the microphone request the page makes as it opens; null until it came. */
    microphone: null as PermissionAccess | null,
    microphoneAnswer: null as Promise<PermissionAccess> | null,
  }));
  const mounted = useRef(false);
  useObx(page.resultShown);
  useObx(karaokeData().settingProvider);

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
    page.playCount = await songs.play(songs.categoryProvider.songCategory.getAll(), song, {
      recordData: microphone === 'granted' ? page.recordData : null,
    });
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
          await karaokeData().songsProvider.play(props.listModel, song, { online: true });
          KaraokeAudioService.open(song);
          await player.seek(target);
          if (playing) await player.play();
        })().catch((error: unknown) => _logger.e(`SongLyricWidgetMobile resume error: ${error}`, error));
      }, 200);
    }
    if (mounted.current && context.navigator.canPop()) context.navigator.pop();
  }

  // the browser's back (the system's back gesture) goes the page's own way out
  useBackInterceptor(() => {
    _logger.i('系统侧滑返回');
    void onBack(false);
  });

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

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens once for its song
  useEffect(() => {
    mounted.current = true;
    if (!page.opened) {
      page.opened = true;
      const songs = karaokeData().songsProvider;
      // inside the desktop play page the song is already the current one, or the page starts it
      const playing = songs.playListProvider?.currentSong?.id === song.id;
      if (!playing && !props.embedded) void songs.stop();
      singPageFlags.directorVideoOpened = false;
      _logger.d('SongLyricWidgetMobile initState');
      void requestSingPagePermissions({
        microphone: askMicrophone,
        bluetoothConnect: requestBluetoothConnect,
        notifications: requestNotifications,
        onNotificationsGranted: () => KaraokeAudioService.refresh(),
      }).catch((error: unknown) => _logger.e(`SongLyricWidgetMobile permissions error: ${error}`, error));
      void VocalRangeTipPresenter.maybeShowForSong(context, song, () => {
        if (mounted.current) closeOwnRoute(context);
      }).catch((error: unknown) => _logger.e(`SongLyricWidgetMobile vocal range tip error: ${error}`, error));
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
        if (page.playCount !== null && page.playCount === songs.playCount) void songs.stop();
        page.playPositionProvider.dispose();
        page.tabController?.dispose();
        _logger.d('SongLyricWidgetMobile dispose');
      });
    };
  }, []);

  const resultShown = page.resultShown.value;
  const modes = preloadModesOf(song, { hasCurrentRemark: RemarkManager.instance.currentRemark !== null });
  if (page.tabController?.length !== modes.length) {
    page.tabController?.dispose();
    page.tabController = new TabController({ length: modes.length });
  }
  const tabController = page.tabController;
  const showBody = page.isSingView && page.recordData !== null;
  const title = resultShown ? (
    <h1 data-song-title="" style={{ fontSize: 17, margin: 0 }}>
      {song.title}
    </h1>
  ) : page.isSingView ? (
    <SingPageRemarkTitle
      song={song}
      context={context}
      controller={page.controller}
      mounted={() => mounted.current}
    />
  ) : (
    <PreloadTabs modes={modes} controller={tabController} />
  );
  const content = (
    <div
      data-page="song_detail"
      data-sing-view={showBody ? page.singMode.name : 'preparation'}
      style={{ position: 'absolute', inset: 0, color: 'white', overflow: 'hidden' }}
    >
      <div
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <button
          type="button"
          data-back=""
          aria-label="返回"
          style={{ width: 28, height: 28, background: 'none', border: 0, color: 'white' }}
          onClick={() => {
            _logger.i('点击了返回按钮');
            void onBack(false);
          }}
        >
          ‹
        </button>
        {title}
        {resultShown ? (
          <div style={{ width: 28 }} />
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            {page.isSingView && (
              <button
                type="button"
                data-sing-helper=""
                aria-label="帮唱箱"
                style={{ width: 28, height: 28, padding: 0, background: 'none', border: 0 }}
                onClick={openSingHelper}
              >
                <img src={imageUrl('assets/mobile_icon/ic_sing_helper.png')} alt="" width={28} height={28} />
              </button>
            )}
            <button
              type="button"
              data-more=""
              aria-label="更多"
              style={{ width: 28, height: 28, padding: 0, background: 'none', border: 0 }}
              onClick={showMoreDialog}
            >
              <img src={imageUrl('assets/images/ic_more.png')} alt="" width={28} height={28} />
            </button>
          </div>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 44,
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <MicrophoneNotice access={page.microphone} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {showBody ? (
            <SongSingWidget
              key={`SongSingWidget singMode=${page.singMode}`}
              song={song}
              listModel={props.listModel}
              pitchValueStream={props.pitchValueStream}
              singMode={page.singMode}
              recordData={page.recordData}
              controller={page.controller}
              backHandler={page.backHandler}
              resultShown={page.resultShown}
              lyricsPlayProvider={page.lyricsPlayProvider}
              playPositionProvider={page.playPositionProvider}
              embedded={props.embedded}
              onChangeMode={(mode) => {
                _logger.i(`更改模式 mode:${mode} ${song.title}`);
                void onChangeMode(mode);
              }}
              onBack={() => {
                _logger.i('内部点击了返回按钮');
                void onBack(true);
              }}
            />
          ) : (
            <SongLoadingWidget
              key={song.id}
              listModel={props.listModel}
              song={song}
              preloadModes={modes}
              tabController={tabController}
              onMode={(mode) => {
                _logger.i(`点击了开始演唱按钮，${song.title}`);
                return firstStart(() => onChangeMode(mode));
              }}
              onDownloadFinished={(enterBySingPage) => void onDownloadFinish(enterBySingPage)}
            />
          )}
        </div>
      </div>
    </div>
  );
  return (
    <CommonShotWidget
      feedbackData={() => ({ currentPage: feedbackPage(), type: '2', rid: song.id, ridName: song.title })}
      child={
        <SongBgContainerWidget
          thumbUrl={song.getThumbUrl()}
          placeholderImage="assets/mobile_icon/lyric_corvena_bg.png"
          child={content}
        />
      }
    />
  );
}
