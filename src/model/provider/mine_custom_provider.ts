import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The user's custom-song orders. Its issue fills in the state; the root holder creates it now. */
export class MineCustomProvider extends ObxBaseNotifier {
  /** Loads the custom-song orders and starts the periodic update check. */
  async setup(): Promise<void> {
    _logger.w('MineCustomProvider.setup: not built yet');
  }

  /** Cancels and clears the periodic update check. */
  stopCheckUpdate(): void {
    _logger.w('MineCustomProvider.stopCheckUpdate: not built yet');
  }
}
