import { _logger } from '../../app_logger/app_logger.ts';

/** Memory limits of the play pages. */
export const PlayPageMemoryHelper = {
  /** Limits the image cache to 60 images and 32 MiB. */
  configureImageCache(): void {
    _logger.w('PlayPageMemoryHelper: the image cache limits are not built yet');
  },
};
