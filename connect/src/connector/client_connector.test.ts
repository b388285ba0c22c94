import { createHmac } from 'node:crypto';
import { create, fromBinary, isFieldSet, toBinary } from '@bufbuild/protobuf';
import CRC32 from 'crc-32';
import { filter, firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { issuedTokensOf } from '../../../local_services/issued_tokens.ts';
import type { WebSocketLike } from '../../../platform/channel/web_socket.ts';
import { setWebSocketFactory } from '../../../platform/web_socket/browser.ts';
import { getEnvFromLocal } from '../../../test/app_environment.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import {
  CONTROLLER_ID,
  SECURE_CODE,
  SHELL_ID,
  startDeviceConnectStandIn,
} from '../../../test/device_connect_stand_in.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { LattixConnect } from '../../lattix_connect.ts';
import type { ConnectStatus } from '../common/connect_stream.ts';
import {
  ControllerRegisterSchema,
  ControllerTransferSchema,
  TransferDataSchema,
  VeskShellTransferAckSchema,
  VeskShellTransferSchema,
} from '../proto/messages.ts';
import { buildFrame } from '../utils/frame.ts';
import { packageTransferData } from '../utils/proto_helper.ts';
import type { ClientConnector } from './client_connector.ts';

const { services, sandboxEndpoints, allowLocalOrigin } = await bindStandInHost();
const relay = await startDeviceConnectStandIn(services);
allowLocalOrigin(relay.baseUrl);
// the relay stand-in speaks plain WebSocket on loopback
setWebSocketFactory((url) => new WebSocket(url.replace(/^wss:/, 'ws:')) as unknown as WebSocketLike);

beforeAll(() => {
  getEnvFromLocal();
  const gateway = sandboxEndpoints.userCentreGateway;
  LattixConnect.init(gateway, 'device-1', relay.baseUrl, gateway);
});
afterAll(() => relay.close());

const { stream } = LattixConnect;

/** The next `count` statuses from now on. */
const statuses = (count: number) => firstValueFrom(stream.statusStream.pipe(take(count), toArray()));

async function connect(): Promise<void> {
  relay.frames.length = 0;
  const up = firstValueFrom(stream.statusStream.pipe(filter((s) => s === 'connected')));
  LattixConnect.client.start(SHELL_ID);
  await up;
  await expect.poll(() => relay.frames.some((f) => f.command === 'CREG')).toBe(true);
}

/** The proxy's connector, which the first start loaded. */
function linkedConnector(): ClientConnector {
  const { connector } = LattixConnect.client;
  if (!connector) throw new Error('no start has loaded the connector');
  return connector;
}

afterEach(async () => {
  relay.knobs.registerCode = 1;
  if (!LattixConnect.client.connector?.serverInfo) return;
  const down = statuses(1);
  LattixConnect.client.close();
  expect(await down).toEqual<ConnectStatus[]>(['disconnected']);
});

/** The shell's data as the relay passes it on: one `PTSF` frame per `TransferData`. */
function shellTransfer(packet: Parameters<typeof create<typeof TransferDataSchema>>[1], seq: number): void {
  const transfer = create(VeskShellTransferSchema, {
    Encrypt: 1,
    VeskShellData: toBinary(TransferDataSchema, create(TransferDataSchema, packet)),
  });
  relay.sendToControllers('PTSF', toBinary(VeskShellTransferSchema, transfer), seq);
}

const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7) % 251);

