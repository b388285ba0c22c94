/*
 * Pins the byte layout of frames and the way a byte stream is cut back into them. Expected bytes
 * are spelled out where the layout matters; elsewhere input comes from `encode`, so encoder and
 * reader are checked against each other. Two shared frames, one with a five-byte value and one
 * with none, serve both suites. The reader cases feed chunks to `push` and compare what came out,
 * then what is still held or why the stream failed.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../../../platform/bytes.ts';
import { TLV, TLV_MAX_LENGTH, TlvFrameReader } from './tlv.ts';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Builds the nine header bytes alone, so a test can announce a length with no matching value
 * behind it, which `encode` cannot do. `DataView` writes big-endian unless told otherwise, as the
 * wire needs.
 */
const header = (type: number, length: number, taskId: number) => {
  const view = new DataView(new ArrayBuffer(9));
  view.setUint8(0, type);
  view.setInt32(1, length);
  view.setInt32(5, taskId);
  return new Uint8Array(view.buffer);
};
const concat = (...parts: Uint8Array[]) => concatBytes(parts);
/**
 * Nine header bytes and five of value make 14, so the cuts at 3, 11 and 12 below fall inside the
 * header, inside the value and two bytes short of the end.
 */
const hello = TLV.text(1, 42, 'hello').encode();
const empty = new TLV(3, 7, new Uint8Array()).encode();
const describeFrame = (frame: TLV) => [frame.type, frame.taskID, frame.textValue()];

describe('TLV', () => {
  it('answers {"error":"ok"} to type 3, task 7 with the header and the 14 bytes of compact JSON', () => {
    const reply = TLV.json(3, 7, { error: 'ok' }).encode();
    // 0x0e is 14, the length of the JSON without spaces.
    expect([...reply.subarray(0, 9)]).toEqual([0x03, 0, 0, 0, 0x0e, 0, 0, 0, 0x07]);
    expect(new TextDecoder().decode(reply.subarray(9))).toBe('{"error":"ok"}');
  });

  it.each([
    { name: 'type 255 unchanged', type: 255, written: 255 },
    { name: 'type 256 as its low byte', type: 256, written: 0 },
    { name: 'type 259 as its low byte', type: 259, written: 3 },
  ])('writes $name', ({ type, written }) => {
    // Only the low byte is written: 259 & 0xff is 3. Task id -1 comes back whole because the field
    // is a signed 32-bit integer.
    const frame = TLV.decode(TLV.text(type, -1, 'x').encode());
    expect(frame && [frame.type, frame.taskID]).toEqual([written, -1]);
  });

  it.each([
    { name: 'fewer than 9 bytes', input: bytes(1, 0, 0, 0, 0, 0, 0, 0), decoded: null },
    { name: 'a value shorter than its length', input: hello.subarray(0, 12), decoded: null },
    { name: 'an empty value', input: empty, decoded: [3, 7, ''] },
    { name: 'bytes past the frame', input: concat(hello, bytes(9, 9)), decoded: [1, 42, 'hello'] },
  ])('decodes $name', ({ input, decoded }) => {
    const frame = TLV.decode(input);
    expect(frame && describeFrame(frame)).toEqual(decoded);
  });

  it('reads signed big-endian integers and refuses fewer than 4 bytes', () => {
    expect(TLV.bytesToInt(TLV.intToBytes(-9))).toBe(-9);
    expect(TLV.bytesToInt(bytes(0x7f, 0xff, 0xff, 0xff))).toBe(2 ** 31 - 1);
    expect(() => TLV.bytesToInt(bytes(1, 2, 3))).toThrow(RangeError);
  });

  it('refuses a value that is not a JSON object, or not UTF-8', () => {
    // An array parses as JSON and has `typeof` "object", so only the separate array check refuses
    // it.
    expect(() => TLV.text(3, 1, '[1]').parseJson()).toThrow('no JSON object');
    // 0xff occurs in no UTF-8 text, so the strict decoder throws before JSON is read.
    expect(() => new TLV(3, 1, bytes(0xff, 0xfe)).parseJson()).toThrow();
    expect(TLV.text(3, 1, '{"a":1}').parseJson()).toEqual({ a: 1 });
  });
});

