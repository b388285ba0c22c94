import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The user's custom-song orders. */
export class ListModelMineCustom extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.mineCustom, ListModelType.mineCustom, { name: listTexts().mine_custom });
  }
}
