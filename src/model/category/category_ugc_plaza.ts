/*
 * Offers the public songs as a section that starts with a single tab. The `listModel` field and
 * that tab are one object, created after the base constructor has set `listParts`.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelUgcPlaza } from '../list/list_model_ugc_plaza.ts';
import type { ListParts } from '../list/list_parts.ts';
import { ICategory } from './icategory.ts';

/** The public songs section. */
export class CategoryUgcPlaza extends ICategory {
  readonly listModel = new ListModelUgcPlaza(this.listParts);

  constructor(parts: ListParts) {
    super(parts);
    this.listModels.push(this.listModel);
  }

  getType(): CategoryType {
    return CategoryType.ugcPlaza;
  }
}
