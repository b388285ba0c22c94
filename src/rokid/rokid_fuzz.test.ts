/*
 * Checks rules that must hold for random input in both halves of reading from the glasses: packets
 * joined back into texts, and texts decoded into JSON objects. The joiner keeps unfinished
 * messages between calls, so each generated case starts with a fresh one, and the tests watch both
 * the text it returns and the bytes it still holds. Fixed inputs cover sizes and nesting depths
 * that random generation would hardly reach.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RokidBleProtocol, RokidBleReassembler } from './ble/rokid_ble_protocol.contract.ts';
import { RokidProtocol } from './rokid_protocol.ts';

const MIB = 1024 * 1024;
/** Any text, lone surrogates aside (they have no UTF-8 form). */
const anyText = fc.string({ unit: 'grapheme', maxLength: 600 });

describe('the reassembler under random input', () => {
  it('never throws on random packets and holds no more than what arrived', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 300 }), { maxLength: 200 }), (packets) => {
        const joiner = new RokidBleReassembler();
        let fed = 0;
        for (const packet of packets) {
          fed += packet.length;
          const text = joiner.add(packet);
          expect(text === undefined || typeof text === 'string').toBe(true);
          // each id's buffer starts at 64 bytes and at most doubles past what it holds
          expect(joiner.heldBytes).toBeLessThanOrEqual(2 * fed + 64 * 256);
        }
      }),
      { numRuns: 500 },
    );
  });

  // The smallest limit, 9, leaves one byte of text after the eight-byte head of a first packet,
  // and ids up to 1000 go past what a single byte can hold.
  it('gives back every text cut at any limit and message id', () => {
    fc.assert(
      fc.property(anyText, fc.integer({ min: 9, max: 200 }), fc.nat(1000), (text, limit, id) => {
        const joiner = new RokidBleReassembler();
        const results = RokidBleProtocol.encode(text, id, limit).map((packet) => joiner.add(packet));
        expect(results.at(-1)).toBe(text);
        expect(results.slice(0, -1).every((result) => result === undefined)).toBe(true);
        expect(joiner.heldBytes).toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  it('never delivers a message damaged by lost, repeated, reordered or truncated packets', () => {
    const damage = fc.array(
      fc.record({
        kind: fc.constantFrom('drop', 'repeat', 'swap', 'truncate'),
        at: fc.nat(),
        cut: fc.nat(),
      }),
      { minLength: 1, maxLength: 4 },
    );
    fc.assert(
      fc.property(
        fc.array(anyText, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 9, max: 40 }),
        damage,
        (texts, limit, damages) => {
          const packets = texts.flatMap((text, id) => RokidBleProtocol.encode(text, id, limit));
          for (const { kind, at, cut } of damages) {
            // The modulo fits any drawn number to the current list, so 7 with 5 packets picks
            // index 2; the list must not be empty here.
            const index = at % packets.length;
            // A repeat inserts the same array twice, while truncation puts a shorter view in one
            // slot and leaves the other copy whole. A cut of 25 on a 9-byte packet keeps 7 bytes.
            if (kind === 'drop') packets.splice(index, 1);
            else if (kind === 'repeat') packets.splice(index, 0, packets[index]);
            else if (kind === 'swap' && index + 1 < packets.length) {
              [packets[index], packets[index + 1]] = [packets[index + 1], packets[index]];
            } else if (kind === 'truncate')
              packets[index] = packets[index].subarray(0, cut % packets[index].length);
            // With the last packet dropped nothing can be delivered, and the next modulo by zero
            // would give NaN as the index.
            if (packets.length === 0) return;
          }
          const joiner = new RokidBleReassembler();
          for (const packet of packets) {
            const text = joiner.add(packet);
            if (text !== undefined) expect(texts).toContain(text);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('does not reserve what a first packet announces', () => {
    const joiner = new RokidBleReassembler();
    // Bytes 4 to 7 announce the length, here 0x000fffff or 1,048,575, one short of 1 MiB, while a
    // single byte of text arrives.
    const first = new Uint8Array([1, 1, 0, 0, 0x00, 0x0f, 0xff, 0xff, 0x7b]);
    joiner.add(first);
    expect(joiner.heldBytes).toBeLessThan(1024);
    const huge = new Uint8Array([2, 1, 0, 0, 0xff, 0xff, 0xff, 0xff, 0x7b]);
    joiner.add(huge);
    expect(joiner.heldBytes).toBeLessThan(1024);
  });

  it('stops a message growing past 1 MiB', () => {
    const joiner = new RokidBleReassembler();
    const chunk = new Uint8Array(4 + 60_000);
    joiner.add(new Uint8Array([3, 1, 0, 0, 0x00, 0x10, 0x00, 0x00]));
    let sequence = 1;
    // Eighteen chunks of 60,000 bytes are fed: 17 make 1,020,000, still below 1,048,576, and the
    // last brings 1,080,000.
    for (let sent = 0; sent <= MIB; sent += 60_000, sequence++) {
      chunk.set([3, 0, sequence >> 8, sequence & 0xff]);
      expect(joiner.add(chunk)).toBeUndefined();
    }
    expect(joiner.heldBytes).toBe(0);
  });
});

describe('decoding random texts', () => {
  it('never throws and gives an object or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json()), (text) => {
        const message = RokidProtocol.decode(text);
        expect(message === undefined || (typeof message === 'object' && !Array.isArray(message))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  // The nested texts are never closed and are deep enough to overflow the stack of a recursive
  // parser; that failure too must end as undefined.
  it.each([
    ['deeply nested arrays', '['.repeat(200_000)],
    ['a deeply nested object', '{"a":'.repeat(100_000)],
    ['a truncated message', '{"cmd":"send_lyrics","lines":[["你",0,'],
  ])('gives nothing for %s', (_name, text) => {
    expect(RokidProtocol.decode(text)).toBeUndefined();
  });
});
