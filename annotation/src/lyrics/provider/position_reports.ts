import { useEffect, useReducer, useRef } from 'react';
import type { LyricsPlayProvider } from './lyrics_play_provider.ts';

/** The play position now: the linked position provider's, else what the owner rendered with. */
export function livePosition(lyrics: LyricsPlayProvider, rendered: number): number {
  return lyrics.playPositionProvider?.position ?? rendered;
}

/**
 * Hears every position the player reports to the provider linked to `lyrics`, without a render: a playing
 * view does not render again on each report, so a block that shows the position follows it itself.
 */
export function usePositionReports(lyrics: LyricsPlayProvider, onReport: (position: number) => void): void {
  const latest = useRef(onReport);
  latest.current = onReport;
  useEffect(() => {
    const positions = lyrics.playPositionProvider;
    if (!positions) return;
    const listener = () => latest.current(positions.position);
    positions.addListener(listener);
    return () => positions.removeListener(listener);
  }, [lyrics]);
}

/** What `select` makes of the live position; the caller renders again only when that value changes. */
export function useFollowedPosition<T>(
  lyrics: LyricsPlayProvider,
  rendered: number,
  select: (position: number) => T,
): T {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const value = select(livePosition(lyrics, rendered));
  const shown = useRef(value);
  shown.current = value;
  usePositionReports(lyrics, (position) => {
    if (!Object.is(select(position), shown.current)) rebuild();
  });
  return value;
}
