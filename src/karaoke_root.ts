import { StartUpValue } from '../toolkit/start_up_value.ts';
import type { KaraokeData } from './karaoke_data.ts';

/**
 * The root holder, for the first-screen state (which hands its providers their links to the rest of the root)
 * and for the views whose modules the holder loads. They reach it through here rather than by importing the
 * holder, which imports them: that loop would leave a class undefined for a module loaded first. The holder's
 * module provides it as it loads.
 */
export const karaokeRootHolder = new StartUpValue<() => KaraokeData>('the root holder (src/karaoke_data.ts)');

export function karaokeRoot(): KaraokeData {
  return karaokeRootHolder.get()();
}
