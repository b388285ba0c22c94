import { _logger } from '../../app_logger/app_logger.ts';

/** Records usage events and uploads them in batches. */
export class AnalyticsTracker {
  /** Loads the stored queue, the anonymous id and the remote switches and starts the flush timer. */
  async setup(): Promise<void> {
    _logger.w('AnalyticsTracker: usage analytics is not built yet');
  }

  /**
   * Records the duration of one API request ("perf_api"). Usage analytics is not built yet: nothing is
   * recorded.
   */
  trackApiPerf(_elapsedMs: number, _errorCode: string | undefined, _path: string, _result: string): void {}
}

let instance: AnalyticsTracker | undefined;

/** The one tracker, created on first use. */
export function analyticsTracker(): AnalyticsTracker {
  instance ??= new AnalyticsTracker();
  return instance;
}
