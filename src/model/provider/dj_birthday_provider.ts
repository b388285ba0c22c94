import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The streamer's birthday greetings. Its issue fills in the state; the root holder creates it now. */
export class DjBirthdayProvider extends ObxBaseNotifier {
  /** Loads the birthday playlist of the logged-in account. */
  setup(): void {
    _logger.w('DjBirthdayProvider.setup: not built yet');
  }

  /** Moves the birthday playlist on to its next song once one has been sung. */
  onCompleted(): void {
    _logger.w('DjBirthdayProvider.onCompleted: not built yet');
  }
}
