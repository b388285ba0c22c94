import { _logger } from '../../../app_logger/app_logger.ts';
import type { ItemShowType } from '../../programme/item_show_type.ts';
import { CategoryType } from './category_type.ts';
import { ICategory } from './icategory.ts';

/** The live programme section; its programme lists are loaded later. */
export class CategoryLiveProgramme extends ICategory {
  /** A child list's id → how it shows its songs. */
  readonly showTypeMap = new Map<string, ItemShowType>();

  getType(): CategoryType {
    return CategoryType.liveProgramme;
  }

  /** Loads the programme lists of the logged-in account. */
  setup(): void {
    _logger.w('CategoryLiveProgramme.setup: not built yet');
  }

  /** Stops the programme lists' refreshing. */
  stop(): void {
    _logger.w('CategoryLiveProgramme.stop: not built yet');
  }
}
