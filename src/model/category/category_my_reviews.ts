import { ListModelExpertReviews } from '../list/list_model_expert_reviews.ts';
import { CategoryType } from './category_type.ts';
import { ICategory } from './icategory.ts';

/** The reviews section. */
export class CategoryMyReviews extends ICategory {
  readonly listModel = new ListModelExpertReviews();

  constructor() {
    super();
    this.listModels.push(this.listModel);
  }

  getType(): CategoryType {
    return CategoryType.myReviews;
  }
}
