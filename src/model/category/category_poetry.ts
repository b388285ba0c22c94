/*
 * Gives the section two tabs, a ListModelPoetryAll followed by a ListModelPoetryLike.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelPoetryAll } from '../list/list_model_poetry_all.ts';
import { ListModelPoetryLike } from '../list/list_model_poetry_like.ts';
import type { ListParts } from '../list/list_parts.ts';
import { ICategory } from './icategory.ts';

/** The poetry section. */
export class CategoryPoetry extends ICategory {
  constructor(parts: ListParts) {
    super(parts);
    // The push order is the tab order, so index 0 is the full list and index 1 the liked one.
    this.listModels.push(new ListModelPoetryAll(parts), new ListModelPoetryLike(parts));
  }

  getType(): CategoryType {
    return CategoryType.poetry;
  }
}
