/*
 * Builds one ListModelDailyAttendPlan from the given parts and registers it as the section's tab.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelDailyAttendPlan } from '../list/list_model_daily_attend_plan.ts';
import type { ListParts } from '../list/list_parts.ts';
import { ICategory } from './icategory.ts';

/** The daily practice plan section. */
export class CategoryDailyAttend extends ICategory {
  readonly listModel: ListModelDailyAttendPlan;

  constructor(parts: ListParts) {
    super(parts);
    // The list takes the account separately from the parts, and the same object goes into both the
    // field and the tabs.
    this.listModel = new ListModelDailyAttendPlan(parts.account, parts);
    this.listModels.push(this.listModel);
  }

  getType(): CategoryType {
    return CategoryType.dailyAttend;
  }
}
