import type { IListModel } from './ilist_model.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The songs the user has sung. */
export class ListModelRecently extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.recently, ListModelType.recently, { name: listTexts().mine_singed });
  }

  /** The songs sung lately, with their play count, live count and last sing time; none until it exists. */
  get recentlySub(): IListModel | null {
    return this.children.find((child) => child.id === '1') ?? null;
  }
}
