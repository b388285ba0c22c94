import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The recommendation filters. Its issue fills in the state; the root holder creates it now. */
export class RecommendProvider extends ObxBaseNotifier {
  /** Loads the filter modules and the saved selections. */
  async setup(): Promise<void> {
    _logger.w('RecommendProvider.setup: not built yet');
  }
}
