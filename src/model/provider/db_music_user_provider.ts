import { _logger } from '../../../app_logger/app_logger.ts';
import type { AccountId } from '../../login/account_info.ts';
import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The per-user song data of the local database. Its issue fills in the state; the root holder creates it now. */
export class DbMusicUserProvider extends ObxBaseNotifier {
  /** Opens the account's song database, filling it from the service on the first login on this device. */
  async setup(accountId: AccountId): Promise<void> {
    _logger.w(`DbMusicUserProvider.setup(${accountId}): not built yet`);
  }
}
