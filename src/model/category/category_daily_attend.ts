import { ListModelDailyAttendPlan } from '../list/list_model_daily_attend_plan.ts';
import { CategoryType } from './category_type.ts';
import { ICategory } from './icategory.ts';

/** The daily practice plan section. */
export class CategoryDailyAttend extends ICategory {
  readonly listModel = new ListModelDailyAttendPlan();

  constructor() {
    super();
    this.listModels.push(this.listModel);
  }

  getType(): CategoryType {
    return CategoryType.dailyAttend;
  }
}
