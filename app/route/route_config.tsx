import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { addCrashBreadcrumb } from '../../karaoke_common/index.ts';
import { filePicker } from '../../platform/index.ts';
import { analyticsTracker } from '../../src/analytics/analytics_tracker.ts';
import { firstScreenState } from '../../src/first_screen_state.ts';
import { REMARK_ROUTE } from '../../src/model/provider/global_provider.ts';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import {
  DAILY_ATTEND_PATH,
  DAILY_ATTEND_ROUTE,
  FILE_CHOOSER_PATH,
  FILE_CHOOSER_ROUTE,
  MOBILE_REMARK_EDITOR_PATH,
  MOBILE_REMARK_EDITOR_ROUTE,
  MY_EXERCISE_PATH,
  MY_EXERCISE_ROUTE,
  MY_EXERCISE_STATISTICS_PATH,
  MY_EXERCISE_STATISTICS_ROUTE,
  MY_REVIEWS_PATH,
  MY_REVIEWS_ROUTE,
  PLAY_VIDEO_PATH,
  PLAY_VIDEO_ROUTE,
  POLISH_SONG_PATH,
  POLISH_SONG_ROUTE,
  QRCODE_SCANNER_PATH,
  QRCODE_SCANNER_ROUTE,
  RECORD_EDITOR_PATH,
  RECORD_EDITOR_ROUTE,
  REMARK_PC_ROUTE,
  SEARCH_ROUTE,
  SELECT_REMARKS_PATH,
  SELECT_REMARKS_ROUTE,
  SING_HELPER_PATH,
  SING_HELPER_ROUTE,
  SMART_MUSIC_PATH,
  SMART_MUSIC_ROUTE,
  VOICE_EXERCISE_PATH,
  VOICE_EXERCISE_ROUTE,
} from '../../src/route/page_routes.ts';
import { RouteObserverDelegate } from '../../src/route/route_observer_delegate.ts';
import { startUpFinished } from '../../src/utils/start_up_stages.ts';
import { CommonDragToResize } from '../../src/widgets/common_drag_to_resize.tsx';
import { CodeChunk } from '../../toolkit/code_chunk.ts';
import type { NavigatorObserver, Route } from '../../toolkit/navigator_state.ts';
import { AppRouter, browserHistory, type RouterRoute, type RouterState } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { toastOverlay } from '../../toolkit/toast.tsx';
import type { Setup } from '../setup/setup.ts';
import { evaluationPageRoute } from './evaluation_page_route.tsx';
import { chunkPage, firstScreenLazyPage, lazyPage } from './lazy_page.tsx';
import { lyricPlayPcRoute } from './lyric_play_pc_route.tsx';
import { songDetailRoute } from './song_detail_route.tsx';

/** A page with the platform's default transition. */
function plainPage(state: RouterState, builder: () => ReactNode): Route {
  return new PageRoute({ builder, settings: { name: state.name, arguments: state.extra } });
}

/** Wraps a page so that only the bottom inset of the screen applies. */
function _buildSafeArea(child: ReactNode): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {child}
    </div>
  );
}

// The home page's code comes with the first screen's files. Loaded before the router's first render
// (`preloadHomePage`), that render draws it with the login gate, instead of an empty page and a second pass
// once the chunk has loaded, which started the gate's token check that much later.
const homePage = new CodeChunk(async () => (await import('../home/my_home_page.tsx')).MyHomePage);

/** Starts loading the home page's code; a failed load is kept and thrown where the page is drawn. */
export function preloadHomePage(): void {
  homePage.load().catch(() => undefined);
}

const page = (build: (state: RouterState) => ReactNode) => (state: RouterState) =>
  plainPage(state, () => build(state));
// the desktop's full-window pages: their border resizes the window
const resizable = (build: (state: RouterState) => ReactNode) => (state: RouterState) => (
  <CommonDragToResize child={build(state)} />
);

