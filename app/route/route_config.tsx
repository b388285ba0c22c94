import * as Sentry from '@sentry/browser';
import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { feedbackFieldsOf } from '../../src/feedback/feedback_url.ts';
import { FeedbackWidget } from '../../src/feedback/feedback_widget.tsx';
import { karaokeData } from '../../src/karaoke_data.ts';
import {
  POLISH_SONG_PATH,
  POLISH_SONG_ROUTE,
} from '../../src/lyric/ui/polish_song/polish_song_page_state.ts';
import { polishSongPageOf } from '../../src/lyric/ui/polish_song/polish_song_page_widget.tsx';
import {
  SING_HELPER_PATH,
  SING_HELPER_ROUTE,
  SongsSingHelperWidget,
} from '../../src/lyric/ui/songs_sing_helper_widget.tsx';
import {
  PLAY_VIDEO_PATH,
  PLAY_VIDEO_ROUTE,
  songsVideoPlayPageOf,
} from '../../src/lyric/ui/video/songs_video_play_widget.tsx';
import { SplashScreen } from '../../src/page/splash/splash_screen.tsx';
import {
  SMART_MUSIC_PATH,
  SMART_MUSIC_ROUTE,
  SmartMusicWidgetMobile,
  smartMusicSongOf,
} from '../../src/player/smart_music/smart_music_widget_mobile.tsx';
import { setCurrentRouter } from '../../src/route/current_router.ts';
import { RouteObserverDelegate } from '../../src/route/route_observer_delegate.ts';
import { SearchListWidgetMobile } from '../../src/search/search_list_widget_mobile.tsx';
import { SEARCH_ROUTE } from '../../src/search/search_widget.tsx';
import {
  InvalidSelfReviewPage,
  SelfReviewEditorPage,
  selfReviewEditorArguments,
} from '../../src/self_review/self_review_editor_page.tsx';
import type { NavigatorObserver, Route } from '../../toolkit/navigator_state.ts';
import { AppRouter, browserHistory, type RouterRoute, type RouterState } from '../../toolkit/router.ts';
import { PageRoute } from '../../toolkit/routes.tsx';
import { toastOverlay } from '../../toolkit/toast.tsx';
import { MyHomePage } from '../home/my_home_page.tsx';
import type { Setup } from '../setup/setup.ts';
import { setup } from '../setup/setup_instance.ts';
import { evaluationPageRoute } from './evaluation_page_route.tsx';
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

/**
 * The route table; each page's issue adds its row. A page whose required extra map is missing builds
 * nothing, and the router opens the home page instead.
 */
function _createRoutes(setupObject: Setup): RouterRoute[] {
  return [
    {
      path: '/',
      name: 'home',
      pageBuilder: (state) => plainPage(state, () => <MyHomePage setup={setupObject} />),
    },
    {
      path: '/feedback',
      name: 'feedback',
      pageBuilder: (state) => plainPage(state, () => <FeedbackWidget {...feedbackFieldsOf(state.extra)} />),
    },
    {
      path: '/self_review_editor',
      name: 'self_review_editor',
      pageBuilder: (state) => {
        const args = selfReviewEditorArguments(state.extra);
        return plainPage(state, () =>
          args ? <SelfReviewEditorPage songItem={args.songItem} /> : <InvalidSelfReviewPage />,
        );
      },
    },
    {
      path: '/splash',
      name: 'splash',
      // the desktop's start: home comes above it once the start image has been up
      startsAlone: true,
      pageBuilder: (state) => plainPage(state, () => <SplashScreen />),
    },
    songDetailRoute,
    evaluationPageRoute,
    {
      path: SING_HELPER_PATH,
      name: SING_HELPER_ROUTE,
      pageBuilder: (state) => plainPage(state, () => <SongsSingHelperWidget />),
    },
    {
      path: POLISH_SONG_PATH,
      name: POLISH_SONG_ROUTE,
      pageBuilder: (state) => plainPage(state, () => polishSongPageOf(state.extra)),
    },
    {
      path: PLAY_VIDEO_PATH,
      name: PLAY_VIDEO_ROUTE,
      pageBuilder: (state) => plainPage(state, () => songsVideoPlayPageOf(state.extra)),
    },
    {
      path: SMART_MUSIC_PATH,
      name: SMART_MUSIC_ROUTE,
      pageBuilder: (state) =>
        plainPage(state, () => <SmartMusicWidgetMobile song={smartMusicSongOf(state.extra)} />),
    },
    {
      path: '/search',
      name: SEARCH_ROUTE,
      pageBuilder: (state) => plainPage(state, () => <SearchListWidgetMobile />),
    },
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
  Sentry.addBreadcrumb({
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

let router: AppRouter | undefined;

/** The application's one router, created on first use at the address the page was opened with. */
export function routerConfig(): AppRouter {
  router ??= new AppRouter({
    routes: _createRoutes(setup()),
    observers: [
      // page changes close the loading overlays
      toastOverlay.navigatorObserver,
      MyNavigatorObserver,
      sentryNavigatorObserver,
      // the navigator tells of its first route while the router is being made
      new RouteObserverDelegate(() => router?.location ?? '/', karaokeData().globalProvider),
    ],
    initialLocation: `${window.location.pathname}${window.location.search}`,
    history: browserHistory(),
  });
  setCurrentRouter(router);
  return router;
}
