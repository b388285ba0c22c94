import { writeFileSync } from 'node:fs';

// The least Matroska libmpv plays: one track of 16-bit mono PCM silence, and, when asked, an ordered
// edition whose one chapter is taken from another file's segment.

const RATE = 8000;

/** An EBML element: its id's bytes, then its size as an 8-byte number, then its content. */
function element(id: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const size = Buffer.alloc(8);
  size.writeBigUInt64BE(BigInt(body.length));
  size[0] = 0x01;
  // an id's hex digits are its bytes
  const idBytes = Buffer.from(id.toString(16), 'hex');
  return Buffer.concat([idBytes, size, body]);
}

const uint = (id: number, value: number) => {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(value));
  return element(id, bytes);
};
const float = (id: number, value: number) => {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return element(id, bytes);
};
const text = (id: number, value: string) => element(id, Buffer.from(value, 'ascii'));

const BLOCK_MS = 100;

/** Key frames of track 1 holding `ms` of silence, one every `BLOCK_MS`, as a muxer writes them. */
function blocks(ms: number): Buffer[] {
  return Array.from({ length: Math.ceil(ms / BLOCK_MS) }, (_, i) => {
    const header = Buffer.from([0x81, 0, 0, 0x80]);
    header.writeInt16BE(i * BLOCK_MS, 1);
    return element(0xa3, header, Buffer.alloc(((RATE * BLOCK_MS) / 1000) * 2));
  });
}

interface MkvSegment {
  /** The segment's 16-byte id. */
  readonly uid: Buffer;
  readonly ms: number;
  /** The segment whose first `ms` an ordered edition plays in place of this file's own sound. */
  readonly orderedFrom?: { readonly uid: Buffer; readonly ms: number };
}

/** Writes a Matroska file of `segment`: `ms` of silence, and its ordered edition if it has one. */
export function writeMkv(path: string, { uid, ms, orderedFrom }: MkvSegment): void {
  // Chapters > EditionEntry (ordered) > ChapterAtom: uid, start, end in ns, the segment it plays
  const chapters = orderedFrom
    ? [
        element(
          0x1043a770,
          element(
            0x45b9,
            uint(0x45dd, 1),
            element(
              0xb6,
              uint(0x73c4, 1),
              uint(0x91, 0),
              uint(0x92, orderedFrom.ms * 1_000_000),
              element(0x6e67, orderedFrom.uid),
            ),
          ),
        ),
      ]
    : [];
  // the EBML header, then the Segment: Info (uid, ms timestamps, duration), Tracks, Chapters, one Cluster
  const file = Buffer.concat([
    element(
      0x1a45dfa3,
      uint(0x4286, 1),
      uint(0x42f7, 1),
      uint(0x42f2, 4),
      uint(0x42f3, 8),
      text(0x4282, 'matroska'),
      uint(0x4287, 4),
      uint(0x4285, 2),
    ),
    element(
      0x18538067,
      element(0x1549a966, element(0x73a4, uid), uint(0x2ad7b1, 1_000_000), float(0x4489, ms)),
      element(
        0x1654ae6b,
        element(
          0xae,
          uint(0xd7, 1),
          uint(0x73c5, 1),
          uint(0x83, 2),
          text(0x86, 'A_PCM/INT/LIT'),
          element(0xe1, float(0xb5, RATE), uint(0x9f, 1), uint(0x6264, 16)),
        ),
      ),
      ...chapters,
      element(0x1f43b675, uint(0xe7, 0), ...blocks(ms)),
    ),
  ]);
  writeFileSync(path, file);
}
