import { ClientConnector } from './client_connector.ts';

/** Owns the one client connector of the run. */
export class ConnectorFactory {
  static #instance: ConnectorFactory | undefined;
  #client: ClientConnector | undefined;

  static get instance(): ConnectorFactory {
    ConnectorFactory.#instance ??= new ConnectorFactory();
    return ConnectorFactory.#instance;
  }

  getClient(): ClientConnector {
    this.#client ??= new ClientConnector();
    return this.#client;
  }
}
