import { LoadedClass } from '../../toolkit/loaded_class.ts';
import type { IListModel } from './list/ilist_model.ts';
import type { OnlineSong } from './online_song.ts';

/** Set by `online_song.ts` as it loads. */
export const onlineSongClass = new LoadedClass<OnlineSong>();

/** Set by `ilist_model.ts` as it loads. */
export const listModelClass = new LoadedClass<IListModel>();
