/*
 * A list whose reload is handed to the custom-order provider, which is looked up through the parts
 * at each reload rather than kept from construction.
 */
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { ListParts } from './list_parts.ts';
import { ProviderSearchListModel } from './provider_search_list_model.ts';

/** The user's custom-song orders, loaded by the custom-order provider. */
export class ListModelMineCustom extends ProviderSearchListModel {
  constructor(parts: ListParts) {
    super(ListModelIds.mineCustom, ListModelType.mineCustom, { parts, name: listTexts().mine_custom });
  }

  protected reloadProvider(): Promise<void> {
    return this.parts.mineCustom().loadSongList();
  }
}
