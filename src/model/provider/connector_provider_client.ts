import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The state of the device link to the desktop host. */
export type ConnectStatus = 'connecting' | 'connected' | 'disconnected';

/** The state of the link to the desktop host. */
export class ConnectorProviderClient extends ObxBaseNotifier {
  /** Absent before the first connection. */
  status: ConnectStatus | null = null;

  /** Sets up the link; the desktop link comes with its own issue. */
  init(): void {
    _logger.d('ConnectorProviderClient: the desktop link is not built yet');
  }

  /** Sends one message map to the desktop host. */
  sendData(data: Readonly<Record<string, unknown>>): void {
    _logger.w(`ConnectorProviderClient.sendData ${String(data.type)}: the desktop link is not built yet`);
  }

  /** Closes the link to the desktop host. */
  close(): void {
    _logger.w('ConnectorProviderClient.close: the desktop link is not built yet');
  }
}
