import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The songs the user has sung. */
export class ListModelRecently extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.recently, ListModelType.recently, { name: listTexts().mine_singed });
  }
}
