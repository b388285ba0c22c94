/*
 * Checks the packet format from both ends. The encoding cases compare packet sizes, flags and
 * bytes with values worked out by hand, while the reassembling cases feed a joiner either encoded
 * texts or hand-built packets that the encoder would not produce. Each reassembling case makes its
 * own joiner, so no half-gathered message carries over, and the log lines it collects show which
 * rule dropped a packet.
 */
import { describe, expect, it } from 'vitest';
import { RokidBleProtocol, RokidBleReassembler } from './rokid_ble_protocol.contract.ts';

const hex = (packet: Uint8Array) => Buffer.from(packet).toString('hex');

/** A packet built by hand: id, flags, sequence, then the total length (first packets) and the payload. */
function packet(id: number, flags: number, sequence: number, payload: string | Uint8Array, total?: number) {
  // Raw bytes pass through unencoded, which lets a case send a payload that is not valid UTF-8.
  const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
  // The header size follows from `total` alone, not from `flags`: a well-formed first packet needs
  // both the flag bit 1 and a total, and nothing here checks that they agree.
  const header = total === undefined ? 4 : 8;
  const out = new Uint8Array(header + bytes.length);
  const view = new DataView(out.buffer);
  out[0] = id;
  out[1] = flags;
  view.setUint16(2, sequence);
  if (total !== undefined) view.setUint32(4, total);
  out.set(bytes, header);
  return out;
}

/**
 * `lines` is the very array the logger pushes into, so it can be read after any number of `add`
 * calls.
 */
function reassembler() {
  const lines: string[] = [];
  return { lines, joiner: new RokidBleReassembler((line) => lines.push(line)) };
}

describe('encoding a text into packets', () => {
  const header = (p: Uint8Array) => ({
    id: p[0],
    flags: p[1],
    sequence: (p[2] << 8) | p[3],
    bytes: p.length,
  });

  // With a limit of 20 the first packet has room for 20 - 8 = 12 bytes and later ones for 20 - 4 =
  // 16, so 100 bytes split into 12 + 5 * 16 + 8. Flag 1 marks the first packet, 2 the last, and 3
  // a packet that is both; an empty text still yields one such packet.
  it.each([
    {
      name: '100 bytes at a limit of 20',
      text: 'x'.repeat(100),
      id: 7,
      limit: 20,
      payloads: [12, 16, 16, 16, 16, 16, 8],
      flags: [1, 0, 0, 0, 0, 0, 2],
    },
    {
      name: 'exactly the limit less 8 bytes',
      text: 'y'.repeat(12),
      id: 1,
      limit: 20,
      payloads: [12],
      flags: [3],
    },
    { name: 'a limit of 9', text: 'abcdefghijk', id: 2, limit: 9, payloads: [1, 5, 5], flags: [1, 0, 2] },
    { name: 'an empty text', text: '', id: 3, limit: 20, payloads: [0], flags: [3] },
  ])('$name', ({ text, id, limit, payloads, flags }) => {
    const packets = RokidBleProtocol.encode(text, id, limit);
    expect(packets.map(header)).toEqual(
      payloads.map((payload, at) => ({
        id,
        flags: flags[at],
        sequence: at,
        bytes: payload + (at === 0 ? 8 : 4),
      })),
    );
    expect(packets.every((p) => p.length <= limit)).toBe(true);
  });

  // Ids wrap to one byte, so 261 % 256 gives 5 and both ids yield the same packet: id 05, flags
  // 03, sequence 0000, total 00000002, then the two payload bytes. Its 10 bytes fill the limit
  // exactly.
  it.each([5, 261])('"{}" with message id %i is the single packet 05 03 00 00 00 00 00 02 7b 7d', (id) => {
    expect(RokidBleProtocol.encode('{}', id, 10).map(hex)).toEqual(['0503000000000002' + '7b7d']);
  });

  it('refuses a limit below 9, naming the given value', () => {
    expect(() => RokidBleProtocol.encode('{}', 0, 8)).toThrow(
      new RangeError('maxPacketBytes 至少 9，实际 8'),
    );
    // The smallest limit leaves one payload byte beside the 8-byte header, so the two characters
    // take two packets.
    expect(RokidBleProtocol.encode('{}', 0, 9)).toHaveLength(2);
  });

  it('refuses a text that would need more than 65536 packets', () => {
    // 5 payload bytes per packet after the first: 65,536 packets carry 1 + 65,535 * 5 bytes
    const fits = 'a'.repeat(1 + 65_535 * 5);
    expect(RokidBleProtocol.encode(fits, 0, 9)).toHaveLength(65_536);
    // One more byte would need a packet with sequence 65,536, which no longer fits the 16-bit
    // field.
    expect(() => RokidBleProtocol.encode(`${fits}a`, 0, 9)).toThrow(
      new RangeError('消息过大：超过 65536 个包'),
    );
  });
});