/** The start's pages: home, feedback, the self-review editor and the desktop's splash. */
function startRoutes(setupObject: Setup): RouterRoute[] {
  const home = chunkPage(homePage, (MyHomePage) => <MyHomePage setup={setupObject} />);
  const feedback = lazyPage(async () => {
    const [{ FeedbackWidget }, { feedbackFieldsOf }] = await Promise.all([
      import('../../src/feedback/feedback_widget.tsx'),
      import('../../src/feedback/feedback_url.ts'),
    ]);
    return (state) => <FeedbackWidget {...feedbackFieldsOf(state.extra)} />;
  });
  const selfReviewEditor = lazyPage(async () => {
    const [
      { InvalidSelfReviewPage, SelfReviewEditorPage, selfReviewEditorArguments },
      { selfReviewController },
    ] = await Promise.all([
      import('../../src/self_review/self_review_editor_page.tsx'),
      import('../../src/model/self_review/self_review_controller.ts'),
    ]);
    return (state) => {
      const args = selfReviewEditorArguments(state.extra);
      return args ? (
        <SelfReviewEditorPage songItem={args.songItem} controller={selfReviewController()} />
      ) : (
        <InvalidSelfReviewPage />
      );
    };
  });
  const splash = firstScreenLazyPage(async () => {
    const { SplashScreen } = await import('../../src/page/splash/splash_screen.tsx');
    return () => <SplashScreen />;
  });
  return [
    { path: '/', name: 'home', pageBuilder: page(home) },
    { path: '/feedback', name: 'feedback', pageBuilder: page(feedback) },
    { path: '/self_review_editor', name: 'self_review_editor', pageBuilder: page(selfReviewEditor) },
    // the desktop's start: home comes above it once the start image has been up
    { path: '/splash', name: 'splash', startsAlone: true, pageBuilder: page(splash) },
  ];
}

/** The singing helpers' pages: the sing helper, smart music, the scanner, search and the quality setting. */
function singingToolRoutes(): RouterRoute[] {
  const singHelper = lazyPage(async () => {
    const { SongsSingHelperWidget } = await import('../../src/lyric/ui/songs_sing_helper_widget.tsx');
    return () => <SongsSingHelperWidget />;
  });
  const smartMusic = lazyPage(async () => {
    const [{ SmartMusicWidgetMobile, smartMusicSongOf }, { missingSongPage }] = await Promise.all([
      import('../../src/player/smart_music/smart_music_widget_mobile.tsx'),
      import('../../src/widgets/missing_data_page.tsx'),
    ]);
    return (state) => {
      const song = smartMusicSongOf(state.extra);
      return song ? <SmartMusicWidgetMobile song={song} /> : missingSongPage();
    };
  });
  const qrcodeScanner = lazyPage(async () => {
    const { QrcodeScannerWidget } = await import('../../src/connector/qrcode_scanner_widget.tsx');
    return () => <QrcodeScannerWidget />;
  });
  const search = lazyPage(async () => {
    const { SearchListWidgetMobile } = await import('../../src/search/search_list_widget_mobile.tsx');
    return () => <SearchListWidgetMobile />;
  });
  const qualitySetting = lazyPage(async () => {
    const { QualitySettingWidget } = await import('../../src/page/mine/setting/quality_setting_widget.tsx');
    return () => <QualitySettingWidget />;
  });
  return [
    { path: SING_HELPER_PATH, name: SING_HELPER_ROUTE, pageBuilder: page(singHelper) },
    { path: SMART_MUSIC_PATH, name: SMART_MUSIC_ROUTE, pageBuilder: page(smartMusic) },
    { path: QRCODE_SCANNER_PATH, name: QRCODE_SCANNER_ROUTE, pageBuilder: page(qrcodeScanner) },
    { path: '/search', name: SEARCH_ROUTE, pageBuilder: page(search) },
    { path: '/setting/quality', name: 'quality_setting', pageBuilder: page(qualitySetting) },
  ];
}

