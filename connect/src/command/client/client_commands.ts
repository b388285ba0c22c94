import { fromBinary } from '@bufbuild/protobuf';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { CloseType } from '../../common/connect_stream.ts';
import type { Connector } from '../../connector/connector.ts';
import {
  type CommonProtocol,
  type ControllerRegisterResult,
  ControllerRegisterResultSchema,
  type ControllerTransferAck,
  ControllerTransferAckSchema,
  type ControllerUnRegisterResult,
  ControllerUnRegisterResultSchema,
  type VeskShellRegisterResult,
  VeskShellRegisterResultSchema,
  type VeskShellStatus,
  VeskShellStatusSchema,
  type VeskShellUnRegisterResult,
  VeskShellUnRegisterResultSchema,
} from '../../proto/messages.ts';
import { BaseCommand } from '../base_command.ts';

const CLIENT_REG_TEXTS: Readonly<Record<number, string>> = {
  2: 'ClientRegCommand VeskShell 拒绝',
  3: 'ClientRegCommand 超时无响应',
  4: 'ClientRegCommand 被禁止的用户',
  5: 'ClientRegCommand VeskShell 不存在',
  6: 'ClientRegCommand 直播端上已注册的点播客户端数量达到上限',
  8: 'ClientRegCommand 用户登录效验失败',
  9: 'ClientRegCommand CONTROLLER_ID效验失败',
};

const SHELL_REG_TEXTS: Readonly<Record<number, string>> = {
  2: '注册结果：VeskShell 拒绝',
  3: '未识别的VeskShell',
  4: 'VeskShell 已注册',
  5: '用户登录效验失败',
  6: '登陆效验参数异常',
  7: '直播间信息效验失败',
};

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  1: '未连接',
  2: '已连接',
  3: '正在注册',
  4: '已注册',
};

function closeRefused(connector: Connector, reason: string): void {
  const type = CloseType.byServer;
  type.reason = reason;
  connector.close(type);
}

/** The answer to our registration (`CREGRES`): a refusal ends the link. */
export class ClientRegCommand extends BaseCommand<ControllerRegisterResult> {
  parseCommandResult(payload: Uint8Array) {
    return fromBinary(ControllerRegisterResultSchema, payload);
  }

  onHandleCommand(
    _frame: CommonProtocol,
    result: ControllerRegisterResult | undefined,
    connector: Connector,
  ) {
    const code = result?.ResultCode ?? 0;
    if (code === 1) _logger.i('ClientRegCommand 注册成功');
    else if (code === 7) _logger.i('ClientRegCommand 注册成功,Controller 已注册');
    else {
      _logger.i(CLIENT_REG_TEXTS[code] ?? `ClientRegCommand 未定义的错误:${code}`);
      closeRefused(connector, `注册失败,code=${code}`);
    }
    return undefined;
  }
}

/** The shell's registration result (`PREGRES`); an unreadable one counts as a refusal. */
export class RegCommand extends BaseCommand<VeskShellRegisterResult> {
  parseCommandResult(payload: Uint8Array) {
    try {
      return fromBinary(VeskShellRegisterResultSchema, payload);
    } catch {
      return undefined;
    }
  }

  onHandleCommand(_frame: CommonProtocol, result: VeskShellRegisterResult | undefined, connector: Connector) {
    const code = result ? result.ResultCode : null;
    if (code === 1) {
      _logger.i('(新外网)注册成功');
      return undefined;
    }
    _logger.e((code !== null && SHELL_REG_TEXTS[code]) || `注册结果：未定义的错误: ${code}`);
    closeRefused(connector, `注册失败:${code}`);
    return undefined;
  }
}

export class ClientUnRegCommand extends BaseCommand<ControllerUnRegisterResult> {
  parseCommandResult(payload: Uint8Array) {
    return fromBinary(ControllerUnRegisterResultSchema, payload);
  }

  onHandleCommand() {
    return undefined;
  }
}

export class UnRegCommand extends BaseCommand<VeskShellUnRegisterResult> {
  parseCommandResult(payload: Uint8Array) {
    return fromBinary(VeskShellUnRegisterResultSchema, payload);
  }

  onHandleCommand(_frame: CommonProtocol, result: VeskShellUnRegisterResult | undefined) {
    if (result?.ResultCode === 1) _logger.i('VeskShell 注销成功');
    else if (result?.ResultCode === 2) _logger.e('VeskShell 注销失败');
    return undefined;
  }
}

/** The shell's status (`PST`), logged. */
export class PCStatusCommand extends BaseCommand<VeskShellStatus> {
  parseCommandResult(payload: Uint8Array) {
    return fromBinary(VeskShellStatusSchema, payload);
  }

  onHandleCommand(_frame: CommonProtocol, result: VeskShellStatus | undefined) {
    const text = STATUS_TEXTS[result?.StatusCode ?? 0];
    if (text) _logger.i(`收到新协议服务器发来的PC端状态: ${text}`);
    return undefined;
  }
}

/** The shell's acknowledgement of our data (`CTSF_ACK`), logged. */
export class ClientTransAckCommand extends BaseCommand<ControllerTransferAck> {
  parseCommandResult(payload: Uint8Array) {
    return fromBinary(ControllerTransferAckSchema, payload);
  }

  onHandleCommand(_frame: CommonProtocol, result: ControllerTransferAck | undefined) {
    _logger.i(`接收到PC端发来的数据ACK,是否成功：${result?.ErrorCode === 1}`);
    return undefined;
  }
}

/** A heartbeat from the relay (`HRT`): answered at once. */
export class HRTCommand extends BaseCommand<undefined> {
  parseCommandResult() {
    return undefined;
  }

  onHandleCommand(frame: CommonProtocol, _result: undefined, connector: Connector) {
    _logger.i('收到心跳包');
    connector.sendProtoData('HRT_ACK', new Uint8Array([0]), { reqId: frame.CommHeader?.SeqId });
    _logger.i('发送心跳回复');
    return undefined;
  }
}

/** The answer to our heartbeat (`HRT_ACK`). */
export class HrtAckCommand extends BaseCommand<undefined> {
  parseCommandResult() {
    return undefined;
  }

  onHandleCommand(_frame: CommonProtocol, _result: undefined, connector: Connector) {
    connector.heartBeat?.receiveHeart();
    return undefined;
  }
}
