import { ListModelMineCustom } from '../list/list_model_mine_custom.ts';
import { CategoryType } from './category_type.ts';
import { ICategory } from './icategory.ts';

/** The custom-song orders section. */
export class CategoryMineCustom extends ICategory {
  constructor() {
    super();
    this.listModels.push(new ListModelMineCustom());
  }

  getType(): CategoryType {
    return CategoryType.mineCustom;
  }
}
