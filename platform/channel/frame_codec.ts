import { decodeJson, encodeJson } from '../json/common.ts';
import { MESSAGE_TOO_LARGE, PlatformException } from './errors.ts';

/**
 * One message of the channel bridge on the wire. A message without payloads is a JSON text frame; one with
 * payloads is a single binary frame:
 *   u32 JSON length | JSON | (u32 length | bytes) per payload
 * Each Uint8Array in the message is replaced in the JSON by {"\u0000bin": index}, and each string of
 * LONG_STRING characters or more by {"\u0000str": index} with its UTF-8 bytes as the payload, so that the
 * JSON stays small: JSON is slow to decode, bytes are not.
 */
export type Frame = string | Uint8Array;

/** Most bytes of JSON in a frame: a whole text frame, or the JSON part of a binary one. */
export const MAX_JSON_BYTES = 1024 * 1024;
/** Most bytes of a binary frame: room for a whole-file write of a recorded song. */
export const MAX_FRAME_BYTES = 64 * 1024 * 1024;
/** Strings this long or longer travel as payloads. */
export const LONG_STRING = 1024;

const BIN_KEY = '\u0000bin';
const STR_KEY = '\u0000str';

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
const textDecoder = new TextDecoder();

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

function extractPayloads(value: unknown, out: Uint8Array[]): unknown {
  if (value instanceof Uint8Array) {
    out.push(value);
    return { [BIN_KEY]: out.length - 1 };
  }
  if (typeof value === 'string' && value.length >= LONG_STRING) {
    out.push(textEncoder.encode(value));
    return { [STR_KEY]: out.length - 1 };
  }
  if (value instanceof ArrayBuffer) return extractPayloads(new Uint8Array(value), out);
  if (Array.isArray(value)) return value.map((item) => extractPayloads(item, out));
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) copy[key] = extractPayloads(item, out);
    }
    return copy;
  }
  return value;
}

function payloadOf(record: Record<string, unknown>, payloads: Uint8Array[]): Uint8Array | string | undefined {
  const keys = Object.keys(record);
  if (keys.length !== 1 || (keys[0] !== BIN_KEY && keys[0] !== STR_KEY)) return undefined;
  const index = record[keys[0]];
  if (typeof index !== 'number') return undefined;
  const bytes = payloads[index];
  if (!bytes) throw new Error(`frame refers to missing payload ${index}`);
  return keys[0] === BIN_KEY ? bytes : textDecoder.decode(bytes);
}

function restorePayloads(value: unknown, payloads: Uint8Array[]): unknown {
  if (Array.isArray(value)) return value.map((item) => restorePayloads(item, payloads));
  if (isPlainObject(value)) {
    const payload = payloadOf(value, payloads);
    if (payload !== undefined) return payload;
    for (const key of Object.keys(value)) value[key] = restorePayloads(value[key], payloads);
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
  const json = encodeJson(extractPayloads(message, payloads));
  if (payloads.length === 0) {
    const size = utf8LengthNear(json, MAX_JSON_BYTES);
    if (size > MAX_JSON_BYTES) throw tooLarge('a message', size, MAX_JSON_BYTES);
    return json;
  }
  const head = textEncoder.encode(json);
  if (head.length > MAX_JSON_BYTES) throw tooLarge("a message's JSON", head.length, MAX_JSON_BYTES);
  const size = 4 + head.length + payloads.reduce((sum, b) => sum + 4 + b.length, 0);
  if (size > MAX_FRAME_BYTES) throw tooLarge('a message', size, MAX_FRAME_BYTES);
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
    return decodeJson(text);
  } catch (error) {
    throw new MalformedFrameError(`frame is not JSON: ${error instanceof Error ? error.message : error}`);
  }
}

function readPayloads(frame: Uint8Array, view: DataView, start: number, head: unknown): Uint8Array[] {
  const payloads: Uint8Array[] = [];
  let offset = start;
  while (offset < frame.length) {
    if (offset + 4 > frame.length) throw new MalformedFrameError('payload length cut off', head);
    const end = offset + 4 + view.getUint32(offset);
    if (end > frame.length) throw new MalformedFrameError('payload runs past the end of the frame', head);
    // a copy, so a payload does not keep the whole frame alive nor share its buffer
    payloads.push(frame.slice(offset + 4, end));
    offset = end;
  }
  return payloads;
}

/** Throws MalformedFrameError for anything that is not a frame `encodeFrame` could have written. */
export function decodeFrame(frame: Frame): unknown {
  if (typeof frame === 'string') {
    if (frame.length > MAX_JSON_BYTES) throw new MalformedFrameError('text frame over the limit');
    return decodeHead(frame);
  }
  if (frame.length < 4) throw new MalformedFrameError('binary frame shorter than its JSON length');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headLength = view.getUint32(0);
  if (headLength > MAX_JSON_BYTES) throw new MalformedFrameError('JSON part over the limit');
  if (4 + headLength > frame.length) throw new MalformedFrameError('JSON runs past the end of the frame');
  const head = decodeHead(textDecoder.decode(frame.subarray(4, 4 + headLength)));
  const payloads = readPayloads(frame, view, 4 + headLength, head);
  try {
    return restorePayloads(head, payloads);
  } catch (error) {
    throw new MalformedFrameError(error instanceof Error ? error.message : String(error), head);
  }
}
