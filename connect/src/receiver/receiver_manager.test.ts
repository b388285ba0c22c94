import { create, toBinary } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_PACKET_COUNT } from '../command/client/client_trans_command.ts';
import { CommandId } from '../common/command_id.ts';
import { connectStream } from '../common/connect_stream.ts';
import { ClientConnector } from '../connector/client_connector.ts';
import { ServerInfo } from '../model/server_info.ts';
import { CommonProtocolSchema, TransferDataSchema, VeskShellTransferSchema } from '../proto/messages.ts';
import { ReceiverManager } from './receiver_manager.ts';

/** A connector of a link that looks up, whose sends go nowhere. */
function connector(): ClientConnector {
  const link = new ClientConnector();
  link.serverInfo = new ServerInfo('', 80, 'relay', '');
  link.serverInfo.shellId = 's';
  link.serverInfo.controllerId = 'c';
  return link;
}

const frameOf = (command: number, payload: Uint8Array) =>
  toBinary(
    CommonProtocolSchema,
    create(CommonProtocolSchema, {
      CommHeader: { CommandId: command, SeqId: 1, Version: 1, BizType: 0 },
      VeskHeader: { VeskShellType: 2, VeskShellId: 's', ControllerType: 1, ControllerId: 'c' },
      CommonData: payload,
    }),
  );

const transferOf = (packet: Uint8Array) =>
  toBinary(VeskShellTransferSchema, create(VeskShellTransferSchema, { Encrypt: 1, VeskShellData: packet }));

const packetArb = fc.record({
  TransferData: fc.uint8Array({ maxLength: 64 }),
  IsProtoData: fc.integer({ min: 0, max: 1 }),
  PacketCount: fc.integer({ min: 0, max: 0xffffffff }),
  PacketIndex: fc.integer({ min: 0, max: 0xffffffff }),
  DataCRC: fc.bigInt({ min: 0n, max: 3n }),
});

describe('the receiver', () => {
  it('survives random, truncated and hostile frames and transfer payloads without holding their memory', () => {
    const link = connector();
    const commands = Object.values(CommandId).filter((v) => v >= 0);
    const frames = fc.oneof(
      fc.uint8Array({ maxLength: 256 }),
      fc
        .tuple(fc.constantFrom(...commands), fc.uint8Array({ maxLength: 64 }), fc.nat(40))
        .map(([command, payload, cut]) => frameOf(command, payload).subarray(cut)),
      fc
        .tuple(fc.constantFrom(CommandId.PTSF, CommandId.PTBC), packetArb)
        .map(([command, packet]) =>
          frameOf(command, transferOf(toBinary(TransferDataSchema, create(TransferDataSchema, packet)))),
        ),
    );
    const before = process.memoryUsage().heapUsed;
    fc.assert(
      fc.property(fc.array(frames, { maxLength: 40 }), (batch) => {
        for (const bytes of batch) ReceiverManager.onHandleAndDispatch(bytes, link);
      }),
      { numRuns: 500 },
    );
    // each set holds at most 2,048 packets of this size: nowhere near what an unbounded one could take
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(64 * 1024 * 1024);
  });

  it('drops a set announcing more than 2,048 packets at its first packet', async () => {
    const link = connector();
    const published: unknown[] = [];
    const subscription = connectStream.dataStream.subscribe((d) => published.push(d));
    const packet = (index: number) =>
      frameOf(
        CommandId.PTSF,
        transferOf(
          toBinary(
            TransferDataSchema,
            create(TransferDataSchema, {
              TransferData: new Uint8Array([index]),
              PacketCount: MAX_PACKET_COUNT + 1,
              PacketIndex: index,
              DataCRC: 1n,
            }),
          ),
        ),
      );
    for (let i = 1; i <= MAX_PACKET_COUNT + 1; i++) ReceiverManager.onHandleAndDispatch(packet(i), link);
    await Promise.resolve();
    subscription.unsubscribe();
    expect(published).toEqual([]);
  });

  it('publishes a single packet and keeps the data of a proto packet back', async () => {
    const link = connector();
    const published: Uint8Array[] = [];
    const subscription = connectStream.dataStream.subscribe((d) => published.push(d.data));
    for (const IsProtoData of [1, 0])
      ReceiverManager.onHandleAndDispatch(
        frameOf(
          CommandId.PTBC,
          transferOf(
            toBinary(
              TransferDataSchema,
              create(TransferDataSchema, { TransferData: new Uint8Array([IsProtoData + 5]), IsProtoData }),
            ),
          ),
        ),
        link,
      );
    await expect.poll(() => published).toEqual([new Uint8Array([5])]);
    subscription.unsubscribe();
  });
});
