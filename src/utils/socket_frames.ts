/** Bytes of the length field in front of every frame. */
const HEADER_BYTES = 4;

/** The largest payload a peer may announce; a larger one ends its connection. */
export const MAX_FRAME_BYTES = 1024 * 1024;

export class FrameTooLargeError extends Error {
  constructor(readonly length: number) {
    super(`frame of ${length} bytes is over the limit of ${MAX_FRAME_BYTES}`);
  }
}

function readLength(bytes: Uint8Array, at: number, isBig: boolean): number {
  const [a, b, c, d] = [bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0];
  const length = isBig ? (a << 24) | (b << 16) | (c << 8) | d : (d << 24) | (c << 16) | (b << 8) | a;
  return length >>> 0;
}

/** The payload with its 4-byte length in front, in the given byte order. */
export function encodeFrame(payload: Uint8Array, isBig: boolean): Uint8Array {
  const frame = new Uint8Array(HEADER_BYTES + payload.length);
  new DataView(frame.buffer).setUint32(0, payload.length, !isBig);
  frame.set(payload, HEADER_BYTES);
  return frame;
}

/**
 * Cuts one connection's byte stream into frame payloads. Whole frames are copied straight out of each
 * chunk; only a frame cut by a chunk's end is gathered here, so the bytes held are at most one frame.
 * Empty frames are consumed without a payload.
 */
export class FrameReader {
  #pending = new Uint8Array(HEADER_BYTES);
  #filled = 0;

  constructor(private readonly isBig: boolean) {}

  /** Bytes of an unfinished frame held until the rest arrives. */
  get bufferedBytes(): number {
    return this.#filled;
  }

  /** The payloads that `chunk` completes, in order; throws `FrameTooLargeError` on an oversized length. */
  push(chunk: Uint8Array): Uint8Array[] {
    const frames: Uint8Array[] = [];
    let at = 0;
    while (at < chunk.length) {
      if (this.#filled === 0 && chunk.length - at >= HEADER_BYTES) {
        const length = this.#checked(readLength(chunk, at, this.isBig));
        const end = at + HEADER_BYTES + length;
        if (end <= chunk.length) {
          if (length > 0) frames.push(chunk.slice(at + HEADER_BYTES, end));
          at = end;
          continue;
        }
      }
      const take = Math.min(this.#missing(), chunk.length - at);
      this.#pending.set(chunk.subarray(at, at + take), this.#filled);
      this.#filled += take;
      at += take;
      const frame = this.#completed();
      if (frame?.length) frames.push(frame);
    }
    return frames;
  }

  #checked(length: number): number {
    if (length > MAX_FRAME_BYTES) throw new FrameTooLargeError(length);
    return length;
  }

  /** Bytes still wanted for the header, or once it is known for the rest of the frame. */
  #missing(): number {
    if (this.#filled < HEADER_BYTES) return HEADER_BYTES - this.#filled;
    return HEADER_BYTES + readLength(this.#pending, 0, this.isBig) - this.#filled;
  }

  /** The gathered frame once it is whole; a finished header first makes room for its payload. */
  #completed(): Uint8Array | null {
    if (this.#filled < HEADER_BYTES) return null;
    const total = HEADER_BYTES + this.#checked(readLength(this.#pending, 0, this.isBig));
    if (this.#pending.length < total) {
      const grown = new Uint8Array(total);
      grown.set(this.#pending.subarray(0, this.#filled));
      this.#pending = grown;
    }
    if (this.#filled < total) return null;
    const payload = this.#pending.slice(HEADER_BYTES, total);
    this.#filled = 0;
    this.#pending = new Uint8Array(HEADER_BYTES);
    return payload;
  }
}
