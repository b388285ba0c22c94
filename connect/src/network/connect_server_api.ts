import { _logger } from '../../../app_logger/app_logger.ts';
import { ServerInfo } from '../model/server_info.ts';
import { connectAuthClient } from './connect_auth_client.ts';
import { connectEnv } from './connect_env.ts';

/** What a shell id from a scanned code may be; anything else never reaches a request. */
const SHELL_ID = /^[A-Za-z0-9_-]{1,64}$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shellPath(shellId: string): string {
  if (!SHELL_ID.test(shellId)) throw new Error('the shell id is not of the form the relay gives');
  return `${connectEnv.roomManagerBaseUrl}/v0.1/c/veskshells/${encodeURIComponent(shellId)}`;
}

/** The room manager's calls: a controller id for this device and the relay's address for it. */
export const ConnectServerApi = {
  async getControllerId(deviceId: string, shellId: string): Promise<string | undefined> {
    try {
      const reply = await connectAuthClient().post(`${shellPath(shellId)}/controller`, {
        machine_key: deviceId,
      });
      if (reply.status !== 200 || !isMap(reply.data)) return undefined;
      const id = reply.data.controller_id;
      return typeof id === 'string' ? id : undefined;
    } catch (error) {
      _logger.w('ConnectServerApi getControllerId error', error);
      return undefined;
    }
  },

  async getClientServerInfo(controllerId: string, shellId: string): Promise<ServerInfo | undefined> {
    try {
      const url = `${shellPath(shellId)}/controllers/${encodeURIComponent(controllerId)}/connection`;
      const reply = await connectAuthClient().get(url);
      if (reply.status !== 200 || !isMap(reply.data)) return undefined;
      const info = ServerInfo.fromJson(reply.data);
      info.shellId = shellId;
      info.controllerId = controllerId;
      return info;
    } catch (error) {
      _logger.w('ConnectServerApi getServerInfo error', error);
      return undefined;
    }
  },
};
