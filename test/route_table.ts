import { afterEach } from 'vitest';
import { AppRouter, browserHistory, type RouterRoute, type RouterState } from '../toolkit/router.ts';
import { PageRoute } from '../toolkit/routes.tsx';

/** What each page of the table was opened with, the latest last; emptied after each test. */
export const opened: RouterState[] = [];

const page = (state: RouterState) => {
  opened.push(state);
  return new PageRoute({ builder: () => null, settings: { name: state.name, arguments: state.extra } });
};

const hasSong = (extra: unknown) =>
  typeof extra === 'object' &&
  extra !== null &&
  !Array.isArray(extra) &&
  Boolean((extra as { song?: unknown }).song);

/** A table like the application's: a home page, a share link, the splash, the song detail, and the sing page. */
const ROUTES: RouterRoute[] = [
  { path: '/', name: 'home', pageBuilder: page },
  { path: '/s/:shareCode', name: 'share', pageBuilder: page },
  { path: '/splash', name: 'splash', pageBuilder: page, startsAlone: true },
  { path: '/song/detail/:isGoPlay', name: 'song_detail', pageBuilder: page },
  // a page that cannot be built without its extra map
  { path: '/LyricPlayPC', name: 'lyric_play_pc', pageBuilder: (s) => (hasSong(s.extra) ? page(s) : null) },
];

const routers: AppRouter[] = [];

/** A router over the table, disposed after the test. */
export function tableRouter(options: { initialLocation?: string; withHistory?: boolean } = {}): AppRouter {
  const created = new AppRouter({
    routes: ROUTES,
    initialLocation: options.initialLocation,
    history: options.withHistory ? browserHistory() : null,
  });
  routers.push(created);
  return created;
}

afterEach(() => {
  for (const created of routers.splice(0)) created.dispose();
  opened.length = 0;
});

/** The matched locations of the router's stack, the first page first. */
export const locations = (router: AppRouter) => router.matchList.map((match) => match.matchedLocation);
