/** The load state a list screen shows. */
export const SongLoadStatus = {
  /** Nothing loaded, or the load was skipped. */
  none: 'none',
  loading: 'loading',
  /** The last applied page left the list with songs. */
  success: 'success',
  /** The last applied page left the list without songs. */
  empty: 'empty',
  /** The service reported a failure. */
  error: 'error',
} as const;

export type SongLoadStatus = (typeof SongLoadStatus)[keyof typeof SongLoadStatus];

/** How a list's progress reaches its screen: loading, whether more can be loaded, the error text. */
export type SongLoadCallback = (loading: boolean, hasMore: boolean, error: string | null) => void;
