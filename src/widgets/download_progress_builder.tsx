import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import type { DownloadProgressCache } from '../cache/download_progress_cache.ts';
import type { BaseOnline } from '../records/base_online.ts';
import type { SongQuality } from '../records/online_song.ts';

interface DownloadProgressBuilderProps {
  readonly song: BaseOnline;
  readonly quality?: SongQuality | null;
  readonly cache: DownloadProgressCache;
  /** Draws the combined progress of the song and its sets; null while one of them has none. */
  readonly builder: (progress: number | null) => ReactNode;
}

/** Redraws whenever the progress of the song, its forks or its half-mic parts changes. */
export function DownloadProgressBuilder({
  song,
  quality = null,
  cache,
  builder,
}: DownloadProgressBuilderProps) {
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  // One callback for the view's whole life, so that unregistering finds the one registered.
  const listener = useRef(() => refresh()).current;
  const songRef = useRef(song);
  songRef.current = song;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record of the same song keeps its registration
  useEffect(() => {
    const watched = songRef.current;
    cache.registerListener(watched, listener, { quality });
    return () => cache.unregisterListener(watched, listener, { quality });
  }, [song.id, quality, cache, listener]);
  return <>{builder(cache.getProgressByBaseOnline(song, { quality }))}</>;
}
