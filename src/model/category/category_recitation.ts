/*
 * Supplies a side-bar section that starts with one recitation list as its tab, added once the base
 * constructor has stored the shared parts.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelRecitation } from '../list/list_model_recitation.ts';
import type { ListParts } from '../list/list_parts.ts';
import { ICategory } from './icategory.ts';

/** The recitation section. */
export class CategoryRecitation extends ICategory {
  constructor(parts: ListParts) {
    super(parts);
    this.listModels.push(new ListModelRecitation(parts));
  }

  getType(): CategoryType {
    return CategoryType.recitation;
  }
}
