import { _logger } from '../../../app_logger/app_logger.ts';
import type { ServerInfo } from '../model/server_info.ts';
import { connectEnv } from '../network/connect_env.ts';
import { ConnectServerApi } from '../network/connect_server_api.ts';
import { controllerTransferOf } from '../utils/proto_helper.ts';
import { Connector } from './connector.ts';

/** The controller's side of the link: this device asking a shell for control. */
export class ClientConnector extends Connector {
  protected async getServerInfo(shellId: string): Promise<ServerInfo | undefined> {
    const controllerId = await ConnectServerApi.getControllerId(connectEnv.deviceId, shellId);
    _logger.i(`客户端连接，获取controllerId:${String(controllerId)},veskShellId:${shellId}`);
    if (!controllerId) return undefined;
    const info = await ConnectServerApi.getClientServerInfo(controllerId, shellId);
    if (!info) {
      _logger.w('客户端连接 获取服务器信息失败');
      return undefined;
    }
    _logger.i(`客户端连接 获取服务器信息成功：${info.ip}, ${info.port}, ${info.domain}`);
    return info;
  }

  /** Sends `data` to the shell as `CTSF` frames of at most 8000 bytes each, back to back, unacknowledged. */
  sendData(data: Uint8Array): void {
    for (const packet of this.packageData(data)) this.sendProtoData('CTSF', controllerTransferOf(packet));
  }
}
