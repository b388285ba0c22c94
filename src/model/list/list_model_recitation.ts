import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The recitation pieces. */
export class ListModelRecitation extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.recitation, ListModelType.recitation, { name: listTexts().recitation });
  }
}
