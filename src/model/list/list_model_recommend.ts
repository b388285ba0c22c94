import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** Today's recommendations. */
export class ListModelRecommend extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.recommend, ListModelType.recommend, { name: listTexts().recommend });
  }
}
