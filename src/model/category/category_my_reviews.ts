/*
 * Builds one ListModelExpertReviews from the account and the list parts and registers it as the
 * section's tab.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelExpertReviews } from '../list/list_model_expert_reviews.ts';
import type { ListParts } from '../list/list_parts.ts';
import { ICategory } from './icategory.ts';

/** The reviews section. */
export class CategoryMyReviews extends ICategory {
  readonly listModel: ListModelExpertReviews;

  constructor(parts: ListParts) {
    super(parts);
    // Must follow super(), because this cannot be touched before it returns.
    this.listModel = new ListModelExpertReviews(parts.account, parts);
    this.listModels.push(this.listModel);
  }

  getType(): CategoryType {
    return CategoryType.myReviews;
  }
}
