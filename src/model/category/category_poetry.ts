import { ListModelPoetryAll } from '../list/list_model_poetry_all.ts';
import { ListModelPoetryLike } from '../list/list_model_poetry_like.ts';
import { CategoryType } from './category_type.ts';
import { ICategory } from './icategory.ts';

/** The poetry section. */
export class CategoryPoetry extends ICategory {
  constructor() {
    super();
    this.listModels.push(new ListModelPoetryAll(), new ListModelPoetryLike());
  }

  getType(): CategoryType {
    return CategoryType.poetry;
  }
}
