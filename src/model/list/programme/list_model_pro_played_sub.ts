import type { IListModel } from '../ilist_model.ts';
import { ListModelType } from '../list_model_type.ts';
import { UnbuiltListModel } from '../unbuilt_list_model.ts';

/** A programme category's played items. */
export class ListModelProPlayedSub extends UnbuiltListModel {
  constructor(id: string, name: string) {
    super(id, ListModelType.played, { name });
  }

  isUse(id: string): boolean {
    return this.getSongs().some((song) => song.id === id);
  }
}

/** A programme category's items not played yet. */
export class ListModelProNotPlayedSub extends UnbuiltListModel {
  constructor(id: string, name: string) {
    super(id, ListModelType.notPlayed, { name });
  }
}

/** The played list of a programme category: among `list`'s children, else among its siblings; or none. */
export function playedListOf(list: IListModel): ListModelProPlayedSub | null {
  const lists = list.children.length > 0 ? list.children : (list.parentModel?.children ?? []);
  return lists.find((each): each is ListModelProPlayedSub => each instanceof ListModelProPlayedSub) ?? null;
}
