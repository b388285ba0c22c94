import type { Frame } from '../frame_codec.ts';

/** Bodies this long or longer are handed on as they are, not copied beside their header. */
const COPIED_BODY_BYTES = 16 * 1024;

const TEXT = 0x81;
const BINARY = 0x82;

function bodyLength(frame: Frame): number {
  return typeof frame === 'string' ? Buffer.byteLength(frame) : frame.byteLength;
}

function headerLength(bodyBytes: number): number {
  if (bodyBytes < 126) return 2;
  return bodyBytes < 65_536 ? 4 : 10;
}

/** Writes the header of an unmasked, final, uncompressed frame at `offset`; gives the offset after it. */
function writeHeader(target: Buffer, offset: number, frame: Frame, bodyBytes: number): number {
  target[offset] = typeof frame === 'string' ? TEXT : BINARY;
  if (bodyBytes < 126) {
    target[offset + 1] = bodyBytes;
    return offset + 2;
  }
  if (bodyBytes < 65_536) {
    target[offset + 1] = 126;
    target.writeUInt16BE(bodyBytes, offset + 2);
    return offset + 4;
  }
  target[offset + 1] = 127;
  target.writeUInt32BE(0, offset + 2);
  target.writeUInt32BE(bodyBytes, offset + 6);
  return offset + 10;
}

function headerAlone(frame: Frame, bodyBytes: number): Buffer {
  const header = Buffer.allocUnsafe(headerLength(bodyBytes));
  writeHeader(header, 0, frame, bodyBytes);
  return header;
}

/** Frames `first` to `end` (not included), headers and bodies, in one buffer. */
function joined(frames: readonly Frame[], lengths: readonly number[], first: number, end: number): Buffer {
  let size = 0;
  for (let i = first; i < end; i++) size += headerLength(lengths[i]) + lengths[i];
  const target = Buffer.allocUnsafe(size);
  let offset = 0;
  for (let i = first; i < end; i++) {
    const frame = frames[i];
    offset = writeHeader(target, offset, frame, lengths[i]);
    if (typeof frame === 'string') target.write(frame, offset, 'utf8');
    else target.set(frame, offset);
    offset += lengths[i];
  }
  return target;
}

/**
 * `frames` as the bytes of a server's WebSocket messages, in order: a text message for a string, a binary one
 * for bytes, each one final frame, unmasked and uncompressed. Small messages share one buffer, so that a turn's
 * replies cost one write and no stream write of their own; a large body is handed on uncopied.
 */
export function serverFrames(frames: readonly Frame[]): Uint8Array[] {
  const lengths = frames.map(bodyLength);
  const chunks: Uint8Array[] = [];
  let first = 0;
  for (let i = 0; i <= frames.length; i++) {
    const large = i < frames.length && lengths[i] >= COPIED_BODY_BYTES;
    if (i < frames.length && !large) continue;
    if (i > first) chunks.push(joined(frames, lengths, first, i));
    if (large) {
      const frame = frames[i];
      chunks.push(headerAlone(frame, lengths[i]));
      chunks.push(typeof frame === 'string' ? Buffer.from(frame, 'utf8') : frame);
    }
    first = i + 1;
  }
  return chunks;
}
