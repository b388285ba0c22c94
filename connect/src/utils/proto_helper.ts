import { create, toBinary } from '@bufbuild/protobuf';
import CRC32 from 'crc-32';
import { connectEnv } from '../network/connect_env.ts';
import { MacTokenHelper } from '../network/mac_token_helper.ts';
import {
  ControllerRegisterSchema,
  ControllerTransferSchema,
  type TransferData,
  TransferDataSchema,
} from '../proto/messages.ts';
import { ServerTimeUtils } from './server_time_utils.ts';

export const PACKET_BYTES = 8000;
const utf8 = new TextEncoder();

/** zlib's CRC-32 of the data followed by the decimal digits of the set's time stamp, as an unsigned value. */
export function setCrc(data: Uint8Array, timeStamp: number): number {
  const crc = CRC32.buf(utf8.encode(String(timeStamp)), CRC32.buf(data));
  return crc >>> 0;
}

/** The data cut into runs of at most 8000 bytes; empty data is one empty run. */
export function multiPackage(data: Uint8Array): Uint8Array[] {
  if (data.length <= PACKET_BYTES) return [data];
  const packets: Uint8Array[] = [];
  for (let at = 0; at < data.length; at += PACKET_BYTES) packets.push(data.subarray(at, at + PACKET_BYTES));
  return packets;
}

/** One `TransferData` per packet; a set of several shares one CRC and one time stamp. */
export function packageTransferData(data: Uint8Array): TransferData[] {
  const packets = multiPackage(data);
  if (packets.length === 1) return [create(TransferDataSchema, { TransferData: packets[0], IsProtoData: 0 })];
  const timeStamp = Math.trunc(ServerTimeUtils.getTime());
  const crc = BigInt(setCrc(data, timeStamp));
  return packets.map((packet, i) =>
    create(TransferDataSchema, {
      TransferData: packet,
      IsProtoData: 0,
      DataCRC: crc,
      PacketCount: packets.length,
      PacketIndex: i + 1,
      TimeStamp: BigInt(timeStamp),
    }),
  );
}

/** The `CTSF` payload carrying one packet. */
export function controllerTransferOf(packet: TransferData): Uint8Array {
  const transfer = create(ControllerTransferSchema, {
    Encrypt: 1,
    ControllerData: toBinary(TransferDataSchema, packet),
  });
  return toBinary(ControllerTransferSchema, transfer);
}

/** The registration payload: the relay's secure code, the guest token and a MAC over the token URI. */
export async function buildRegData(secureCode: string): Promise<Uint8Array> {
  const uri = `${connectEnv.accountApiBaseUrl}/v0.93/tokens`;
  const token = await MacTokenHelper.getMacToken();
  const nonce = MacTokenHelper.getNonce();
  const register = create(ControllerRegisterSchema, {
    SecureCode: secureCode,
    AccessToken: token?.accessToken ?? '',
    Mac: MacTokenHelper.getMac(token?.macKey ?? '', nonce, uri),
    Nonce: nonce,
  });
  return toBinary(ControllerRegisterSchema, register);
}
