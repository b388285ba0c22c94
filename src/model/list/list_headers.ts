import type { ReactNode } from 'react';
import type { ListModelType } from '../../records/list/list_model_type.ts';
import type { IListModel } from './ilist_model.ts';

type HeaderBuilder = (model: IListModel) => ReactNode;
type ProgrammeHeaderBuilder = (main: IListModel, subModel: IListModel | null) => ReactNode;

const builders = new Map<ListModelType, HeaderBuilder>();
let programmeHeader: ProgrammeHeaderBuilder | null = null;

/** Makes `build` the header of every list of `type`; the category views fill these, the models only ask. */
export function registerListHeader<M extends IListModel>(
  type: ListModelType,
  build: (model: M) => ReactNode,
): void {
  builders.set(type, build as HeaderBuilder);
}

/** The header registered for `model`'s type; null when there is none. */
export function listHeaderOf(model: IListModel): ReactNode | null {
  return builders.get(model.type)?.(model) ?? null;
}

/** Makes `build` the header over a programme's pages; its tabs share the programme's type, so it has its own. */
export function registerProgrammeHeader(build: ProgrammeHeaderBuilder): void {
  programmeHeader = build;
}

/** The programme header registered, over the sub-list the page was opened on; null when there is none. */
export function programmeHeaderOf(main: IListModel, subModel: IListModel | null): ReactNode | null {
  return programmeHeader?.(main, subModel) ?? null;
}
