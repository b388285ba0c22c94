import { LoadedClass } from '../../toolkit/loaded_class.ts';
import type { IListModel } from './list/ilist_model.ts';

/** Set by the composition (composeManagers). */
export const listModelClass = new LoadedClass<IListModel>();
