import { createElement, type ReactNode } from 'react';
import { ProgrammeHeader } from '../../../programme/programme_header.tsx';
import type { IListModel } from '../ilist_model.ts';
import { ListModelType } from '../list_model_type.ts';
import { UnbuiltListModel } from '../unbuilt_list_model.ts';

/** A programme main category: its sub-lists (days, played, not played, liked, all) are its children. */
export class ListModelProgramme extends UnbuiltListModel {
  constructor(id: string, name: string) {
    super(id, ListModelType.programme, { name });
  }

  /** The header over the category's pages; `subModel` is the sub-list the page was opened on. */
  override getHeader({ extra }: { extra?: { subModel?: IListModel | null } } = {}): ReactNode {
    return createElement(ProgrammeHeader, { listModel: this, subModel: extra?.subModel ?? null });
  }
}
