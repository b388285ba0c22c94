import { _logger } from '../../app_logger/app_logger.ts';

/** Login with outside accounts (WeChat). */
export const ThirdLoginHelper = {
  /** Initialises every registered outside-account login module. */
  init(): void {
    _logger.w('ThirdLoginHelper: no outside-account login module is built yet');
  },
};
