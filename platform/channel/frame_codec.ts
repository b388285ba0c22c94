import { Real } from '../json/common.ts';
import { MESSAGE_TOO_LARGE, PlatformException } from './errors.ts';

/**
 * One message of the channel bridge on the wire. A message without payloads is a JSON text frame; one with
 * payloads is a single binary frame:
 *   u32 JSON length | JSON | (u32 length | bytes) per payload
 * In the JSON, an object whose only key starts with U+0000 stands for what plain JSON cannot carry:
 *   {"\u0000bin": i}  a Uint8Array, payload i
 *   {"\u0000str": i}  a string of LONG_STRING characters or more, payload i in UTF-8
 * (a long string holding a lone surrogate, which UTF-8 cannot carry, stays in the JSON, escaped)
 *   {"\u0000real": n} a whole real (`Real`), so 80.0 stays a real
 *   {"\u0000big": "…"} an integer past 2^53 (`bigint`)
 * so the JSON stays plain and small, and the platform's own parser reads it, many times faster than a
 * JavaScript one: the host spends little time on any one connection's message.
 */
export type Frame = string | Uint8Array;

/** Most bytes of JSON in a frame: a whole text frame, or the JSON part of a binary one. */
export const MAX_JSON_BYTES = 1024 * 1024;
/**
 * Most bytes of a binary frame: whole-file reads and writes of covers, lyrics and compressed songs fit;
 * larger data goes in pieces (openRead, openWrite).
 */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/** Strings this long or longer travel as payloads. */
export const LONG_STRING = 1024;
/** Most payloads in a frame: each long string of a full frame could be one. */
export const MAX_PAYLOADS = MAX_FRAME_BYTES / LONG_STRING;

const BIN_KEY = '\u0000bin';
const STR_KEY = '\u0000str';
const REAL_KEY = '\u0000real';
const BIG_KEY = '\u0000big';
/** Far more digits than any integer the application keeps; bounds the cost of reading one. */
const BIG_INTEGER = /^-?\d{1,1000}$/;

/** A frame that is not a message. `head` is its JSON when that could be read, so the sender can be answered. */
export class MalformedFrameError extends Error {
  constructor(
    message: string,
    readonly head?: unknown,
  ) {
    super(message);
    this.name = 'MalformedFrameError';
  }
}

const textEncoder = new TextEncoder();
// a long string's leading U+FEFF is its own character, not a byte order mark to drop
const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true });
/** A UTF-16 unit that is half of no pair: a code point of its own under the u flag. */
const LONE_SURROGATE = /\p{Surrogate}/u;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

/** Sets an own property, "__proto__" included, which plain assignment would take for the prototype. */
function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}

/**
 * `value` fit for JSON.stringify, its bytes and long strings moved to `payloads`: the same value where it
 * holds nothing to replace, a copy only along the way to what was replaced (a page of rows beside one long
 * text is walked, not copied).
 */
function toWire(value: unknown, payloads: Uint8Array[]): unknown {
  switch (typeof value) {
    case 'string':
      if (value.length < LONG_STRING || LONE_SURROGATE.test(value)) return value;
      payloads.push(textEncoder.encode(value));
      return { [STR_KEY]: payloads.length - 1 };
    case 'bigint': {
      const number = Number(value);
      return Number.isSafeInteger(number) ? number : { [BIG_KEY]: value.toString() };
    }
    case 'object':
      return value === null ? value : objectToWire(value, payloads);
    default:
      return value;
  }
}

function objectToWire(value: object, payloads: Uint8Array[]): unknown {
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const wired = toWire(item, payloads);
      if (wired === item) continue;
      copy ??= value.slice();
      copy[i] = wired;
    }
    return copy ?? value;
  }
  if (isPlainObject(value)) {
    let copy: Record<string, unknown> | undefined;
    for (const key in value) {
      const item = value[key];
      const wired = toWire(item, payloads);
      if (wired === item) continue;
      // the spread keeps a key named __proto__ as an own key
      copy ??= { ...value };
      setOwn(copy, key, wired);
    }
    return copy ?? value;
  }
  if (value instanceof Uint8Array) {
    payloads.push(value);
    return { [BIN_KEY]: payloads.length - 1 };
  }
  if (value instanceof Real) return { [REAL_KEY]: value.value };
  if (value instanceof ArrayBuffer) return toWire(new Uint8Array(value), payloads);
  return value;
}

/** What a marker object stands for, or undefined when `record` is an ordinary object. */
function markedValue(record: Record<string, unknown>, payloads: Uint8Array[]): unknown {
  const keys = Object.keys(record);
  if (keys.length !== 1) return undefined;
  const [key] = keys;
  const marked = record[key];
  if (key === BIG_KEY && typeof marked === 'string') {
    if (!BIG_INTEGER.test(marked)) throw new Error('frame carries a malformed big integer');
    return BigInt(marked);
  }
  if (typeof marked !== 'number') return undefined;
  if (key === REAL_KEY) return new Real(marked);
  if (key !== BIN_KEY && key !== STR_KEY) return undefined;
  const bytes = payloads[marked];
  if (!bytes) throw new Error(`frame refers to a missing or already used payload ${marked}`);
  // each payload stands in one place: a head naming one many times would multiply its cost
  delete payloads[marked];
  return key === BIN_KEY ? bytes : textDecoder.decode(bytes);
}

