import { _logger } from '../../../app_logger/app_logger.ts';
import { CloseType, connectStream } from '../common/connect_stream.ts';
import type { ClientConnector } from './client_connector.ts';

/**
 * What the application holds of a connector; every call returns at once. The link's code, with its message
 * descriptors (some 20–30 ms to build), loads at the first start instead of with the application.
 */
abstract class ConnectorProxy {
  #connector: ClientConnector | undefined;
  #loading: Promise<ClientConnector | undefined> | undefined;

  constructor(private readonly isInit: () => boolean) {}

  protected abstract loadConnector(): Promise<ClientConnector>;

  /** Undefined until the first start has loaded the link's code. */
  get connector(): ClientConnector | undefined {
    return this.#connector;
  }

  start(shellId: string): void {
    if (!this.isInit()) {
      _logger.w('LattixConnect 未初始化');
      return;
    }
    this.#loading ??= this.loadConnector().then(
      (connector) => {
        this.#connector = connector;
        return connector;
      },
      (error: unknown) => {
        // the link did not come up; a later start tries again
        this.#loading = undefined;
        _logger.e(`LattixConnect load error:${String(error)}`);
        connectStream.dispatchStatus('disconnected');
        return undefined;
      },
    );
    this.#use((connector) => void connector.start(shellId));
  }

  sendData(data: Uint8Array): void {
    this.#use((connector) => connector.sendData(data));
  }

  close(): void {
    this.#use((connector) => connector.close(CloseType.byUser));
  }

  /** Before any start there is no link to act on; calls made while the code loads keep their order. */
  #use(action: (connector: ClientConnector) => void): void {
    if (this.#connector) action(this.#connector);
    else
      void this.#loading?.then((connector) => {
        if (connector) action(connector);
      });
  }
}

/** The controller's proxy, fronting the factory's client connector. */
export class ClientProxy extends ConnectorProxy {
  protected async loadConnector(): Promise<ClientConnector> {
    const { ConnectorFactory } = await import('./connector_factory.ts');
    return ConnectorFactory.instance.getClient();
  }
}
