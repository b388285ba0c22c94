// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { locations, opened, tableRouter as router } from '../test/route_table.ts';
import { routerStateOf } from './router.ts';
import { DialogRoute } from './routes.tsx';

describe('the route table', () => {
  // Parameters arrive as decoded text: '%20' becomes a space, while 'true' stays a string. The
  // query takes no part in matching the path.
  it.each([
    ['/s/ab%20c', 'share', { shareCode: 'ab c' }],
    ['/song/detail/true?from=list', 'song_detail', { isGoPlay: 'true' }],
  ])('reads the arguments of %s from its path', (location, name, parameters) => {
    const r = router();
    void r.push(location, { extra: { song: 1 } });
    const state = opened.at(-1)!;
    expect(state).toMatchObject({ name, pathParameters: parameters, extra: { song: 1 } });
    // Compared by identity: the state kept for the route must be the very object its page was
    // built from.
    expect(routerStateOf(r.navigator.currentRoute)).toBe(state);
  });

  it('fills a named route with its parameters', () => {
    const r = router();
    void r.pushNamed('song_detail', { pathParameters: { isGoPlay: 'false' } });
    expect(r.location).toBe('/song/detail/false');
    expect(() => r.namedLocation('nothing')).toThrow();
  });

  // Each location resolves to nothing for its own reason: a deep link carries no extra, no row
  // matches, or decoding '%E0%A4%A' throws. The home page then becomes the bottom route and
  // nothing is pushed over it.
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

  // A row that starts alone becomes the bottom route itself, so home is not put under it and later
  // gets a second entry.
  it('opens a start page alone, at its own address, and home above it as the next page', () => {
    const r = router({ initialLocation: '/splash', withHistory: true });
    expect(locations(r)).toEqual(['/splash']);
    expect(window.location.pathname).toBe('/splash');
    void r.pushNamed('home');
    expect(locations(r)).toEqual(['/splash', '/']);
    expect(window.location.pathname).toBe('/');
  });

  // The failure comes as a rejected promise, not as a throw from the call.
  it('refuses to push a page it cannot build', async () => {
    await expect(router().push('/LyricPlayPC', { extra: 'not a map' })).rejects.toThrow();
  });
});

describe("the browser's history", () => {
  // Call this before the traversal, since popstate comes later and could be missed otherwise. The
  // router began listening when it was made, before this listener, so it has handled the event
  // once the promise resolves.
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  it('has an entry per route: the back button pops the top route and an app pop goes back', async () => {
    const r = router({ withHistory: true });
    void r.push('/s/a');
    void r.navigator.push(new DialogRoute({ builder: () => null }));
    // the dialog keeps the address of its page
    expect(window.location.pathname).toBe('/s/a');
    // A lower bound, because the tests share one window and its history keeps entries of earlier
    // ones.
    expect(window.history.length).toBeGreaterThanOrEqual(3);

    const back = popped();
    window.history.back();
    await back;
    // The entry gone back to has index 1, so routes are popped until the top one is at 1: the
    // dialog goes, the page stays.
    expect(r.navigator.routes).toHaveLength(2);
    expect(window.location.pathname).toBe('/s/a');

    const appPop = popped();
    // Here the stack shrinks first and the router then asks the history to go back by one. The
    // address changes only with the popstate, hence the wait.
    r.pop();
    await appPop;
    expect(window.location.pathname).toBe('/');
    expect(locations(r)).toEqual(['/']);
  });

  // The browser has already gone back to entry 0 when the router learns of it. As the dialog stays
  // at index 1, the router pushes an entry for it again.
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

  it("keeps its pages through an entry of the page's own, a new #fragment, and back from it", async () => {
    const r = router({ initialLocation: '/splash', withHistory: true });
    void r.pushNamed('home');
    // what the browser does on a new #fragment: an entry with no state of its own, then popstate
    window.history.pushState(null, '', '/#token=abc');
    // An entry without an index leaves the stack alone and is stamped with the top route's index,
    // 1. Two neighbouring entries now carry 1, so going back between them pops nothing.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(locations(r)).toEqual(['/splash', '/']);
    expect(window.history.state).toEqual({ routerIndex: 1 });

    const back = popped();
    window.history.back();
    await back;
    expect(locations(r)).toEqual(['/splash', '/']);
  });

  it("gives the browser's back to a page that takes it; the page's own pop then goes back", async () => {
    const r = router({ withHistory: true });
    void r.push('/s/a');
    const sing = r.navigator.currentRoute!;
    let backs = 0;
    // The callback makes the page take the back press: the router stops before popping and
    // restores entry 1, as for a route that refuses.
    sing.interceptBack(() => backs++);
    const back = popped();
    window.history.back();
    await back;
    expect([backs, locations(r)]).toEqual([1, ['/', '/s/a']]);
    expect(window.history.state).toEqual({ routerIndex: 1 });

    const appPop = popped();
    r.pop();
    await appPop;
    expect([window.location.pathname, locations(r)]).toEqual(['/', ['/']]);
  });
});
