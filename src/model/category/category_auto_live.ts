/*
 * Registers a single ListModelAutoLive as the section's tab and takes its list parts from the
 * CategoryProvider it keeps.
 */
import { CategoryType } from '../../records/category/category_type.ts';
import { ListModelAutoLive } from '../list/auto_live/list_model_auto_live.ts';
import type { CategoryProvider } from './category_provider.ts';
import { ICategory } from './icategory.ts';

/** The automatic live list section. */
export class CategoryAutoLive extends ICategory {
  /**
   * Initialised after super() returns, so the list parts handed to it can be read here.
   */
  readonly listModel = new ListModelAutoLive(this.listParts);

  constructor(readonly categoryProvider: CategoryProvider) {
    super(categoryProvider.listParts);
    this.listModels.push(this.listModel);
  }

  getType(): CategoryType {
    return CategoryType.autoLive;
  }
}
