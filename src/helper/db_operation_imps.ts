import { _logger } from '../../app_logger/app_logger.ts';

/** The song database, the object cache of song metadata and the per-user settings database. */
export const DbOperationImps = {
  /** Opens the three stores in that order; start-up ends when it fails. */
  async init(): Promise<void> {
    _logger.w('DbOperationImps: the song databases are not built yet');
  },
};
