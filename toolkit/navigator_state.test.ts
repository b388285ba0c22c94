/*
 * Exercises a route stack end to end: the results its pushes settle with, the order in which
 * observers hear of changes, the back key rules, and how long a leaving route stays drawn. Most
 * cases use only the `page` helper, whose routes have zero durations, so the stack settles within
 * each call. The two timed cases install fake timers before anything is scheduled, then step the
 * clock to the millisecond where a layer changes phase or goes away. Cases build their own routes,
 * because a route can be pushed only once in its life.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorObserver, NavigatorState, Route } from './navigator_state.ts';
import type { RouteTransition } from './route_transition.tsx';

// Restores the real clock even after a failed timed case, so a faked `setTimeout` cannot leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

const NO_ANIMATION: RouteTransition = { effect: 'none', duration: 0, reverseDuration: 0, easing: 'linear' };

/** A route that draws nothing: the stack's behaviour does not depend on what a route shows. */
class TestRoute extends Route<unknown> {
  /**
   * The abstract base demands it, but `NavigatorState` never reads it, so its value has no bearing
   * on these cases.
   */
  readonly opaque = true;
  readonly transition: RouteTransition;

  constructor(
    name: string,
    options: { transition?: Partial<RouteTransition>; backDismissible?: boolean } = {},
  ) {
    super({ settings: { name }, backDismissible: options.backDismissible });
    // Later keys win, so a case names only the fields it needs: `{ effect: 'fade', duration: 300,
    // reverseDuration: 300 }` still gets the linear easing.
    this.transition = { ...NO_ANIMATION, ...options.transition };
  }

  build(): null {
    return null;
  }
}

const page = (name: string, options: { backDismissible?: boolean } = {}) => new TestRoute(name, options);

/** Records observer calls by route name. */
function recordingObserver(log: string[]): NavigatorObserver {
  // An undefined route, such as the one below the very first push, is logged as 'none'.
  const name = (route: Route | undefined) => route?.settings.name ?? 'none';
  return {
    didPush: (route, previous) => log.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => log.push(`pop ${name(route)} back to ${name(previous)}`),
    didRemove: (route, previous) => log.push(`remove ${name(route)} above ${name(previous)}`),
    didReplace: ({ newRoute, oldRoute }) => log.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
  };
}

