import { _logger } from '../../../app_logger/app_logger.ts';
import { LattixConnect } from '../../../connect/lattix_connect.ts';
import type { ConnectData, ConnectStatus } from '../../../connect/src/common/connect_stream.ts';
import { deviceInfo } from '../../../platform/device/browser.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { env } from '../../common/env.ts';
import { DeviceUtils } from '../../utils/device_utils.ts';
import type { SongsInPlay } from '../songs_in_play.ts';

export type { ConnectStatus, SongsInPlay };

/** The state of the link to the desktop host. */
export class ConnectorProviderClient extends ObxBaseNotifier {
  /** None until a link is first tried. */
  status: ConnectStatus | null = null;
  /** The connected host's name; empty until it has sent it. */
  hostName = '';
  songsInPlay: SongsInPlay | null = null;

  /** Hands the package this device and the environment's addresses, and follows the link for the run. */
  async init(): Promise<void> {
    // started without waiting by the root holder: a failure is logged here, never left unhandled
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const gateway = env.endpoint('userCentreGateway');
      LattixConnect.init(gateway, deviceId, env.endpoint('deviceConnect'), gateway);
      LattixConnect.stream.statusStream.subscribe((status) => this.#onStatus(status));
      LattixConnect.stream.dataStream.subscribe((data) => this.#onData(data));
    } catch (error) {
      _logger.w('ConnectorProviderClient init error', error);
    }
  }

  /** Sends one message map to the desktop host. */
  sendData(data: Readonly<Record<string, unknown>>): void {
    LattixConnect.client.sendData(LattixConnect.dataEncode(data));
  }

  /** Closes the link to the desktop host. */
  close(): void {
    LattixConnect.client.close();
    this.notifyListeners();
  }

  /** Handles one message of the host; a malformed one is logged and dropped, never thrown. */
  recvData(map: Readonly<Record<string, unknown>>): void {
    _logger.d(`ConnectorProviderClient recvData type:${String(map.type)}`);
  }

  /** Asks whether to end the link to the desktop host. */
  disconnectDialog(): void {
    _logger.w('ConnectorProviderClient.disconnectDialog: the pairing pages are not built yet');
  }

  #sendHostName(): void {
    this.sendData({ code: 'hostname', msg: deviceInfo().hostName });
  }

  #onStatus(status: ConnectStatus): void {
    this.status = status;
    if (status === 'connected') this.#sendHostName();
    if (status === 'disconnected') this.songsInPlay = null;
    this.notifyListeners();
  }

  #onData({ data }: ConnectData): void {
    let map: Record<string, unknown> | undefined;
    try {
      map = LattixConnect.dataDecode(data);
    } catch (error) {
      _logger.w('ConnectorProvider dropped a malformed message', error);
      return;
    }
    if (!map) return;
    if (map.code === 'disconnected') {
      this.close();
    } else if (map.code === 'hostname') {
      this.hostName = typeof map.msg === 'string' ? map.msg : '';
      this.#sendHostName();
      this.notifyListeners();
    } else this.recvData(map);
  }
}