/** Puts back in place, within the parsed JSON, what the markers stand for. */
function fromWire(value: unknown, payloads: Uint8Array[]): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = fromWire(value[i], payloads);
  } else if (isPlainObject(value)) {
    const marked = markedValue(value, payloads);
    if (marked !== undefined) return marked;
    for (const [key, item] of Object.entries(value)) {
      const restored = fromWire(item, payloads);
      if (restored !== item) setOwn(value, key, restored);
    }
  }
  return value;
}

function tooLarge(what: string, size: number, limit: number): PlatformException {
  return new PlatformException(
    MESSAGE_TOO_LARGE,
    `${what} of ${size} bytes is over the channel's limit of ${limit} bytes`,
  );
}

/** The UTF-8 length of `text`, counted only when it may pass `limit`. */
function utf8LengthNear(text: string, limit: number): number {
  return text.length * 3 <= limit ? text.length : textEncoder.encode(text).length;
}

/** Throws MESSAGE_TOO_LARGE for a message the other side would refuse, so the caller learns why. */
export function encodeFrame(message: unknown): Frame {
  const payloads: Uint8Array[] = [];
  const json = JSON.stringify(toWire(message, payloads));
  if (json === undefined) throw new TypeError('message cannot be written as JSON');
  if (payloads.length === 0) {
    const size = utf8LengthNear(json, MAX_JSON_BYTES);
    if (size > MAX_JSON_BYTES) throw tooLarge('a message', size, MAX_JSON_BYTES);
    return json;
  }
  const head = textEncoder.encode(json);
  if (head.length > MAX_JSON_BYTES) throw tooLarge("a message's JSON", head.length, MAX_JSON_BYTES);
  const size = 4 + head.length + payloads.reduce((sum, b) => sum + 4 + b.length, 0);
  if (size > MAX_FRAME_BYTES) throw tooLarge('a message', size, MAX_FRAME_BYTES);
  if (payloads.length > MAX_PAYLOADS) {
    throw new PlatformException(
      MESSAGE_TOO_LARGE,
      `a message of ${payloads.length} byte arrays and long strings is over the channel's limit of ${MAX_PAYLOADS}`,
    );
  }
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  view.setUint32(0, head.length);
  frame.set(head, 4);
  let offset = 4 + head.length;
  for (const bytes of payloads) {
    view.setUint32(offset, bytes.length);
    frame.set(bytes, offset + 4);
    offset += 4 + bytes.length;
  }
  return frame;
}

function decodeHead(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new MalformedFrameError(`frame is not JSON: ${error instanceof Error ? error.message : error}`);
  }
}

function readPayloads(frame: Uint8Array, view: DataView, start: number, head: unknown): Uint8Array[] {
  const payloads: Uint8Array[] = [];
  let offset = start;
  while (offset < frame.length) {
    if (payloads.length === MAX_PAYLOADS) throw new MalformedFrameError('too many payloads', head);
    if (offset + 4 > frame.length) throw new MalformedFrameError('payload length cut off', head);
    const end = offset + 4 + view.getUint32(offset);
    if (end > frame.length) throw new MalformedFrameError('payload runs past the end of the frame', head);
    // a copy, so a payload does not keep the whole frame alive nor share its buffer
    payloads.push(frame.slice(offset + 4, end));
    offset = end;
  }
  return payloads;
}

function restore(head: unknown, payloads: Uint8Array[]): unknown {
  try {
    return fromWire(head, payloads);
  } catch (error) {
    throw new MalformedFrameError(error instanceof Error ? error.message : String(error), head);
  }
}

/** Throws MalformedFrameError for anything that is not a frame `encodeFrame` could have written. */
export function decodeFrame(frame: Frame): unknown {
  if (typeof frame === 'string') {
    if (frame.length > MAX_JSON_BYTES) throw new MalformedFrameError('text frame over the limit');
    const head = decodeHead(frame);
    // a marker's key starts with U+0000, which JSON can only write escaped
    return frame.includes('\\u0000') ? restore(head, []) : head;
  }
  if (frame.length < 4) throw new MalformedFrameError('binary frame shorter than its JSON length');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headLength = view.getUint32(0);
  if (headLength > MAX_JSON_BYTES) throw new MalformedFrameError('JSON part over the limit');
  if (4 + headLength > frame.length) throw new MalformedFrameError('JSON runs past the end of the frame');
  const head = decodeHead(textDecoder.decode(frame.subarray(4, 4 + headLength)));
  return restore(head, readPayloads(frame, view, 4 + headLength, head));
}
