// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { extraMap, plainPage } from '../app/route/route_config.tsx';
import { GoRouterExtension } from '../src/common/go_router_extension.ts';
import type { BuildContext } from './build_context.tsx';
import { AppRouter, browserHistory, type RouterRoute, type RouterState, routerStateOf } from './router.ts';
import { DialogRoute } from './routes.tsx';

/** A table like the application's: pages record what they were opened with. */
const opened: RouterState[] = [];
const page = (state: RouterState) => {
  opened.push(state);
  return plainPage(state, () => null);
};
const ROUTES: RouterRoute[] = [
  { path: '/', name: 'home', pageBuilder: page },
  { path: '/s/:shareCode', name: 'share', pageBuilder: page },
  { path: '/splash', name: 'splash', pageBuilder: page, startsAlone: true },
  { path: '/song/detail/:isGoPlay', name: 'song_detail', pageBuilder: page },
  // a page that cannot be built without its extra map
  { path: '/LyricPlayPC', name: 'lyric_play_pc', pageBuilder: (s) => (extraMap(s)?.song ? page(s) : null) },
];

const routers: AppRouter[] = [];
function router(options: { initialLocation?: string; withHistory?: boolean } = {}): AppRouter {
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

const locations = (r: AppRouter) => r.matchList.map((m) => m.matchedLocation);

describe('the route table', () => {
  it.each([
    ['/s/ab%20c', 'share', { shareCode: 'ab c' }],
    ['/song/detail/true?from=list', 'song_detail', { isGoPlay: 'true' }],
  ])('reads the arguments of %s from its path', (location, name, parameters) => {
    const r = router();
    void r.push(location, { extra: { song: 1 } });
    const state = opened.at(-1)!;
    expect(state).toMatchObject({ name, pathParameters: parameters, extra: { song: 1 } });
    expect(routerStateOf(r.navigator.currentRoute)).toBe(state);
  });

  it('fills a named route with its parameters', () => {
    const r = router();
    void r.pushNamed('song_detail', { pathParameters: { isGoPlay: 'false' } });
    expect(r.location).toBe('/song/detail/false');
    expect(() => r.namedLocation('nothing')).toThrow();
  });

  it.each([
    ['a page that needs an extra map', '/LyricPlayPC'],
    ['an unknown path', '/no/such/page'],
    ['a malformed parameter', '/s/%E0%A4%A'],
  ])('opens the home page for a deep link to %s', (_, location) => {
    const r = router({ initialLocation: location });
    expect(locations(r)).toEqual(['/']);
  });

  it('opens a deep link over the home page, so that back goes home', () => {
    const r = router({ initialLocation: '/s/code' });
    expect(locations(r)).toEqual(['/', '/s/code']);
  });

  it('opens a start page alone, at its own address, and home above it as the next page', () => {
    const r = router({ initialLocation: '/splash', withHistory: true });
    expect(locations(r)).toEqual(['/splash']);
    expect(window.location.pathname).toBe('/splash');
    void r.pushNamed('home');
    expect(locations(r)).toEqual(['/splash', '/']);
    expect(window.location.pathname).toBe('/');
  });

  it('refuses to push a page it cannot build', async () => {
    await expect(router().push('/LyricPlayPC', { extra: 'not a map' })).rejects.toThrow();
  });
});

describe('questions about the stack', () => {
  it('tells the top page and the pages below it, dialogs being no page', () => {
    const r = router();
    void r.push('/s/a');
    void r.navigator.push(new DialogRoute({ builder: () => null }));
    expect(GoRouterExtension.isTop(r, '/s/a')).toBe(true);
    expect(GoRouterExtension.hasPath(r, '/')).toBe(true);
    expect(GoRouterExtension.hasPath(r, '/s/b')).toBe(false);
  });

  it('pops until the page of a path, dialogs included, and never the first page', () => {
    const r = router();
    void r.push('/s/a');
    void r.push('/song/detail/true');
    void r.navigator.push(new DialogRoute({ builder: () => null }));
    const context = { navigator: r.navigator } as BuildContext;
    GoRouterExtension.popUntilPath(context, '/s/a');
    expect(r.navigator.routes).toHaveLength(2);
    GoRouterExtension.popUntilPath(context, '/elsewhere');
    expect(locations(r)).toEqual(['/']);
  });

  it('goes to a location from the first page', () => {
    const r = router();
    void r.push('/s/a');
    void r.push('/s/b');
    r.go('/song/detail/true');
    expect(locations(r)).toEqual(['/', '/song/detail/true']);
  });
});

describe("the browser's history", () => {
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  it('has an entry per route: the back button pops the top route and an app pop goes back', async () => {
    const r = router({ withHistory: true });
    void r.push('/s/a');
    void r.navigator.push(new DialogRoute({ builder: () => null }));
    // the dialog keeps the address of its page
    expect(window.location.pathname).toBe('/s/a');
    expect(window.history.length).toBeGreaterThanOrEqual(3);

    const back = popped();
    window.history.back();
    await back;
    expect(r.navigator.routes).toHaveLength(2);
    expect(window.location.pathname).toBe('/s/a');

    const appPop = popped();
    r.pop();
    await appPop;
    expect(window.location.pathname).toBe('/');
    expect(locations(r)).toEqual(['/']);
  });

  it('keeps a route that refuses the back key, with its entry', async () => {
    const r = router({ withHistory: true });
    void r.navigator.push(new DialogRoute({ builder: () => null, backDismissible: false }));
    const back = popped();
    window.history.back();
    await back;
    expect(r.navigator.routes).toHaveLength(2);
    // the entry came back, so a later back press finds the dialog again
    expect(window.history.state).toEqual({ routerIndex: 1 });
  });
});
