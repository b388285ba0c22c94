// The package's entry: what the application uses of it.
export { LattixConnect } from './lattix_connect.ts';
export type { ConnectData, ConnectStatus } from './src/common/connect_stream.ts';
export type { ClientProxy } from './src/connector/connector_proxy.ts';