describe('NavigatorState', () => {
  it('answers a push with the result the route is popped with', async () => {
    const navigator = new NavigatorState({ initialRoute: page('home') });
    const picked = navigator.push(page('picker'));
    const dismissed = navigator.push(page('sheet'));
    // Pops run from the top down: this one, without a result, settles `dismissed` with undefined,
    // and the next settles `picked` with 'blue'.
    navigator.pop();
    navigator.pop('blue');
    await expect(dismissed).resolves.toBeUndefined();
    await expect(picked).resolves.toBe('blue');
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home']);
  });

  it('tells its observers of every change with the routes concerned', async () => {
    const log: string[] = [];
    // The observer has to be passed in here to hear of `home`, since the constructor itself
    // announces the initial route.
    const navigator = new NavigatorState({ initialRoute: page('home'), observers: [recordingObserver(log)] });
    navigator.push(page('detail'));
    navigator.push(page('feedback'));
    navigator.pop();
    const editor = navigator.push(page('editor'));
    // A replacement is a single event: `editor` completes with 'sing again' and only `didReplace`
    // fires, with no pop or push logged beside it.
    navigator.pushReplacement(page('song'), 'sing again');
    const settings = page('settings');
    navigator.push(settings);
    navigator.push(page('quality'));
    // `settings` lies under `quality` by now, so this removes from the middle of the stack; the
    // neighbour reported is `song`, the active route right below it.
    navigator.removeRoute(settings, 'gone');

    expect(log).toEqual([
      'push home over none',
      'push detail over home',
      'push feedback over detail',
      'pop feedback back to detail',
      'push editor over detail',
      'replace editor by song',
      'push settings over song',
      'push quality over settings',
      'remove settings above song',
    ]);
    await expect(editor).resolves.toBe('sing again');
    await expect(settings.popped).resolves.toBe('gone');
    expect(navigator.routes.map((route) => route.settings.name)).toEqual([
      'home',
      'detail',
      'song',
      'quality',
    ]);
  });

  it('tells every observer even when one fails, and reports the failure', () => {
    const log: string[] = [];
    const failing: NavigatorObserver = {
      didPush: (route) => {
        // Throwing only for 'next' lets the constructor announce `home` without failing.
        if (route.settings.name === 'next') throw new Error('observer failed');
      },
    };
    const navigator = new NavigatorState({
      initialRoute: page('home'),
      observers: [failing, recordingObserver(log)],
    });
    // The error surfaces after the stack has changed and the remaining observers were told, so
    // `next` is on top in spite of the throw.
    expect(() => navigator.push(page('next'))).toThrow('observer failed');
    expect(log).toContain('push next over home');
    expect(navigator.currentRoute?.settings.name).toBe('next');
  });

  it('pops until a route matches, never past the first route', () => {
    const navigator = new NavigatorState({ initialRoute: page('home') });
    for (const name of ['a', 'b', 'c']) navigator.push(page(name));
    // The predicate sees the top before each pop: 'c' and 'b' fail it and go, 'a' satisfies it and
    // stays.
    navigator.popUntil((route) => route.settings.name === 'a');
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home', 'a']);
    navigator.popUntil(() => false);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home']);
  });

  it('lets the back key pop only what may be popped', () => {
    const navigator = new NavigatorState({ initialRoute: page('home') });
    expect(navigator.canPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);

    navigator.push(page('alert', { backDismissible: false }));
    // True means the request was handled, not that something was popped: `alert` refuses the back
    // key and stays on top.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.currentRoute?.settings.name).toBe('alert');

    navigator.push(page('confirm'));
    // Only the top route's setting counts, so `confirm` closes although the route below it
    // refuses.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.currentRoute?.settings.name).toBe('alert');
  });

  it('hands the back key to a page that takes it, until the page lets go', () => {
    const navigator = new NavigatorState({ initialRoute: page('home') });
    const sing = page('sing');
    navigator.push(sing);
    const backs: string[] = [];
    const release = sing.interceptBack(() => backs.push('sing'));
    // The interceptor is asked before any popping is considered, so it runs once and `sing` stays.
    expect(navigator.maybePop()).toBe(true);
    expect([navigator.currentRoute, backs]).toEqual([sing, ['sing']]);

    release();
    expect(navigator.maybePop()).toBe(true);
    expect([navigator.currentRoute?.settings.name, backs]).toEqual(['home', ['sing']]);
  });

  it('refuses to pop an empty stack, to push a route twice and to remove a stranger', () => {
    const navigator = new NavigatorState();
    expect(() => navigator.pop()).toThrow('no route to pop');
    const route = page('home');
    navigator.push(route);
    expect(() => navigator.push(route)).toThrow('only once');
    // The pushed mark belongs to the route and not to one navigator, so a fresh, empty navigator
    // refuses it too.
    expect(() => new NavigatorState().push(route)).toThrow('only once');
    expect(() => navigator.removeRoute(page('other'))).toThrow('not in this navigator');
  });

  it('keeps a popped route drawn until its exit is over', () => {
    // The fake clock must be in place before the push, which arms the entrance timer.
    vi.useFakeTimers();
    const navigator = new NavigatorState({ initialRoute: page('home') });
    const route = new TestRoute('detail', {
      transition: { effect: 'slide-from-bottom', duration: 300, reverseDuration: 200 },
    });
    navigator.push(route);
    expect(navigator.layers.map((layer) => layer.phase)).toEqual(['shown', 'entering']);
    vi.advanceTimersByTime(300);
    expect(navigator.layers.map((layer) => layer.phase)).toEqual(['shown', 'shown']);

    navigator.pop();
    // The pop takes the route out of the stack at once, but its link to the navigator lasts until
    // the layer is dropped.
    expect(route.isActive).toBe(false);
    expect(route.navigator).toBe(navigator);
    expect(navigator.layers.map((layer) => layer.phase)).toEqual(['shown', 'exiting']);
    // One millisecond short of the 200 ms exit both layers are still there; the next one drops the
    // route and clears its link.
    vi.advanceTimersByTime(199);
    expect(navigator.layers).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(navigator.layers).toHaveLength(1);
    expect(route.navigator).toBeNull();
  });

  it('keeps a replaced route under the new one until that has come in', () => {
    vi.useFakeTimers();
    const navigator = new NavigatorState({ initialRoute: page('editor') });
    navigator.pushReplacement(
      new TestRoute('song', { transition: { effect: 'fade', duration: 300, reverseDuration: 300 } }),
    );
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['song']);
    expect(navigator.layers.map((layer) => layer.route.settings.name)).toEqual(['editor', 'song']);
    // Two timers of 300 ms end here: one marks `song` as shown, the other drops `editor`.
    vi.advanceTimersByTime(300);
    expect(navigator.layers.map((layer) => layer.route.settings.name)).toEqual(['song']);
  });
});
