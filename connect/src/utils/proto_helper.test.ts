import { isFieldSet } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { TransferDataSchema } from '../proto/messages.ts';
import { multiPackage, PACKET_BYTES, packageTransferData, setCrc } from './proto_helper.ts';

describe('packets', () => {
  it.each([
    [0, [0]],
    [PACKET_BYTES, [8000]],
    [PACKET_BYTES + 1, [8000, 1]],
    [20_000, [8000, 8000, 4000]],
  ])('cuts %d bytes into runs of %j', (length, sizes) => {
    expect(multiPackage(new Uint8Array(length)).map((p) => p.length)).toEqual(sizes);
  });

  it('sends data of one packet without the set fields', () => {
    const [packet] = packageTransferData(new Uint8Array(PACKET_BYTES));
    for (const field of ['PacketCount', 'PacketIndex', 'DataCRC', 'TimeStamp'] as const)
      expect(isFieldSet(packet, TransferDataSchema.field[field])).toBe(false);
  });

  it('takes the CRC over the data followed by the time stamp digits, as zlib computes it', () => {
    // zlib.crc32 of the 16 bytes "abc1700000000000"
    expect(setCrc(new TextEncoder().encode('abc'), 1_700_000_000_000)).toBe(0x104ab97e);
  });
});
