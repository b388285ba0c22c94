import { karaokeRoot } from '../../karaoke_root.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { ProviderSearchListModel } from './provider_search_list_model.ts';

/** The recitation pieces, loaded by the recitation provider. */
export class ListModelRecitation extends ProviderSearchListModel {
  constructor() {
    super(ListModelIds.recitation, ListModelType.recitation, { name: listTexts().recitation });
  }

  protected reloadProvider(): Promise<void> {
    return karaokeRoot().recitationProvider.loadSongList();
  }
}
