import { concatBytes } from '../../../platform/bytes.ts';
import { decodeJson, encodeJson } from '../../../platform/json/common.ts';

/** Bytes before a frame's value: type (1), length (4), task id (4). */
const TLV_HEADER_BYTES = 9;
/** The largest value a frame may carry; a longer announced length ends the connection. */
export const TLV_MAX_LENGTH = 16 * 1024 * 1024;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder();

/** One frame of the loopback protocol to the desktop evaluation client. */
export class TLV {
  constructor(
    /** 0…255 on the wire: only the low byte is written. */
    readonly type: number,
    readonly taskID: number,
    readonly value: Uint8Array,
  ) {}

  /** A frame whose value is `text` in UTF-8. */
  static text(type: number, taskID: number, text: string): TLV {
    return new TLV(type, taskID, utf8.encode(text));
  }

  static intToBytes(value: number): Uint8Array {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setInt32(0, value, false);
    return bytes;
  }

  /** The first 4 bytes as a signed 32-bit big-endian integer. */
  static bytesToInt(bytes: Uint8Array): number {
    if (bytes.length < 4) throw new RangeError(`4 bytes needed, ${bytes.length} given`);
    return new DataView(bytes.buffer, bytes.byteOffset, 4).getInt32(0, false);
  }

  /** The frame at the start of `bytes`; null while its header or value is incomplete. Later bytes are ignored. */
  static decode(bytes: Uint8Array): TLV | null {
    if (bytes.length < TLV_HEADER_BYTES) return null;
    const length = TLV.bytesToInt(bytes.subarray(1, 5));
    if (length < 0 || bytes.length < TLV_HEADER_BYTES + length) return null;
    return new TLV(
      bytes[0],
      TLV.bytesToInt(bytes.subarray(5, 9)),
      bytes.slice(TLV_HEADER_BYTES, TLV_HEADER_BYTES + length),
    );
  }

  encode(): Uint8Array {
    const frame = new Uint8Array(TLV_HEADER_BYTES + this.value.length);
    frame[0] = this.type & 0xff;
    frame.set(TLV.intToBytes(this.value.length), 1);
    frame.set(TLV.intToBytes(this.taskID), 5);
    frame.set(this.value, TLV_HEADER_BYTES);
    return frame;
  }

  /** The value as UTF-8 text; malformed bytes fail. */
  textValue(): string {
    return strictUtf8.decode(this.value);
  }

  /** The value as a JSON object; anything else fails. */
  parseJson(): Record<string, unknown> {
    const value = decodeJson(this.textValue());
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('the frame holds no JSON object');
    }
    return value as Record<string, unknown>;
  }

  /** A frame of `type` and `taskID` holding `object` as compact JSON. */
  static json(type: number, taskID: number, object: Record<string, unknown>): TLV {
    return TLV.text(type, taskID, encodeJson(object));
  }

  toString(): string {
    return `TLV(type: ${this.type}, taskID:${this.taskID}, value: ${lenientUtf8.decode(this.value)})`;
  }
}

/**
 * Cuts a byte stream into frames. Chunks are kept as they came and copied once, into the frame they belong
 * to, so a large frame read in many pieces costs its size and not its size times the pieces. A length below
 * zero or above `TLV_MAX_LENGTH` (for the first frame, above `firstFrameMaxLength`) fails the stream
 * (`failure`): nothing after it can be framed, and what is held never passes one header and the largest value.
 */
export class TlvFrameReader {
  readonly #chunks: Uint8Array[] = [];
  #held = 0;
  #failure: string | null = null;
  #maxLength: number;

  constructor(firstFrameMaxLength = TLV_MAX_LENGTH) {
    this.#maxLength = firstFrameMaxLength;
  }

  /** Bytes received and not yet part of a delivered frame. */
  get heldBytes(): number {
    return this.#held;
  }

  /** Why the stream carries no more frames; null while it is sound. */
  get failure(): string | null {
    return this.#failure;
  }

  /** Adds `chunk` and answers the frames it completed, in order; after a failure, none. */
  push(chunk: Uint8Array): TLV[] {
    const frames: TLV[] = [];
    let rest = chunk;
    for (;;) {
      const needed = this.#frameSize();
      if (needed === undefined) break;
      if (needed !== null && this.#held >= needed) {
        const frame = TLV.decode(this.#take());
        if (frame) frames.push(frame);
        this.#maxLength = TLV_MAX_LENGTH;
        continue;
      }
      if (rest.length === 0) break;
      // take only what the current frame (or its header) lacks, so the held bytes stay within one frame
      const taken = rest.subarray(0, (needed ?? TLV_HEADER_BYTES) - this.#held);
      rest = rest.subarray(taken.length);
      this.#chunks.push(taken);
      this.#held += taken.length;
    }
    return frames;
  }

  /** The size of the frame being read once its header is in, null before, undefined for a bad length. */
  #frameSize(): number | null | undefined {
    if (this.#failure !== null) return undefined;
    if (this.#held < TLV_HEADER_BYTES) return null;
    const length = TLV.bytesToInt(this.#header());
    if (length >= 0 && length <= this.#maxLength) return TLV_HEADER_BYTES + length;
    this.#failure = `frame length ${length} is outside 0…${this.#maxLength}`;
    this.#chunks.length = 0;
    this.#held = 0;
    return undefined;
  }

  /** The length field of the held header. */
  #header(): Uint8Array {
    if (this.#chunks[0].length < TLV_HEADER_BYTES) {
      const whole = this.#take();
      this.#chunks.push(whole);
      this.#held = whole.length;
    }
    return this.#chunks[0].subarray(1, 5);
  }

  /** Everything held, as one array. */
  #take(): Uint8Array {
    const whole = concatBytes(this.#chunks);
    this.#chunks.length = 0;
    this.#held = 0;
    return whole;
  }
}
