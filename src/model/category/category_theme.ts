/*
 * Answers the theme type for a section that adds no tabs of its own.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ICategory } from './icategory.ts';

/** The lyric themes section. */
export class CategoryTheme extends ICategory {
  getType(): CategoryType {
    return CategoryType.theme;
  }
}
