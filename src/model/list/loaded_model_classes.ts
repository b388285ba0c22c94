import { LoadedClass } from '../../../toolkit/loaded_class.ts';
import type { IListModel } from './ilist_model.ts';

/** Set by the composition (composeManagers). */
export const listModelClass = new LoadedClass<IListModel>();
