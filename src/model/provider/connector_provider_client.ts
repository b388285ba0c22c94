import { _logger } from '../../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** Where the link to the desktop host stands. */
export type ConnectStatus = 'connecting' | 'connected' | 'disconnected';

/** What the desktop host last said it plays. */
export interface SongsInPlay {
  readonly id: string;
  readonly title: string;
  readonly isSmartMusic: boolean;
  readonly firstConnected: boolean;
}

/** The state of the link to the desktop host. */
export class ConnectorProviderClient extends ObxBaseNotifier {
  /** None until a link is first tried. */
  status: ConnectStatus | null = null;
  /** The connected host's name; empty until it has sent it. */
  hostName = '';
  songsInPlay: SongsInPlay | null = null;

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

  /** Asks whether to end the link to the desktop host. */
  disconnectDialog(): void {
    _logger.w('ConnectorProviderClient.disconnectDialog: the desktop link is not built yet');
  }
}