describe('the link through the relay', () => {
  it('fetches the relay with signed requests, connects and registers with the guest token and its MAC', async () => {
    const seen = statuses(2);
    await connect();
    expect(await seen).toEqual<ConnectStatus[]>(['connecting', 'connected']);
    // every room-manager request passed the stand-in's MAC check, or no relay address would have come
    expect(relay.authorizations).not.toHaveLength(0);

    const creg = relay.frames.find((f) => f.command === 'CREG');
    expect(creg?.frame.VeskHeader).toMatchObject({ VeskShellId: SHELL_ID, ControllerId: CONTROLLER_ID });
    const register = fromBinary(ControllerRegisterSchema, creg?.frame.CommonData ?? new Uint8Array());
    const token = issuedTokensOf(services).find((t) => t.access_token === register.AccessToken);
    expect(token?.account_type).toBe('guest');
    expect(register.SecureCode).toBe(SECURE_CODE);
    expect(isFieldSet(register, ControllerRegisterSchema.field.UserName)).toBe(false);
    const host = new URL(sandboxEndpoints.userCentreGateway).hostname;
    const path = `${new URL(sandboxEndpoints.userCentreGateway).pathname}/v0.93/tokens`;
    const expected = createHmac('sha256', token?.mac_key ?? '')
      .update(`${register.Nonce}\nPOST\n${path}\n${host}\n`)
      .digest('base64');
    expect(register.Mac).toBe(expected);
  });

  it('sends 20,000 bytes as three packets of one set and takes three back, acknowledging each', async () => {
    await connect();
    const data = bytesOf(20_000);
    LattixConnect.client.sendData(data);
    await expect.poll(() => relay.frames.filter((f) => f.command === 'CTSF')).toHaveLength(3);
    const packets = relay.frames
      .filter((f) => f.command === 'CTSF')
      .map((f) => fromBinary(ControllerTransferSchema, f.frame.CommonData))
      .map((t) => fromBinary(TransferDataSchema, t.ControllerData));
    expect(packets.map((p) => [p.TransferData.length, p.PacketIndex, p.PacketCount])).toEqual([
      [8000, 1, 3],
      [8000, 2, 3],
      [4000, 3, 3],
    ]);
    const { TimeStamp, DataCRC } = packets[0];
    expect(packets.every((p) => p.TimeStamp === TimeStamp && p.DataCRC === DataCRC)).toBe(true);
    const digits = new TextEncoder().encode(String(TimeStamp));
    expect(DataCRC).toBe(BigInt(CRC32.buf(digits, CRC32.buf(data)) >>> 0));

    relay.frames.length = 0;
    const received = firstValueFrom(stream.dataStream);
    for (const [i, p] of packets.entries()) shellTransfer({ ...p }, 100 + i);
    expect((await received).data).toEqual(data);
    await expect.poll(() => relay.frames.filter((f) => f.command === 'PTSF_ACK')).toHaveLength(3);
    const acks = relay.frames.filter((f) => f.command === 'PTSF_ACK');
    expect(acks.map((f) => f.frame.CommHeader?.SeqId)).toEqual([100, 101, 102]);
    expect(acks.map((f) => fromBinary(VeskShellTransferAckSchema, f.frame.CommonData).ErrorCode)).toEqual([
      1, 1, 1,
    ]);
  });

  it.each([
    ['a lost first packet', [2, 3], [7n, 7n], '第一包丢失, 直接收到第二包'],
    ['a packet of a foreign set', [1, 2], [7n, 8n], '第一包丢失,且前面系列分包的后面几个包也丢失'],
    ['a set missing its middle packet', [1, 3], [7n, 7n], '但是有漏掉分包,index:2'],
    ['a set whose packet is over 8000 bytes', [1, 2], [7n, 7n], '分包超出8000字节', 2, [8001, 10]],
  ])(
    'publishes nothing of %s and acknowledges every frame',
    async (_, indexes, crcs, error, count = 3, sizes = [10, 10]) => {
      await connect();
      const log = capturedLog();
      let published = 0;
      const subscription = stream.dataStream.subscribe(() => published++);
      for (const [i, index] of indexes.entries())
        shellTransfer(
          { TransferData: bytesOf(sizes[i]), PacketCount: count, PacketIndex: index, DataCRC: crcs[i] },
          i + 1,
        );
      await expect.poll(() => relay.frames.filter((f) => f.command === 'PTSF_ACK')).toHaveLength(2);
      await expect.poll(() => log.some((e) => String(e.message).includes(error))).toBe(true);
      subscription.unsubscribe();
      expect(published).toBe(0);
    },
  );

  it('drops a frame addressed to another shell', async () => {
    await connect();
    const log = capturedLog();
    const received: unknown[] = [];
    const subscription = stream.dataStream.subscribe((d) => received.push(d));
    const frame = linkedConnector()._buildProtoData('HRT', new Uint8Array([0]));
    // the same frame with the shell id's last letter changed
    const at = frame.indexOf(SHELL_ID.charCodeAt(SHELL_ID.length - 1), frame.indexOf(0x73));
    frame[at] = 0x38;
    relay.frames.length = 0;
    relay.sendRaw(frame);
    await expect.poll(() => log.some((e) => String(e.message).includes('不是当前连接的命令'))).toBe(true);
    subscription.unsubscribe();
    expect(relay.frames.filter((f) => f.command === 'HRT_ACK')).toHaveLength(0);
    expect(received).toHaveLength(0);
  });

  it('closes with 1001 when the shell refuses the registration', async () => {
    relay.knobs.registerCode = 5;
    const seen = statuses(3);
    LattixConnect.client.start(SHELL_ID);
    expect(await seen).toEqual<ConnectStatus[]>(['connecting', 'connected', 'disconnected']);
  });

  it('ends the link when the relay drops it, and a new start links again', async () => {
    await connect();
    const down = statuses(1);
    relay.dropConnections();
    expect(await down).toEqual<ConnectStatus[]>(['disconnected']);
    // the connector closed its client: nothing reconnects by itself
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(relay.connections()).toBe(0);

    const again = statuses(2);
    await connect();
    expect(await again).toEqual<ConnectStatus[]>(['connecting', 'connected']);
    expect(linkedConnector().heartBeat?.unanswered).toBe(0);
  });

  it('answers a heartbeat from the relay with the same sequence number', async () => {
    await connect();
    relay.frames.length = 0;
    relay.sendToControllers('HRT', new Uint8Array([0]), 77);
    await expect
      .poll(() => relay.frames.find((f) => f.command === 'HRT_ACK')?.frame.CommHeader?.SeqId)
      .toBe(77);
  });
});

