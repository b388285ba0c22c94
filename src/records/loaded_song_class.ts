import { LoadedClass } from '../../toolkit/loaded_class.ts';
import type { OnlineSong } from './online_song.ts';

/** Set by the composition (composeManagers). */
export const onlineSongClass = new LoadedClass<OnlineSong>();
