import { _logger } from '../../app_logger/app_logger.ts';

export type EventLevel = 'P0' | 'P1' | 'P2';

/** One usage event's fields besides its name. */
export interface TrackedEvent {
  readonly type: string;
  readonly module: string;
  readonly action: string;
  readonly result?: string;
  readonly props?: Readonly<Record<string, unknown>>;
  /** "P1" when absent. */
  readonly eventLevel?: EventLevel;
}

/**
 * Records usage events and uploads them in batches. Usage analytics is not built yet: `setup` and
 * `onLogout` say so, and the recording calls, made on every request and page, record nothing.
 */
export class AnalyticsTracker {
  /** Loads the stored queue, the anonymous id and the remote switches and starts the flush timer. */
  async setup(): Promise<void> {
    _logger.w('AnalyticsTracker: usage analytics is not built yet');
  }

  /** Records one usage event. */
  track(_name: string, _event: TrackedEvent): void {}

  /** Drops the departing user's queued events and records "auth_logout". */
  async onLogout(): Promise<void> {
    _logger.w('AnalyticsTracker: usage analytics is not built yet; nothing to drop at logout');
  }

  /** Records the duration of one API request ("perf_api"). */
  trackApiPerf(_elapsedMs: number, _errorCode: string | undefined, _path: string, _result: string): void {}

  /** The module a page belongs to. */
  moduleOfPage(page: string): string {
    return page;
  }

  /** Records a page view: the new page, the page before and the page's module. */
  trackPageView(_page: string, _previousPage: string | undefined, _module: string): void {}

  /** Marks the time of a page's first frame, in milliseconds since the epoch. */
  trackPageFirstFrame(_page: string, _timeMs: number): void {}
}

let instance: AnalyticsTracker | undefined;

/** The one tracker, created on first use. */
export function analyticsTracker(): AnalyticsTracker {
  instance ??= new AnalyticsTracker();
  return instance;
}
