import { LoadedClass } from '../../toolkit/loaded_class.ts';
import type { OnlineSong } from './online_song.ts';

/** Set by `online_song.ts` as it loads. */
export const onlineSongClass = new LoadedClass<OnlineSong>();
