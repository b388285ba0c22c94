import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { _logger } from '../../../../app_logger/app_logger.ts';
import type { Connector } from '../../connector/connector.ts';
import {
  type CommonProtocol,
  type TransferData,
  TransferDataSchema,
  type VeskShellTransfer,
  VeskShellTransferAckSchema,
  VeskShellTransferSchema,
} from '../../proto/messages.ts';
import { PACKET_BYTES } from '../../utils/proto_helper.ts';
import { BaseCommand } from '../base_command.ts';
import { MultiPacket } from '../multi_packet.ts';

/**
 * A set announcing more packets than this is refused: it would hold memory for data no peer sends. With
 * packets of at most 8000 bytes, a set being gathered holds 16 MB at most.
 */
export const MAX_PACKET_COUNT = 2048;

/** The shell's data (`PTSF`, `PTBC`): acknowledged at once, then gathered into whole messages. */
export class ClientTransCommand extends BaseCommand<VeskShellTransfer> {
  #set: MultiPacket | undefined;

  parseCommandResult(payload: Uint8Array): VeskShellTransfer {
    return fromBinary(VeskShellTransferSchema, payload);
  }

  onHandleCommand(
    frame: CommonProtocol,
    result: VeskShellTransfer | undefined,
    connector: Connector,
  ): Uint8Array | undefined {
    this.sendAck(frame, connector);
    try {
      const bytes = result?.VeskShellData;
      if (!bytes || bytes.length === 0) return undefined;
      return this.#gather(fromBinary(TransferDataSchema, bytes));
    } catch (error) {
      _logger.e('BaseTransCommand 接收到数据发生错误', error);
      return undefined;
    }
  }

  sendAck(frame: CommonProtocol, connector: Connector): void {
    const ack = toBinary(VeskShellTransferAckSchema, create(VeskShellTransferAckSchema, { ErrorCode: 1 }));
    connector.sendProtoData('PTSF_ACK', ack, {
      reqId: frame.CommHeader?.SeqId ?? 0,
      controllerType: frame.VeskHeader?.ControllerType ?? 0,
    });
  }

  #gather(packet: TransferData): Uint8Array | undefined {
    const { PacketCount: count, PacketIndex: index, DataCRC: crc } = packet;
    if (count <= 1) return packet.IsProtoData === 0 ? packet.TransferData.slice() : undefined;
    _logger.w(`收到分包数据,packetCount:${count}`);
    if (count > MAX_PACKET_COUNT) {
      _logger.e(`分包数量超出上限, 丢弃, packetCount:${count}`);
      this.#set = undefined;
      return undefined;
    }
    if (index < 1 || index > count) {
      _logger.e(`分包序号超出范围, 丢弃, index:${index}, packetCount:${count}`);
      return undefined;
    }
    // senders cut at 8000 bytes: a longer packet would let a set hold far more than its count promises
    if (packet.TransferData.length > PACKET_BYTES) {
      _logger.e(
        `分包超出${PACKET_BYTES}字节, 丢弃该系列分包, index:${index}, length:${packet.TransferData.length}`,
      );
      this.#set = undefined;
      return undefined;
    }
    if (index === 1) {
      if (this.#set)
        _logger.w(`前面的一系列分包没有接收完. 就开始接收新系列分包,前面系列分包的crc是:${this.#set.crc}`);
      this.#set = new MultiPacket(crc, count);
    } else if (!this.#set) {
      _logger.e(`第一包丢失, 直接收到第二包, 包的crc是:${crc}`);
      return undefined;
    } else if (this.#set.crc !== crc) {
      _logger.e(
        `第一包丢失,且前面系列分包的后面几个包也丢失.前面系列分包的CRC是:${this.#set.crc},后面系列分包的CRC是:${crc}`,
      );
      this.#set = undefined;
      return undefined;
    }
    const set = this.#set;
    set.addData(packet.TransferData, index);
    if (set.lastIndex !== set.packetCount) return undefined;
    this.#set = undefined;
    const missing = set.missingIndex();
    if (missing !== undefined) {
      _logger.e(`分包，已经接收到系列分包的最后一个分包. 但是有漏掉分包,index:${missing}`);
      return undefined;
    }
    return set.getPackets();
  }
}