/** The recordings' pages: their manager, player and editor, a shared one, the polish and the video. */
function recordingRoutes(): RouterRoute[] {
  const recorderManager = lazyPage(async () => {
    const { RecorderManagerWidget } = await import(
      '../../src/page/mine/recorder/recorder_manager_widget.tsx'
    );
    return () => <RecorderManagerWidget />;
  });
  const recorderPlayer = lazyPage(async () => {
    const [{ SongShareWidget }, { OnlineSong }, { missingSongPage }] = await Promise.all([
      import('../../src/lyric/ui/share/song_share_widget.tsx'),
      import('../../src/records/online_song.ts'),
      import('../../src/widgets/missing_data_page.tsx'),
    ]);
    // without its recording the page would take itself for a share whose recording was deleted
    return (state) =>
      state.extra instanceof OnlineSong
        ? _buildSafeArea(<SongShareWidget song={state.extra} />)
        : missingSongPage();
  });
  const recordEditor = lazyPage(async () => {
    const { RecordEditorPage } = await import('../../src/recordEditor/record_editor_page.tsx');
    return (state) => _buildSafeArea(<RecordEditorPage extra={state.extra} />);
  });
  const sharedRecording = lazyPage(async () => {
    // a share link is opened by its address, before the start-up has built the root holder the page reads
    await startUpFinished();
    const { SongShareWidget } = await import('../../src/lyric/ui/share/song_share_widget.tsx');
    return (state) => _buildSafeArea(<SongShareWidget shareCode={state.pathParameters.shareCode ?? ''} />);
  });
  const polishSong = lazyPage(async () => {
    const { polishSongPageOf } = await import('../../src/lyric/ui/polish_song/polish_song_page_widget.tsx');
    return (state) => polishSongPageOf(state.extra);
  });
  const playVideo = lazyPage(async () => {
    const { songsVideoPlayPageOf } = await import('../../src/lyric/ui/video/songs_video_play_widget.tsx');
    return (state) => songsVideoPlayPageOf(state.extra);
  });
  return [
    { path: '/recorder/manager', name: 'recorder_manager', pageBuilder: page(recorderManager) },
    { path: '/recorder/player', name: 'recorder_player', pageBuilder: page(recorderPlayer) },
    { path: RECORD_EDITOR_PATH, name: RECORD_EDITOR_ROUTE, pageBuilder: page(recordEditor) },
    { path: '/s/:shareCode', name: 'share', pageBuilder: page(sharedRecording) },
    { path: POLISH_SONG_PATH, name: POLISH_SONG_ROUTE, pageBuilder: page(polishSong) },
    { path: PLAY_VIDEO_PATH, name: PLAY_VIDEO_ROUTE, pageBuilder: page(resizable(playVideo)) },
  ];
}

/** The remarks' pages: choosing a version, and editing one on the phone and on the desktop. */
function remarkRoutes(): RouterRoute[] {
  const selectRemarks = lazyPage(async () => {
    const { remarkListSelectPageOf } = await import('../../src/remark/remark_list_select_widget.tsx');
    return (state) => remarkListSelectPageOf(state.extra);
  });
  const mobileRemarkEditor = lazyPage(async () => {
    const { remarkLyricsEditorMobilePageOf } = await import(
      '../../src/remark/remark_lyrics_editor_mobile.tsx'
    );
    return (state) => remarkLyricsEditorMobilePageOf(state.extra);
  });
  const remarkPc = lazyPage(async () => {
    const { newLyricRemarkPageOf } = await import('../../src/remark/new_lyric_remark_widget.tsx');
    return (state) => newLyricRemarkPageOf(state.extra);
  });
  return [
    { path: SELECT_REMARKS_PATH, name: SELECT_REMARKS_ROUTE, pageBuilder: page(selectRemarks) },
    {
      path: MOBILE_REMARK_EDITOR_PATH,
      name: MOBILE_REMARK_EDITOR_ROUTE,
      pageBuilder: page(mobileRemarkEditor),
    },
    { path: REMARK_ROUTE, name: REMARK_PC_ROUTE, pageBuilder: page(resizable(remarkPc)) },
  ];
}

/** The practice's pages: voice exercises, the file chooser, daily attendance, the records and the reviews. */
function practiceRoutes(): RouterRoute[] {
  const voiceExercise = lazyPage(async () => {
    const { VoiceExerciseMainWidget } = await import(
      '../../src/voice_exercise/voice_exercise_main_widget.tsx'
    );
    return () => <VoiceExerciseMainWidget />;
  });
  const fileChooser = lazyPage(async () => {
    const { fileChooserPageOf } = await import('../../src/widgets/file_chooser_page.tsx');
    return (state) => fileChooserPageOf(state.extra);
  });
  const dailyAttend = lazyPage(async () => {
    const { DailyAttendTrainingListPage } = await import(
      '../../src/daily_attend/daily_attend_training_list_page.tsx'
    );
    return () => <DailyAttendTrainingListPage />;
  });
  const myExercise = lazyPage(async () => {
    const { MyExercisePageMobile } = await import('../../src/exercise_records/my_exercise_page_mobile.tsx');
    return () => <MyExercisePageMobile />;
  });
  const myExerciseStatistics = lazyPage(async () => {
    const { MyExerciseStatisticsPageMobile } = await import(
      '../../src/exercise_records/my_exercise_page_mobile.tsx'
    );
    return () => <MyExerciseStatisticsPageMobile />;
  });
  const myReviews = lazyPage(async () => {
    const { MyReviewsPageMobile } = await import('../../src/expert_reviews/my_reviews_page_mobile.tsx');
    return () => <MyReviewsPageMobile />;
  });
  return [
    { path: VOICE_EXERCISE_PATH, name: VOICE_EXERCISE_ROUTE, pageBuilder: page(voiceExercise) },
    { path: FILE_CHOOSER_PATH, name: FILE_CHOOSER_ROUTE, pageBuilder: page(fileChooser) },
    { path: DAILY_ATTEND_PATH, name: DAILY_ATTEND_ROUTE, pageBuilder: page(dailyAttend) },
    { path: MY_EXERCISE_PATH, name: MY_EXERCISE_ROUTE, pageBuilder: page(myExercise) },
    {
      path: MY_EXERCISE_STATISTICS_PATH,
      name: MY_EXERCISE_STATISTICS_ROUTE,
      pageBuilder: page(myExerciseStatistics),
    },
    { path: MY_REVIEWS_PATH, name: MY_REVIEWS_ROUTE, pageBuilder: page(myReviews) },
  ];
}

