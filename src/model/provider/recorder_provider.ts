import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The user's recordings count and list state. Its issue fills in the state; the root holder creates it now. */
export class RecorderProvider extends ObxBaseNotifier {
  /** Reads how many recordings the account has. */
  async loadMineRecorderCount(): Promise<void> {
    _logger.w('RecorderProvider.loadMineRecorderCount: not built yet');
  }
}
