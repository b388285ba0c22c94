/*
 * Checks how locations map to page names, and how the route observer changes the search flags and
 * records page views. The second group drives a real NavigatorState with the observer attached,
 * under fake timers, because the observer applies page changes in a zero-delay timeout. Tests
 * therefore run the timers before checking a page's effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../toolkit/navigator_state.ts';
import { DialogRoute, PageRoute } from '../../toolkit/routes.tsx';
import { analyticsTracker } from '../analytics/analytics_tracker.ts';
import { pageNameOf, RouteObserverDelegate } from './route_observer_delegate.ts';

describe('page names', () => {
  // Order matters for "/LyricPlayPC/remark": it also contains "remark", but the play check comes
  // first.
  it.each([
    ['/', 'song'],
    ['', 'song'],
    ['/LyricPlayPC/remark', 'play'],
    ['/song/detail/true', 'play'],
    ['/setting/quality', 'setting'],
    ['/feedback', 'feedback'],
    ['/exercise/myReviews', 'exercise'],
    ['/mobile_remark_editor', 'remark'],
    ['/splash', null],
    ['/recorder/player', 'recorder_player'],
    ['/s/abc', 's_abc'],
  ])('%s is %s', (path, name) => {
    expect(pageNameOf(path)).toBe(name);
  });
});

// Undoes the fake timers and the tracker spy, so call counts do not carry over.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('following the pages', () => {
  // Takes a mutable holder, so a test can move the location after the observer is built.
  function navigatorAt(location: { current: string }) {
    const search = { forceSearchFocus: false, isSongList: false };
    const delegate = new RouteObserverDelegate(() => location.current, search, analyticsTracker);
    const views = vi.spyOn(analyticsTracker(), 'trackPageView');
    const navigator = new NavigatorState({
      initialRoute: new PageRoute({ builder: () => null }),
      observers: [delegate],
    });
    return { navigator, search, views };
  }

  it('focuses the search on the home page, drops it for a dialog, and records a view per page name', () => {
    vi.useFakeTimers();
    const location = { current: '/' };
    const { navigator, search, views } = navigatorAt(location);
    vi.runAllTimers();
    expect(search).toEqual({ forceSearchFocus: true, isSongList: true });

    // The dialog drops the focus synchronously, so no timers run before this check.
    void navigator.push(new DialogRoute({ builder: () => null }));
    expect(search.forceSearchFocus).toBe(false);
    navigator.pop();
    vi.runAllTimers();
    expect(search.forceSearchFocus).toBe(true);

    location.current = '/feedback';
    // Two pushes at one location yield a single "feedback" view, as a repeated page name is
    // skipped.
    void navigator.push(new PageRoute({ builder: () => null }));
    void navigator.push(new PageRoute({ builder: () => null }));
    vi.runAllTimers();
    expect(search).toEqual({ forceSearchFocus: false, isSongList: false });
    expect(views.mock.calls.map(([page, previous]) => [page, previous])).toEqual([
      ['song', undefined],
      ['feedback', 'song'],
    ]);
  });

  it('records nothing while the splash page is on top', () => {
    vi.useFakeTimers();
    const { views } = navigatorAt({ current: '/splash' });
    vi.runAllTimers();
    expect(views).not.toHaveBeenCalled();
  });
});
