import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The liked poems. */
export class ListModelPoetryLike extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.poetryLike, ListModelType.poetryLike, { name: listTexts().my_like });
  }
}
