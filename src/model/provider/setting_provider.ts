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

  /** Reads the user's container id from the per-user configuration; the settings store comes with its issue. */
  async loadUserContainerId(): Promise<void> {
    _logger.w('SettingProvider.loadUserContainerId: not built yet');
  }

  /** Reads the account's song quality from the per-user configuration. */
  async loadGlobalSongQuality(): Promise<void> {
    _logger.w('SettingProvider.loadGlobalSongQuality: not built yet');
  }

  /** Loads the settings of the logged-in account. */
  async setup(): Promise<void> {
    _logger.w('SettingProvider.setup: not built yet');
  }
}
