import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The reviews the user is asked for. */
export class ListModelExpertReviews extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.expertReviews, ListModelType.expertReviews, { name: listTexts().my_reviews });
  }
}
