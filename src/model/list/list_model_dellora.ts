import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelOrderSelectItem } from '../../records/list/list_model_order_select_item.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import { ListModelAllBase } from './list_model_all_base.ts';
import type { ListParts } from './list_parts.ts';

const { defaultOrder, newTime, myLearned, numberOfSingsDesc, songName } = ListModelOrderSelectItem;

/** The co-brand culture collection: the culture topic, whole at every request, in the chosen order. */
export class ListModelDellora extends ListModelAllBase {
  protected readonly childTag = ListModelIds.delloraTopic;
  #order: ListModelOrderSelectItem | null = null;

  constructor(parts: ListParts) {
    super(listTexts().corvena_culture, parts, { id: ListModelIds.dellora });
  }

  // The service answers the whole collection, so every request starts at the top.
  override getOffset(): number {
    return 0;
  }

  override get orderSelectItems(): readonly ListModelOrderSelectItem[] {
    const learned = this.parts.account().isPracticeSuperUser ? [myLearned] : [];
    return [defaultOrder, newTime, ...learned, numberOfSingsDesc, songName];
  }

  override get currentOrderSelectItem(): ListModelOrderSelectItem | null {
    return this.#order ?? this.orderSelectItems[0] ?? null;
  }

  /** Chooses the order (none clears it); with `refresh` every child reloads in it, without waiting. */
  override setCurrentOrderSelectItem(
    item: ListModelOrderSelectItem | null,
    { refresh = true }: { refresh?: boolean } = {},
  ): void {
    this.#order = item;
    if (refresh) {
      for (const child of this.children) {
        child.searchText = this.searchText;
        void child.refresh();
      }
    }
    this.notifyListeners();
  }

  override get orderBy(): string {
    return this.currentOrderSelectItem?.orderBy ?? '';
  }
}
