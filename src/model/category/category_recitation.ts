import { ListModelRecitation } from '../list/list_model_recitation.ts';
import { CategoryType } from './category_type.ts';
import { ICategory } from './icategory.ts';

/** The recitation section. */
export class CategoryRecitation extends ICategory {
  constructor() {
    super();
    this.listModels.push(new ListModelRecitation());
  }

  getType(): CategoryType {
    return CategoryType.recitation;
  }
}
