import type { LoadStatus, RefreshStatus } from '../widgets/common_refresh.tsx';

/** What an empty song page list shows in place of rows. */
export const PageStatus = {
  loading: 'loading',
  error: 'error',
  networkError: 'networkError',
  empty: 'empty',
  list: 'list',
} as const;

export type PageStatus = (typeof PageStatus)[keyof typeof PageStatus];

const UNREACHABLE = 'Network is unreachable';

/** Where a finished refresh leaves the page: its header, its page status and whether load-more is offered. */
interface RefreshOutcome {
  readonly header: RefreshStatus;
  readonly pageStatus: PageStatus;
  readonly enablePullUp: boolean;
}

/**
 * The outcome of a refresh that finished with `error` (null or empty for none) on a list holding
 * `songCount` songs, `offline` telling whether the device has no connectivity at all.
 */
export function refreshOutcome(error: string | null, songCount: number, offline: boolean): RefreshOutcome {
  if (error) {
    const pageStatus = error.includes(UNREACHABLE)
      ? PageStatus.networkError
      : songCount > 0
        ? PageStatus.list
        : offline
          ? PageStatus.networkError
          : PageStatus.error;
    return { header: 'failed', pageStatus, enablePullUp: false };
  }
  return songCount > 0
    ? { header: 'completed', pageStatus: PageStatus.list, enablePullUp: true }
    : { header: 'completed', pageStatus: PageStatus.empty, enablePullUp: false };
}

/** The footer after a load-more report, or null while it is still loading. */
export function loadMoreOutcome(loading: boolean, hasMore: boolean, error: string | null): LoadStatus | null {
  if (!loading && !hasMore) return 'noMore';
  if (error) return 'failed';
  if (loading) return null;
  return 'idle';
}
