/*
 * Sets up the recitation list and tells its search base class how to reload: the recitation
 * provider loads its song list again.
 */
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { ListParts } from './list_parts.ts';
import { ProviderSearchListModel } from './provider_search_list_model.ts';

/** The recitation pieces, loaded by the recitation provider. */
export class ListModelRecitation extends ProviderSearchListModel {
  constructor(parts: ListParts) {
    super(ListModelIds.recitation, ListModelType.recitation, { parts, name: listTexts().recitation });
  }

  /**
   * Looks the provider up at each reload instead of keeping one from construction.
   */
  protected reloadProvider(): Promise<void> {
    return this.parts.recitation().loadSongList();
  }
}