/**
 * The route table, area by area, in the order the router matches it. Each page's code is loaded when its
 * route is first built. A page whose required extra map is missing builds nothing, and the router opens the
 * home page instead.
 */
function _createRoutes(setupObject: Setup): RouterRoute[] {
  return [
    ...startRoutes(setupObject),
    songDetailRoute,
    lyricPlayPcRoute,
    evaluationPageRoute,
    ...singingToolRoutes(),
    ...recordingRoutes(),
    ...remarkRoutes(),
    ...practiceRoutes(),
  ];
}

/** Logs every navigator event with the route's name. */
const MyNavigatorObserver: NavigatorObserver = {
  didPush: (route) => _logger.i(`NavigatorObserver didPush ${route.settings.name ?? 'null'}`),
  didPop: (route) => _logger.i(`NavigatorObserver didPop ${route.settings.name ?? 'null'}`),
  didRemove: (route) => _logger.i(`NavigatorObserver didRemove ${route.settings.name ?? 'null'}`),
  didReplace: ({ newRoute }) => _logger.i(`NavigatorObserver didReplace ${newRoute.settings.name ?? 'null'}`),
};

function navigationBreadcrumb(from: Route | undefined, to: Route | undefined): void {
  // names only: a page's arguments may hold user data
  addCrashBreadcrumb({
    category: 'navigation',
    data: { from: from?.settings.name ?? null, to: to?.settings.name ?? null },
  });
}

/** The crash reporter's trail of page routes. */
const sentryNavigatorObserver: NavigatorObserver = {
  didPush: (route, previous) => {
    if (route instanceof PageRoute) navigationBreadcrumb(previous, route);
  },
  didPop: (route, previous) => {
    if (route instanceof PageRoute) navigationBreadcrumb(route, previous);
  },
  didReplace: ({ newRoute, oldRoute }) => {
    if (newRoute instanceof PageRoute) navigationBreadcrumb(oldRoute, newRoute);
  },
};

/**
 * The application's one router, at the address the page was opened with. Its observers read the first
 * screen's state, so it is made once the set-up has made that.
 */
export function createRouter(setUp: Setup): AppRouter {
  let made: AppRouter | undefined;
  const router = new AppRouter({
    routes: _createRoutes(setUp),
    observers: [
      // page changes close the loading overlays
      toastOverlay.navigatorObserver,
      MyNavigatorObserver,
      sentryNavigatorObserver,
      // the navigator tells of its first route while the router is being made
      new RouteObserverDelegate(
        () => made?.location ?? '/',
        firstScreenState().globalProvider,
        analyticsTracker,
      ),
    ],
    initialLocation: `${window.location.pathname}${window.location.search}`,
    history: browserHistory(),
  });
  made = router;
  setCurrentRouter(router);
  // the user's files are chosen on a page of the application
  filePicker.setChooser(
    async (request) =>
      (await router.pushNamed<string | null>(FILE_CHOOSER_ROUTE, { extra: request })) ?? null,
  );
  filePicker.setFolderChooser(
    async () =>
      (await router.pushNamed<string | null>(FILE_CHOOSER_ROUTE, { extra: { chooseFolder: true } })) ?? null,
  );
  return router;
}
