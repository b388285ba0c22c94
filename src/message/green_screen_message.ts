import { _logger } from '../../app_logger/app_logger.ts';

/** The link to the subtitle window. */
export const GreenScreenMessage = {
  async dispose(): Promise<void> {
    _logger.i('GreenScreenMessage dispose');
    _logger.w('GreenScreenMessage: the subtitle window link is not built yet');
  },
};
