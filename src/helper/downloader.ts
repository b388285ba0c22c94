import { _logger } from '../../app_logger/app_logger.ts';

/** The download manager of song resources. */
export const Downloader = {
  /** Starts the manager once; a later call completes at once. */
  async init(): Promise<void> {
    _logger.w('Downloader: the download manager is not built yet');
  },
};
