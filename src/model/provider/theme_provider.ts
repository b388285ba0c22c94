import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The lyric themes. Its issue fills in the state; the root holder creates it now. */
export class ThemeProvider extends ObxBaseNotifier {
  /** Downloads the lyric themes the account has not got yet. */
  async autoDownload(): Promise<void> {
    _logger.w('ThemeProvider.autoDownload: not built yet');
  }
}
