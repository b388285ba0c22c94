import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The state of the link to the desktop host. */
export class ConnectorProviderClient extends ObxBaseNotifier {
  /** Sets up the link; the desktop link comes with its own issue. */
  init(): void {
    _logger.d('ConnectorProviderClient: the desktop link is not built yet');
  }

  /** Closes the link to the desktop host. */
  close(): void {
    _logger.w('ConnectorProviderClient.close: the desktop link is not built yet');
  }
}
