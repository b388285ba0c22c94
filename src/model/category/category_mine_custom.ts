/*
 * Supplies the section with one ListModelMineCustom, built in the constructor.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelMineCustom } from '../list/list_model_mine_custom.ts';
import type { ListParts } from '../list/list_parts.ts';
import { ICategory } from './icategory.ts';

/** The custom-song orders section. */
export class CategoryMineCustom extends ICategory {
  constructor(parts: ListParts) {
    super(parts);
    // No field keeps this list, so callers reach it through the section's tabs.
    this.listModels.push(new ListModelMineCustom(parts));
  }

  getType(): CategoryType {
    return CategoryType.mineCustom;
  }
}
