/*
 * Answers the settings type for a section that adds no tabs of its own.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ICategory } from './icategory.ts';

/** The settings section. */
export class CategorySetting extends ICategory {
  getType(): CategoryType {
    return CategoryType.setting;
  }
}