describe('reassembling packets', () => {
  it('round-trips texts through packets of every limit, multi-byte characters split across borders', () => {
    const text = '{"cmd":"send_lyrics","title":"月亮代表我的心 🌙","lines":[["你",0,800,62]]}';
    // Changing the limit moves the packet borders through the text, so they also fall inside the
    // three- and four-byte characters. The text survives because decoding waits until all bytes
    // are joined.
    for (let limit = 9; limit <= 40; limit++) {
      const { joiner } = reassembler();
      const results = RokidBleProtocol.encode(text, limit, limit).map((p) => joiner.add(p));
      expect(results.slice(0, -1).every((result) => result === undefined)).toBe(true);
      expect(results.at(-1)).toBe(text);
    }
  });

  it('delivers two messages whose packets alternate', () => {
    const { joiner } = reassembler();
    const five = RokidBleProtocol.encode('{"cmd":"pong","seq":1}', 5, 12);
    const six = RokidBleProtocol.encode('{"cmd":"ready","proto":"1.3"}', 6, 12);
    const delivered: string[] = [];
    // At a limit of 12 the 22-byte text takes 4 packets and the 29-byte one 5, so in the last
    // round `five[at]` is undefined and the `p &&` below skips it.
    for (let at = 0; at < Math.max(five.length, six.length); at++) {
      for (const p of [five[at], six[at]]) {
        const text = p && joiner.add(p);
        if (text !== undefined) delivered.push(text);
      }
    }
    // Sorting both sides leaves the order of completion out of the check.
    expect(delivered.sort()).toEqual(['{"cmd":"ready","proto":"1.3"}', '{"cmd":"pong","seq":1}'].sort());
  });

  // Each case must return undefined for every packet and log exactly one line. The short message
  // ends with 5 + 4 = 9 of its 10 bytes; in the invalid UTF-8 case 0xc3 opens a two-byte character
  // that 0x28 cannot continue, so the fatal decoder throws and `add` catches it.
  it.each([
    { name: 'a packet of 3 bytes', packets: [new Uint8Array([1, 1, 0])], line: '包长度 3 小于包头' },
    {
      name: 'a first packet of 6 bytes',
      packets: [new Uint8Array([4, 1, 0, 0, 0, 0])],
      line: 'msg 4 首包缺少总长度',
    },
    {
      name: 'a continuation without a first packet',
      packets: [packet(9, 0, 1, 'ab')],
      line: 'msg 9 seq=1 没有首包，丢弃',
    },
    { name: 'a first packet with sequence 2', packets: [packet(3, 1, 2, 'ab', 2)], line: 'msg 3 首包 seq=2' },
    {
      name: 'a short message',
      packets: [packet(8, 1, 0, 'abcde', 10), packet(8, 2, 1, 'abcd')],
      line: 'msg 8 长度不符 期望 10 实际 9',
    },
    {
      name: 'invalid UTF-8',
      packets: [packet(2, 3, 0, new Uint8Array([0x7b, 0xc3, 0x28]), 3)],
      line: 'msg 2 UTF-8 解码失败: TypeError: The encoded data was not valid for encoding utf-8',
    },
  ])('drops $name with its log line', ({ packets, line }) => {
    const { joiner, lines } = reassembler();
    expect(packets.map((p) => joiner.add(p))).toEqual(packets.map(() => undefined));
    expect(lines).toEqual([line]);
  });

  // The four payloads add up to the announced 8 bytes, so the missing sequence 2 is the sole
  // reason for the drop. Sequence 3 deletes the partial message, which is why sequence 4 then
  // finds none.
  it('drops the whole message at a gap, and what follows it as having no first packet', () => {
    const { joiner, lines } = reassembler();
    const results = [
      packet(5, 1, 0, 'ab', 8),
      packet(5, 0, 1, 'cd'),
      packet(5, 0, 3, 'ef'),
      packet(5, 2, 4, 'gh'),
    ].map((p) => joiner.add(p));
    expect(results).toEqual([undefined, undefined, undefined, undefined]);
    expect(lines).toEqual(['msg 5 期望 seq=2 实际 3，丢弃整条', 'msg 5 seq=4 没有首包，丢弃']);
  });

  it('lets a new first packet replace a message of the same id half received', () => {
    const { joiner, lines } = reassembler();
    // Leaves 6 of 12 bytes gathered under id 1, which the next first packet discards before it
    // starts its own count.
    joiner.add(packet(1, 1, 0, '{"old"', 12));
    expect(joiner.add(packet(1, 3, 0, '{}', 2))).toBe('{}');
    expect(lines).toEqual(['msg 1 未收完就被新消息覆盖']);
  });

  it('drops a message that passes its announced total, and one announcing more than 1 MiB', () => {
    const { joiner, lines } = reassembler();
    joiner.add(packet(1, 1, 0, 'ab', 3));
    // 2 + 2 bytes pass the announced 3, and the message is dropped although this packet carries
    // the last flag.
    expect(joiner.add(packet(1, 2, 1, 'cd'))).toBeUndefined();
    // One byte over the limit is refused on the announcement alone, before a partial message is
    // stored, so the next packet of id 2 has nothing to join.
    expect(joiner.add(packet(2, 1, 0, 'ab', 1024 * 1024 + 1))).toBeUndefined();
    expect(joiner.add(packet(2, 2, 1, 'cd'))).toBeUndefined();
    expect(lines).toEqual([
      'msg 1 超出总长度 3，丢弃整条',
      'msg 2 总长度 1048577 超过上限 1048576，丢弃整条',
      'msg 2 seq=1 没有首包，丢弃',
    ]);
  });

  it('forgets every partial message when cleared', () => {
    const { joiner, lines } = reassembler();
    joiner.add(packet(1, 1, 0, 'ab', 4));
    joiner.clear();
    expect(joiner.add(packet(1, 2, 1, 'cd'))).toBeUndefined();
    expect(lines).toEqual(['msg 1 seq=1 没有首包，丢弃']);
  });
});
