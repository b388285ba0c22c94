import { LoadedClass } from '../../toolkit/loaded_class.ts';
import type { IListModel } from './list/ilist_model.ts';

/** Set by `ilist_model.ts` as it loads. */
export const listModelClass = new LoadedClass<IListModel>();
