/*
 * Checks that what encodeFrame writes comes back out of FrameReader, in order and at the first
 * chunk that completes it. Fixed cases put the cut at chosen places in a frame and pin the size
 * limit from both sides; random streams then cut frames, broken frames and plain noise anywhere.
 * One reader must see all chunks of a stream in order, because it carries the unfinished frame
 * from one push to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFrame, FrameReader, FrameTooLargeError, MAX_FRAME_BYTES } from './socket_frames.ts';

const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (value: string) => new TextEncoder().encode(value);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** Feeds the chunks one by one and notes after which chunk each payload came out. */
function read(isBig: boolean, chunks: readonly Uint8Array[]): { payload: string; afterChunk: number }[] {
  // A chunk that completes nothing adds no entry, so the expected lists also tell when a payload
  // came out, counting chunks from 0.
  const reader = new FrameReader(isBig);
  return chunks.flatMap((chunk, index) =>
    reader.push(chunk).map((payload) => ({ payload: new TextDecoder().decode(payload), afterChunk: index })),
  );
}

describe('a frame', () => {
  it.each([
    [true, [0x00, 0x00, 0x01, 0x2c]],
    [false, [0x2c, 0x01, 0x00, 0x00]],
  ])('of 300 bytes (big-endian %s) starts with %j', (isBig, header) => {
    // 300 is 0x012c, that is 1 * 256 + 44, so the two byte orders mirror each other; the whole
    // frame is 4 + 300 bytes.
    const frame = encodeFrame(new Uint8Array(300).fill(7), isBig);
    expect([...frame.subarray(0, 4)]).toEqual(header);
    expect(frame.length).toBe(304);
  });

  // This frame is 6 bytes, 00 00 00 02 61 62, and the next is 7. A cut at 5 therefore falls
  // between the two letters, and the first 6 bytes of the second frame lack only its last letter.
  const ab = encodeFrame(text('ab'), true);
  const cde = encodeFrame(text('cde'), true);
  const empty = encodeFrame(new Uint8Array(0), true);
  it.each([
    ['whole in one chunk', [ab], [{ payload: 'ab', afterChunk: 0 }]],
    [
      'split inside its length',
      [ab.subarray(0, 2), ab.subarray(2, 3), ab.subarray(3)],
      [{ payload: 'ab', afterChunk: 2 }],
    ],
    ['split inside its payload', [ab.subarray(0, 5), ab.subarray(5)], [{ payload: 'ab', afterChunk: 1 }]],
    [
      'two in one chunk, in order',
      [concat(ab, cde)],
      [
        { payload: 'ab', afterChunk: 0 },
        { payload: 'cde', afterChunk: 0 },
      ],
    ],
    [
      'a frame and the start of the next',
      [concat(ab, cde.subarray(0, 6)), cde.subarray(6)],
      [
        { payload: 'ab', afterChunk: 0 },
        { payload: 'cde', afterChunk: 1 },
      ],
    ],
    [
      'an empty frame then a frame in the same chunk',
      [concat(empty, ab)],
      [{ payload: 'ab', afterChunk: 0 }],
    ],
    ['only empty frames', [concat(empty, empty), empty], []],
    [
      'empty chunks between the bytes',
      [new Uint8Array(0), ab.subarray(0, 1), new Uint8Array(0), ab.subarray(1)],
      [{ payload: 'ab', afterChunk: 3 }],
    ],
  ])('%s (big-endian)', (_case, chunks, expected) => {
    expect(read(true, chunks)).toEqual(expected);
  });

  it('reads a little-endian length, and a big-endian reader does not', () => {
    const little = encodeFrame(text('hello'), false);
    // The cut after 3 bytes makes the reader gather the length itself, while the whole frame below
    // has its length read straight from the chunk.
    expect(read(false, [little.subarray(0, 3), little.subarray(3)])).toEqual([
      { payload: 'hello', afterChunk: 1 },
    ]);
    // 05 00 00 00 read big-endian announces 83 MB: over the limit
    expect(() => new FrameReader(true).push(little)).toThrow(FrameTooLargeError);
  });

  it.each([
    ['in one chunk', [bytes(0x00, 0x10, 0x00, 0x01)]],
    ['split inside its length', [bytes(0x00, 0x10), bytes(0x00, 0x01, 0x41)]],
  ])('over 1 MiB is refused %s before any of it is held', (_case, chunks) => {
    // The header 00 10 00 01 announces 1,048,577 bytes, one over the limit.
    const reader = new FrameReader(true);
    expect(() => {
      for (const chunk of chunks) reader.push(chunk);
    }).toThrow(FrameTooLargeError);
    // In one chunk the length is refused before anything is copied, so 0 bytes are held. Split,
    // the 4 header bytes are gathered first and the refusal comes before room for a payload is
    // made, so 4 are held.
    expect(reader.bufferedBytes).toBeLessThanOrEqual(4);
  });

  it('of exactly 1 MiB is read', () => {
    const payload = new Uint8Array(MAX_FRAME_BYTES).fill(3);
    // The limit itself is allowed, since only a length greater than it is refused.
    const [read] = new FrameReader(true).push(encodeFrame(payload, true));
    expect(read?.length).toBe(MAX_FRAME_BYTES);
  });
});

