import { _logger } from '../app_logger/app_logger.ts';

/** The media player engine. */
export const MediaKit = {
  /** Loads the player's native library once, before any player is created. */
  ensureInitialized(): void {
    _logger.w('MediaKit: the media player engine is not built yet');
  },
};
