import { _logger } from '../app_logger/app_logger.ts';
import { connectStream } from './src/common/connect_stream.ts';
import { ClientProxy } from './src/connector/connector_proxy.ts';
import { connectEnv } from './src/network/connect_env.ts';
import { ServerTimeUtils } from './src/utils/server_time_utils.ts';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

let isInit = false;
let client: ClientProxy | undefined;

/** The device link's manager: set-up, the client proxy, the streams and the payload codec. */
export const LattixConnect = {
  get isInit(): boolean {
    return isInit;
  },

  get stream() {
    return connectStream;
  },

  get client(): ClientProxy {
    client ??= new ClientProxy(() => isInit);
    return client;
  },

  /** A null address keeps the package's default; the device id is always taken. The clock syncs unawaited. */
  init(
    accountApiBaseUrl: string | null,
    deviceId: string,
    roomManagerBaseUrl: string | null,
    userCentreBaseUrl: string | null,
  ): void {
    if (accountApiBaseUrl !== null) connectEnv.accountApiBaseUrl = accountApiBaseUrl;
    if (roomManagerBaseUrl !== null) connectEnv.roomManagerBaseUrl = roomManagerBaseUrl;
    if (userCentreBaseUrl !== null) connectEnv.userCentreBaseUrl = userCentreBaseUrl;
    connectEnv.deviceId = deviceId;
    isInit = true;
    void ServerTimeUtils.init();
    _logger.i('LattixConnect init');
  },

  /** The map as UTF-8 JSON. */
  dataEncode(map: Readonly<Record<string, unknown>>): Uint8Array {
    return utf8.encode(JSON.stringify(map));
  },

  /** The map the bytes hold, or undefined for JSON null; anything but strict UTF-8 JSON of an object throws. */
  dataDecode(bytes: Uint8Array): Record<string, unknown> | undefined {
    const value: unknown = JSON.parse(strictUtf8.decode(bytes));
    if (value === null) return undefined;
    if (typeof value !== 'object' || Array.isArray(value))
      throw new TypeError('the peer message is not a map');
    return value as Record<string, unknown>;
  },
};
