import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { CommandId, type CommandName } from '../common/command_id.ts';
import {
  type CommonProtocol,
  CommonProtocol_CommonHeaderSchema,
  CommonProtocol_VeskCommonHeaderSchema,
  CommonProtocolSchema,
} from '../proto/messages.ts';
import { nextSeqId } from './seq_id.ts';

const PROTOCOL_VERSION = 1;
const SHELL_TYPE = 2;
const DEFAULT_CONTROLLER_TYPE = 1;

/** The common header: an acknowledgement echoes `reqId`, any other frame takes the next sequence number. */
function getCommonHeader(command: CommandName, reqId?: number) {
  return create(CommonProtocol_CommonHeaderSchema, {
    CommandId: CommandId[command],
    SeqId: reqId ?? nextSeqId(),
    Version: PROTOCOL_VERSION,
    BizType: 0,
  });
}

function getVeskCommonHeader(controllerId: string, controllerType: number | undefined, shellId: string) {
  return create(CommonProtocol_VeskCommonHeaderSchema, {
    VeskShellType: SHELL_TYPE,
    VeskShellId: shellId,
    ControllerType: controllerType ?? DEFAULT_CONTROLLER_TYPE,
    ControllerId: controllerId,
  });
}

interface FrameAddress {
  readonly shellId: string;
  readonly controllerId: string;
  readonly controllerType?: number;
  readonly reqId?: number;
}

/** One serialised frame carrying `payload` as `command`. */
export function buildFrame(command: CommandName, payload: Uint8Array, address: FrameAddress): Uint8Array {
  const frame = create(CommonProtocolSchema, {
    CommHeader: getCommonHeader(command, address.reqId),
    VeskHeader: getVeskCommonHeader(address.controllerId, address.controllerType, address.shellId),
    CommonData: payload,
  });
  return toBinary(CommonProtocolSchema, frame);
}

/** A received frame; absent fields read as their defaults. Bytes that are no frame are an error. */
export function parseFrame(bytes: Uint8Array): CommonProtocol {
  return fromBinary(CommonProtocolSchema, bytes);
}
