import { _logger } from '../../app_logger/app_logger.ts';

/** Memory limits of the play pages and the reclaim after a song stops. */
export const PlayPageMemoryHelper = {
  /** Limits the image cache to 60 images and 32 MiB. */
  configureImageCache(): void {
    _logger.w('PlayPageMemoryHelper: the image cache limits are not built yet');
  },

  /** A play starts: a pending reclaim must not run under it. */
  notifyPlayStarting(): void {
    _logger.d('PlayPageMemoryHelper notifyPlayStarting: not built yet');
  },

  /** The song stopped and every player of it is stopped. */
  async onSongStopped(): Promise<void> {
    _logger.d('PlayPageMemoryHelper onSongStopped: not built yet');
  },
};
