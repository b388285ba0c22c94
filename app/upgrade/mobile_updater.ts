import { _logger } from '../../app_logger/app_logger.ts';

/** Looks for a newer build on the release service. */
export class MobileUpdater {
  /** The quiet check of start-up and after a login. */
  async checkForUpdate(): Promise<void> {
    _logger.w('MobileUpdater: the update check is not built yet');
  }

  /** The check the about entry asks for, which tells its answer. */
  async checkForUpdateManually(): Promise<void> {
    _logger.w('MobileUpdater: the manual update check is not built yet');
  }
}

let instance: MobileUpdater | undefined;

/** The one updater, created on first use. */
export function mobileUpdater(): MobileUpdater {
  instance ??= new MobileUpdater();
  return instance;
}
