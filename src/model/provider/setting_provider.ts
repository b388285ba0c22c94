import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The persisted settings. Its issue fills in the state; the root holder creates it now. */
export class SettingProvider extends ObxBaseNotifier {
  /** The application's version and build number, "1.2.3.45"; empty until read. */
  appVersion = '';

  /** Loads the lyric font size style; the settings store comes with its own issue. */
  loadLyricFontSizeStyle(): void {
    _logger.d('SettingProvider: loading the lyric font size style is not built yet');
  }
}
