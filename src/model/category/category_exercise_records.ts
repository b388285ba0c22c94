/*
 * Holds one ListModelExerciseRecords, exposed as a field as well as a tab.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelExerciseRecords } from '../list/list_model_exercise_records.ts';
import type { ListParts } from '../list/list_parts.ts';
import { ICategory } from './icategory.ts';

/** The recordings section. */
export class CategoryExerciseRecords extends ICategory {
  /**
   * CategoryProvider works on this list directly, clearing its single mode on leaving and
   * requesting a delayed refresh on a repeated jump.
   */
  readonly listModel = new ListModelExerciseRecords(this.listParts);

  constructor(parts: ListParts) {
    super(parts);
    this.listModels.push(this.listModel);
  }

  getType(): CategoryType {
    return CategoryType.exerciseRecords;
  }
}
