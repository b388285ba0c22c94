import { _logger } from '../../app_logger/app_logger.ts';
import type { IListModel } from '../model/list/ilist_model.ts';

/** What one usage event carries besides its name, action, type and module. */
export interface TrackOptions {
  page?: string;
  target?: string;
  props?: Readonly<Record<string, unknown>>;
  result?: string;
  listKey?: string;
  itemCount?: number;
  durationMs?: number;
  eventLevel?: string;
}

const MODULE_OF_PAGE: Readonly<Record<string, string>> = {
  live_programme: 'programme',
  programme: 'programme',
  song: 'song_list',
  play: 'lyric',
  search: 'search',
  setting: 'setting',
  theme: 'setting',
  thanks: 'thanks',
  mine: 'mine',
  mine_custom: 'mine',
};

const LIST_KEY_OF_TYPE: Readonly<Record<string, string>> = {
  like: 'song_like',
  search: 'search_result',
  recently: 'song_recent',
  recommend: 'song_recommend',
  all: 'song_station',
  mySongs: 'song_my_playlist',
  played: 'programme_played',
  notPlayed: 'programme_not_played',
  aiSongList: 'ai_song_list',
  aiSongListCalendar: 'ai_song_list',
  recentUpdate: 'song_recent_update',
};

/**
 * Records usage events and uploads them in batches. Usage analytics is not built yet: `setup` and
 * `onLogout` say so, and the recording calls, made on every request and page, record nothing.
 */
export class AnalyticsTracker {
  /** The module a page key belongs to. */
  static moduleOfPage(page: string): string {
    return Object.hasOwn(MODULE_OF_PAGE, page) ? MODULE_OF_PAGE[page] : 'app';
  }

  /** The analytics key of a list, by its kind. */
  static listKeyOf(list: Pick<IListModel, 'type' | 'id'>): string {
    if (list.type === 'programme') return `programme_${list.id}`;
    return Object.hasOwn(LIST_KEY_OF_TYPE, list.type) ? LIST_KEY_OF_TYPE[list.type] : list.type;
  }

  /** Loads the stored queue, the anonymous id and the remote switches and starts the flush timer. */
  async setup(): Promise<void> {
    _logger.w('AnalyticsTracker: usage analytics is not built yet');
  }

  /** Drops the departing user's queued events and records "auth_logout". */
  async onLogout(): Promise<void> {
    _logger.w('AnalyticsTracker: usage analytics is not built yet; nothing to drop at logout');
  }

  /** Records the duration of one API request ("perf_api"). */
  trackApiPerf(_elapsedMs: number, _errorCode: string | undefined, _path: string, _result: string): void {}

  // Until usage analytics is built, the calls below record nothing.

  /** Records one usage event. */
  track(_name: string, _action: string, _type: string, _module: string, _options: TrackOptions = {}): void {}

  /** Records the page view "app_page_view". */
  trackPageView(_page: string, _fromPage: string | undefined, _module: string): void {}

  /** Records the page's first-frame time after the next frame, measured from `startMs`. */
  trackPageFirstFrame(_page: string, _startMs: number): void {}

  /** Sets the page, module and list key that later events carry. */
  setAnalyticsContext(_state: string, _context: { page?: string; module?: string; listKey?: string }): void {}

  /** Records one list load ("list_load_success", "list_load_empty" or "list_load_fail"). */
  trackListLoad(
    _listKey: string,
    _durationMs: number,
    _error: string | null,
    _itemCount: number,
    _module: string,
    _page: string,
    _result: 'success' | 'empty' | 'fail',
  ): void {}
}

let instance: AnalyticsTracker | undefined;

/** The one tracker, created on first use. */
export function analyticsTracker(): AnalyticsTracker {
  instance ??= new AnalyticsTracker();
  return instance;
}