/** A seeded generator of 32-bit values (mulberry32): the same hostile input on every run. */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  const below = (n: number) => next() % n;
  return {
    below,
    pick: <T>(values: readonly T[]): T => values[below(values.length)],
    bytes: (length: number) => Uint8Array.from({ length }, () => below(256)),
  };
}

describe('the frame parser fed hostile input by the relay', () => {
  /** The shell's frame as the relay passes it, addressed to this link. */
  const shellFrame = (command: 'PTSF' | 'PTBC', payload: Uint8Array, seq: number) =>
    buildFrame(command, payload, { shellId: SHELL_ID, controllerId: CONTROLLER_ID, reqId: seq });
  const transferOf = (data: Uint8Array) =>
    toBinary(VeskShellTransferSchema, create(VeskShellTransferSchema, { Encrypt: 1, VeskShellData: data }));
  const packetOf = (packet: Parameters<typeof create<typeof TransferDataSchema>>[1]) =>
    toBinary(TransferDataSchema, create(TransferDataSchema, packet));
  const PACKET_DATA = [0, 1, 8000, 8001, 100_000].map(bytesOf);
  /** A field announcing 2^31 - 1 bytes that never come. */
  const hugeLength = Uint8Array.from([0x0a, 0xff, 0xff, 0xff, 0xff, 0x07, 1, 2, 3]);

  it('keeps serving after 2000 seeded hostile frames, whole, cut short or byte by byte', async () => {
    await connect();
    const random = seeded(116);
    const hostile = (seq: number): { bytes: Uint8Array; pieceBytes?: number } => {
      const command = random.pick(['PTSF', 'PTBC'] as const);
      const count = random.pick([0, 1, 2, 3, 2048, 2049, 2 ** 32 - 1]);
      const packet = packetOf({
        TransferData: random.pick(PACKET_DATA),
        PacketCount: count,
        PacketIndex: random.pick([0, 1, 2, count, count + 1, 2 ** 32 - 1]) >>> 0,
        DataCRC: random.pick([7n, 8n, 2n ** 64n - 1n]),
        IsProtoData: random.pick([0, 0, 1]),
      });
      const whole = shellFrame(command, transferOf(packet), seq);
      switch (random.below(7)) {
        case 0:
          return { bytes: random.bytes(random.below(64)) };
        case 1:
          return { bytes: whole.subarray(0, random.below(whole.length)) };
        case 2:
          return { bytes: shellFrame(command, random.bytes(random.below(64)), seq) };
        case 3:
          return { bytes: shellFrame(command, transferOf(random.bytes(random.below(64))), seq) };
        case 4:
          return { bytes: random.pick([hugeLength, shellFrame(command, hugeLength, seq), new Uint8Array()]) };
        case 5:
          return {
            bytes: shellFrame(command, transferOf(packetOf({ PacketCount: 2, PacketIndex: 1 })), seq),
            pieceBytes: 1,
          };
        default:
          return { bytes: whole };
      }
    };
    for (let seq = 1; seq <= 2000; seq++) {
      const { bytes, pieceBytes } = hostile(seq);
      relay.sendRaw(bytes, pieceBytes);
    }
    // frames are handled in order: the answer to this heartbeat comes after all of them
    relay.sendToControllers('HRT', new Uint8Array([0]), 99_999);
    await expect
      .poll(() => relay.frames.some((f) => f.command === 'HRT_ACK' && f.frame.CommHeader?.SeqId === 99_999), {
        timeout: 20_000,
      })
      .toBe(true);

    const data = bytesOf(20_000);
    const received = firstValueFrom(
      stream.dataStream.pipe(filter(({ data: got }) => got.length === data.length)),
    );
    for (const [i, packet] of packageTransferData(data).entries()) shellTransfer({ ...packet }, 200_000 + i);
    expect((await received).data).toEqual(data);
  }, 30_000);
});
