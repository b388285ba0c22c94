import { _logger } from '../../app_logger/app_logger.ts';

/** The queue of play events of live programmes, flushed to the karaoke service. */
export const PlayEventReporter = {
  /** Restores the pending queue and starts the flush timer; effective once. */
  async setup(): Promise<void> {
    _logger.w('PlayEventReporter: play-event reporting is not built yet');
  },
};
