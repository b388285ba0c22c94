import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The music library. */
export class ListModelAll extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.all, ListModelType.all, { name: listTexts().market });
  }
}
