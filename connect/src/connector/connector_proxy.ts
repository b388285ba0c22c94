import { _logger } from '../../../app_logger/app_logger.ts';
import { CloseType } from '../common/connect_stream.ts';
import type { ClientConnector } from './client_connector.ts';
import { ConnectorFactory } from './connector_factory.ts';

/** What the application holds of a connector; every call returns at once. */
abstract class ConnectorProxy {
  abstract get connector(): ClientConnector;

  constructor(private readonly isInit: () => boolean) {}

  start(shellId: string): void {
    if (!this.isInit()) {
      _logger.w('LattixConnect 未初始化');
      return;
    }
    void this.connector.start(shellId);
  }

  sendData(data: Uint8Array): void {
    this.connector.sendData(data);
  }

  close(): void {
    this.connector.close(CloseType.byUser);
  }
}

/** The controller's proxy, fronting the factory's client connector. */
export class ClientProxy extends ConnectorProxy {
  get connector(): ClientConnector {
    return ConnectorFactory.instance.getClient();
  }
}
