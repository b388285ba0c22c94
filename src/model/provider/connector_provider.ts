import { _logger } from '../../../app_logger/app_logger.ts';
import type { ClientProxy, ConnectData, ConnectStatus } from '../../../connect/index.ts';
import { LattixConnect } from '../../../connect/index.ts';
import { deviceInfo } from '../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { UIToast } from '../../../ui_kit/ui_toast.ts';
import { env } from '../../common/env.ts';
import type { SongsInPlay } from '../../records/songs_in_play.ts';
import { DeviceUtils } from '../../utils/device_utils.ts';

export type { ConnectStatus, SongsInPlay };

export type ConnectorMessage = Readonly<Record<string, unknown>>;

/** The phone's view of its link to a desktop host: status, the host's name and what it plays. */
export abstract class ConnectorProvider extends ObxBaseNotifier {
  /** None until the package first reports. */
  status: ConnectStatus | null = null;
  /** The host's name as it announced it; kept after a disconnect. */
  hostName = '';
  songsInPlay: SongsInPlay | null = null;

  /** Handles one host message that carries a "type". */
  protected abstract recvData(map: ConnectorMessage): Promise<void>;

  /** Hands the package this device and the environment's addresses, and follows the link for the run. */
  async init(): Promise<void> {
    // started without waiting by the root holder: a failure is logged here, never left unhandled
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const gateway = env.endpoint('userCentreGateway');
      LattixConnect.init(gateway, deviceId, env.endpoint('deviceConnect'), gateway);
      LattixConnect.stream.statusStream.subscribe((status) => this.onStatusChanged(status));
      LattixConnect.stream.dataStream.subscribe((data) => void this.#onReceiveData(data));
    } catch (error) {
      _logger.w('ConnectorProvider init error', error);
    }
  }

  get connector(): ClientProxy {
    return LattixConnect.client;
  }

  /** Sends one message map to the desktop host; delivery is the package's. */
  sendData(data: ConnectorMessage): void {
    this.connector.sendData(LattixConnect.dataEncode(data));
  }

  /** Tells the host this device's name. */
  sendLocalHost(): void {
    this.sendData({ code: 'hostname', msg: deviceInfo().hostName });
  }

  close(): void {
    this.connector.close();
    this.notifyListeners();
  }

  onStatusChanged(status: ConnectStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  /** A malformed payload is logged and dropped; the link stays up for the next one. */
  async #onReceiveData({ data }: ConnectData): Promise<void> {
    _logger.d('xxx _onReceiveData start');
    try {
      const map = LattixConnect.dataDecode(data);
      if (!map) throw new TypeError('the host message is null');
      if (map.code === 'disconnected') {
        _logger.i('收到PC端请求断开手机端连接');
        UIToast.showToast('已被PC端断开连接');
        this.close();
        return;
      }
      if (map.code === 'hostname') {
        if (typeof map.msg === 'string') {
          this.hostName = map.msg;
          this.notifyListeners();
        }
        this.sendLocalHost();
      }
      await this.recvData(map);
    } catch (error) {
      _logger.e('ConnectorProvider dropped a host message', error);
      return;
    }
    _logger.d('xxx _onReceiveData end');
  }
}
