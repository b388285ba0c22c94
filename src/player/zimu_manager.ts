import { _logger } from '../../app_logger/app_logger.ts';

/** The subtitle overlay settings of every subtitle theme. */
export const ZiMuManager = {
  /** Loads the settings from the preferences. */
  async setUp(): Promise<void> {
    _logger.w('ZiMuManager: subtitle settings are not built yet');
  },

  /** Resets the settings of all themes. */
  resetAll(): void {
    _logger.w('ZiMuManager: subtitle settings are not built yet; nothing to reset');
  },
};
