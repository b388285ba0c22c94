import { _logger } from '../../app_logger/app_logger.ts';

/** The link to the separate desktop evaluation client and the practice upload queue. */
export const HostEvaluationProvider = {
  /** Starts the loopback server for the evaluation client and the persistent practice upload queue. */
  async startEvaluationServer(): Promise<void> {
    _logger.w('HostEvaluationProvider: the evaluation server is not built yet');
  },
};