describe('TlvFrameReader', () => {
  it.each([
    {
      name: 'a frame split over reads, once its last byte came',
      chunks: [hello.subarray(0, 3), hello.subarray(3, 11), hello.subarray(11)],
      perChunk: [0, 0, 1],
    },
    { name: 'two frames in one read, in order', chunks: [concat(hello, empty)], perChunk: [2] },
    { name: 'a header ending a read, for an empty value', chunks: [concat(hello, empty)], perChunk: [2] },
    {
      name: 'a byte at a time',
      chunks: [...empty].map((byte) => bytes(byte)),
      perChunk: [0, 0, 0, 0, 0, 0, 0, 0, 1],
    },
  ])('delivers $name', ({ chunks, perChunk }) => {
    const reader = new TlvFrameReader();
    // Counts the frames per call, so a frame delivered too early or too late fails. In the
    // bytewise case the ninth byte completes a frame of length 0 at once.
    expect(chunks.map((chunk) => reader.push(chunk).length)).toEqual(perChunk);
    expect(reader.heldBytes).toBe(0);
  });

  it('keeps the 2 bytes after a frame of length 5 as the start of the next one', () => {
    const reader = new TlvFrameReader();
    const next = TLV.text(1, 2, 'ab').encode();
    const frames = reader.push(concat(TLV.text(1, 1, 'fives').encode(), next.subarray(0, 2)));
    expect(frames.map(describeFrame)).toEqual([[1, 1, 'fives']]);
    expect(reader.heldBytes).toBe(2);
    expect(reader.push(next.subarray(2)).map(describeFrame)).toEqual([[1, 2, 'ab']]);
  });

  it.each([
    { name: 'negative', length: -9 },
    { name: 'above the cap', length: TLV_MAX_LENGTH + 1 },
    { name: 'the largest integer', length: 2 ** 31 - 1 },
  ])('fails the stream on a $name length and holds nothing', ({ length }) => {
    const reader = new TlvFrameReader();
    // The good frame ahead of the bad header must still come out. A length of -9 would cancel the
    // nine header bytes and give a frame size of 0.
    const frames = reader.push(concat(hello, header(3, length, 1), new Uint8Array(64)));
    expect(frames.map(describeFrame)).toEqual([[1, 42, 'hello']]);
    expect(reader.failure).toContain(String(length));
    expect(reader.heldBytes).toBe(0);
    // Even a well-formed frame is dropped once the stream has failed.
    expect(reader.push(hello)).toEqual([]);
  });

  it.each([
    { name: 'one past the first-frame limit, on its header alone', first: header(1, 17, 0), frames: [] },
    {
      name: 'the limit, then a long second frame',
      first: concat(TLV.text(1, 0, 'x'.repeat(16)).encode(), header(3, 1024, 2), new Uint8Array(1024)),
      frames: [16, 1024],
    },
  ])('holds the first frame to its own limit: $name', ({ first, frames }) => {
    // A length of 17 fails before its value arrives. After a first frame of exactly 16 bytes the
    // limit rises to the general one, so 1024 passes.
    const reader = new TlvFrameReader(16);
    expect(reader.push(first).map((frame) => frame.value.length)).toEqual(frames);
    expect(reader.failure !== null).toBe(frames.length === 0);
  });

  it('delivers a frame of the largest size and holds nothing past it', () => {
    const reader = new TlvFrameReader();
    reader.push(header(3, TLV_MAX_LENGTH, 1));
    const piece = new Uint8Array(1024 * 1024);
    // Sixteen pieces of 1 MiB make exactly the 16 MiB cap, so the last push completes the frame.
    const delivered = Array.from({ length: 16 }, () => reader.push(piece)).flat();
    expect(delivered.map((frame) => frame.value.length)).toEqual([TLV_MAX_LENGTH]);
    expect(reader.push(piece.subarray(0, 5))).toEqual([]);
    expect(reader.heldBytes).toBe(5);
  });
});
