import { Rx, useRx } from '../../../toolkit/rx.ts';
import { lyricProvider } from '../controller/controller_cache.ts';
import type { LyricProvider } from '../controller/lyric_provider.ts';
import { type PositionProvider, positionProvider } from '../controller/position_provider.ts';

// What a view without a live controller follows: nothing ever refreshes it.
const silent = new Rx<unknown>(undefined);

/** The newest live controller's view state; the component renders again whenever it is refreshed. */
export function useLyricProvider(): LyricProvider {
  const provider = lyricProvider();
  useRx(provider.holder ?? silent);
  return provider;
}

/** The shared play position; the component renders again at every new position. */
export function usePositionProvider(): PositionProvider {
  return useRx(positionProvider().holder);
}
