import { _logger } from '../../app_logger/app_logger.ts';
import type { NavigatorObserver, Route } from '../../toolkit/navigator_state.ts';
import { ModalRoute } from '../../toolkit/routes.tsx';
import { AnalyticsTracker } from '../analytics/analytics_tracker.ts';

/** The search field's forced focus and the song-list mode, which the home page turns on. */
interface SearchFocusHolder {
  forceSearchFocus: boolean;
  isSongList: boolean;
}

/** The page name of a location for page views; null records nothing. */
export function pageNameOf(path: string): string | null {
  if (path === '/' || path === '') return 'song';
  if (path.includes('LyricPlay')) return 'play';
  if (path.includes('song/detail')) return 'play';
  if (path.includes('setting')) return 'setting';
  if (path.includes('feedback')) return 'feedback';
  if (path.includes('exercise')) return 'exercise';
  if (path.includes('remark')) return 'remark';
  if (path === '/splash') return null;
  return path.replaceAll('/', '_').replace(/^_/, '');
}

/**
 * Follows the pages the user sees: the search field's focus on the home page and page views. Dialogs take
 * the focus away and record no view.
 */
export class RouteObserverDelegate implements NavigatorObserver {
  _lastPage: string | null = null;

  constructor(
    /** The location of the router's top page. */
    private readonly location: () => string,
    private readonly search: SearchFocusHolder,
    /** The usage tracker the page views go to. */
    private readonly tracker: () => Pick<AnalyticsTracker, 'trackPageView' | 'trackPageFirstFrame'>,
  ) {}

  didPush(route: Route, previousRoute: Route | undefined): void {
    this.#update(route, previousRoute, false);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    this.#update(route, previousRoute, true);
  }

  #update(route: Route, previousRoute: Route | undefined, popped: boolean): void {
    if (!route.navigator) return;
    if (route instanceof ModalRoute) {
      if (previousRoute instanceof ModalRoute) return;
      if (!popped) {
        if (this.search.forceSearchFocus) _logger.i('打开Dialog搜索框失去焦点');
        this.search.forceSearchFocus = false;
        return;
      }
    }
    const location = this.location();
    if (location === '/splash') return;
    const isHome = location === '/';
    setTimeout(() => {
      if (isHome) {
        if (!this.search.forceSearchFocus) _logger.i('搜索框获取焦点');
      } else if (this.search.forceSearchFocus) {
        _logger.i('搜索框失去焦点');
      }
      this.search.forceSearchFocus = isHome;
      this.search.isSongList = isHome;
      this.#trackPageView(this.location());
    }, 0);
  }

  #trackPageView(path: string): void {
    try {
      const page = pageNameOf(path);
      if (page === null || page === this._lastPage) return;
      const previous = this._lastPage;
      this._lastPage = page;
      const tracker = this.tracker();
      tracker.trackPageView(page, previous ?? undefined, AnalyticsTracker.moduleOfPage(page));
      tracker.trackPageFirstFrame(page, Date.now());
    } catch (error) {
      _logger.w(`RouteObserverDelegate trackPageView error: ${error}`);
    }
  }
}
