/*
 * Registers one ListModelMyLive as the section's tab and keeps it in a field.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelMyLive } from '../list/list_model_my_live.ts';
import type { ListParts } from '../list/list_parts.ts';
import { ICategory } from './icategory.ts';

/** The live reviews section. */
export class CategoryMyLive extends ICategory {
  /**
   * Field and tab are the same object, so state changed through either shows in both.
   */
  readonly listModel = new ListModelMyLive(this.listParts);

  constructor(parts: ListParts) {
    super(parts);
    this.listModels.push(this.listModel);
  }

  getType(): CategoryType {
    return CategoryType.myLive;
  }
}
