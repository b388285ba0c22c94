import { _logger } from '../../../app_logger/app_logger.ts';
import { commandOf } from '../command/command_ext.ts';
import { commandText, parseCommandId } from '../common/command_id.ts';
import { connectStream } from '../common/connect_stream.ts';
import type { Connector } from '../connector/connector.ts';
import { parseFrame } from '../utils/frame.ts';
import { ServerTimeUtils } from '../utils/server_time_utils.ts';

/** Hands each received frame to its command's handler and publishes the data a handler gives back. */
export const ReceiverManager = {
  /** Never throws: a frame that cannot be read or handled is logged and dropped. */
  onHandleAndDispatch(bytes: Uint8Array, connector: Connector): void {
    try {
      const frame = parseFrame(bytes);
      const shellId = frame.VeskHeader?.VeskShellId ?? '';
      const controllerId = frame.VeskHeader?.ControllerId ?? '';
      const id = frame.CommHeader?.CommandId ?? 0;
      const name = parseCommandId(id);
      _logger.i(
        `接收到命令(${ServerTimeUtils.getTimeStr()})：${commandText(name)},id:${id}, veskShellId:${shellId}, ` +
          `controllerId:${controllerId}, controlType:${frame.VeskHeader?.ControllerType ?? 0}`,
      );
      const info = connector.serverInfo;
      if (!info || info.shellId !== shellId || info.controllerId !== controllerId) {
        _logger.w(`不是当前连接的命令, 丢弃 ${commandText(name)}`);
        return;
      }
      const command = commandOf(name);
      if (!command) {
        _logger.i(`未知命令 ${commandText(name)}`);
        return;
      }
      const result = command.parseCommandResult(frame.CommonData.slice());
      const data = command.onHandleCommand(frame, result, connector);
      if (data) {
        _logger.i(`接收到数据---${ServerTimeUtils.getTimeStr()}`);
        connectStream.dispatchData({ data });
      }
    } catch (error) {
      _logger.e(`ReceiverManager onHandleAndDispatch error:${String(error)}`);
    }
  },
};
