import { _logger } from '../../../app_logger/app_logger.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The reviews the user is asked for. */
export class ListModelExpertReviews extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.expertReviews, ListModelType.expertReviews, { name: listTexts().my_reviews });
  }

  /** New reviews wait for the reviewer. */
  redDot = false;

  /** Tells the service the new reviews were seen, and clears the mark. */
  async clearRedDot(): Promise<void> {
    if (this.redDot) {
      this.redDot = false;
      this.notifyListeners();
    }
    _logger.w('ListModelExpertReviews.clearRedDot: telling the service is not built yet');
  }

  /** Stops the periodic check of the reviews' red dot. */
  stopTimerCheckRedDot(): void {
    _logger.w('ListModelExpertReviews.stopTimerCheckRedDot: not built yet');
  }

  /** Reads how many reviews the list holds; `force` asks the service even when the total is known. */
  async fetchTotal(_force = false): Promise<void> {
    _logger.w('ListModelExpertReviews.fetchTotal: not built yet');
  }

  /** Reads the totals of the reviews waiting for the reviewer. */
  async fetchExpertReviewsInfo(): Promise<void> {
    _logger.w('ListModelExpertReviews.fetchExpertReviewsInfo: not built yet');
  }
}
