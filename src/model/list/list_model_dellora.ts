import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The co-brand culture list. */
export class ListModelDellora extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.dellora, ListModelType.all, { name: listTexts().corvena_culture });
  }
}