/** Cuts `stream` at the given points (taken modulo its length). */
function cut(stream: Uint8Array, points: readonly number[]): Uint8Array[] {
  // The modulo is length + 1 so that a cut may also fall at the very end, and an empty stream
  // works. For 6 bytes, the points 3, 10 and 3 all give 3, hence two chunks of 3 bytes; a point of
  // 7 gives 0 and so an empty first chunk.
  const sorted = [...new Set(points.map((point) => point % (stream.length + 1)))].sort((a, b) => a - b);
  const edges = [0, ...sorted, stream.length];
  return edges.slice(1).map((end, i) => stream.subarray(edges[i], end));
}

describe('reassembly under random streams', () => {
  it('gives back every non-empty payload in order, however the stream is cut', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.array(fc.uint8Array({ maxLength: 300 }), { maxLength: 30 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        (isBig, payloads, points) => {
          const stream = concat(...payloads.map((payload) => encodeFrame(payload, isBig)));
          const reader = new FrameReader(isBig);
          const out = cut(stream, points).flatMap((chunk) => reader.push(chunk));
          expect(out.map((payload) => [...payload])).toEqual(
            payloads.filter((payload) => payload.length > 0).map((payload) => [...payload]),
          );
          // The stream ends on a frame boundary, so nothing may be left waiting.
          expect(reader.bufferedBytes).toBe(0);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('never crashes, hangs or holds more than one frame on random or truncated bytes', () => {
    const stream = fc.oneof(
      fc.uint8Array({ maxLength: 2000 }),
      // framed data with its end cut off and random bytes after
      fc
        .tuple(
          fc.array(fc.uint8Array({ maxLength: 200 }), { maxLength: 10 }),
          fc.nat(),
          fc.uint8Array({ maxLength: 50 }),
        )
        .map(([payloads, keep, tail]) => {
          // Always written big-endian while the reader's order is random, so some runs read valid
          // frames with the wrong byte order.
          const framed = concat(...payloads.map((payload) => encodeFrame(payload, true)));
          return concat(framed.subarray(0, keep % (framed.length + 1)), tail);
        }),
    );
    fc.assert(
      fc.property(fc.boolean(), stream, fc.array(fc.nat(), { maxLength: 60 }), (isBig, bytesIn, points) => {
        const reader = new FrameReader(isBig);
        let delivered = 0;
        try {
          for (const chunk of cut(bytesIn, points)) {
            // When a push throws, the payloads it had already cut from that chunk are lost with it
            // and stay uncounted; the total can only come out lower.
            delivered += reader.push(chunk).reduce((sum, payload) => sum + payload.length, 0);
            expect(reader.bufferedBytes).toBeLessThanOrEqual(4 + MAX_FRAME_BYTES);
          }
        } catch (error) {
          // A failed expectation inside the loop lands here too and still fails the run, as it is
          // not a FrameTooLargeError.
          expect(error).toBeInstanceOf(FrameTooLargeError);
        }
        // Checked after a refusal as well. Headers of delivered frames count on neither side of
        // the sum, so it may stay below the input but never exceed it.
        expect(delivered + reader.bufferedBytes).toBeLessThanOrEqual(bytesIn.length);
      }),
      { numRuns: 1000 },
    );
  });
});
