import { ListModelUgcPlaza } from '../list/list_model_ugc_plaza.ts';
import { CategoryType } from './category_type.ts';
import { ICategory } from './icategory.ts';

/** The public songs section. */
export class CategoryUgcPlaza extends ICategory {
  readonly listModel = new ListModelUgcPlaza();

  constructor() {
    super();
    this.listModels.push(this.listModel);
  }

  getType(): CategoryType {
    return CategoryType.ugcPlaza;
  }
}
