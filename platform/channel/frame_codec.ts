import { decodeJson, encodeJson } from '../json/common.ts';

/**
 * One message of the channel bridge on the wire. A message without binary payloads is a JSON text frame;
 * one with payloads is a single binary frame:
 *   u32 JSON length | JSON | (u32 length | bytes) per payload
 * Each Uint8Array in the message is replaced in the JSON by {"\u0000bin": index}.
 */
export type Frame = string | Uint8Array;

const BIN_KEY = '\u0000bin';

function extractBinaries(value: unknown, out: Uint8Array[]): unknown {
  if (value instanceof Uint8Array) {
    out.push(value);
    return { [BIN_KEY]: out.length - 1 };
  }
  if (value instanceof ArrayBuffer) return extractBinaries(new Uint8Array(value), out);
  if (Array.isArray(value)) return value.map((item) => extractBinaries(item, out));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) copy[key] = extractBinaries(item, out);
    }
    return copy;
  }
  return value;
}

function restoreBinaries(value: unknown, binaries: Uint8Array[]): unknown {
  if (Array.isArray(value)) return value.map((item) => restoreBinaries(item, binaries));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const record = value as Record<string, unknown>;
    const index = record[BIN_KEY];
    if (typeof index === 'number' && Object.keys(record).length === 1) {
      const bytes = binaries[index];
      if (!bytes) throw new Error(`frame refers to missing binary payload ${index}`);
      return bytes;
    }
    for (const key of Object.keys(record)) record[key] = restoreBinaries(record[key], binaries);
  }
  return value;
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

export function encodeFrame(message: unknown): Frame {
  const binaries: Uint8Array[] = [];
  const json = encodeJson(extractBinaries(message, binaries));
  if (binaries.length === 0) return json;
  const head = textEncoder.encode(json);
  const size = 4 + head.length + binaries.reduce((sum, b) => sum + 4 + b.length, 0);
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  view.setUint32(0, head.length);
  frame.set(head, 4);
  let offset = 4 + head.length;
  for (const bytes of binaries) {
    view.setUint32(offset, bytes.length);
    frame.set(bytes, offset + 4);
    offset += 4 + bytes.length;
  }
  return frame;
}

export function decodeFrame(frame: Frame): unknown {
  if (typeof frame === 'string') return decodeJson(frame);
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const headLength = view.getUint32(0);
  const message = decodeJson(textDecoder.decode(frame.subarray(4, 4 + headLength)));
  const binaries: Uint8Array[] = [];
  let offset = 4 + headLength;
  while (offset < frame.length) {
    const length = view.getUint32(offset);
    // a copy, so a payload does not keep the whole frame alive nor share its buffer
    binaries.push(frame.slice(offset + 4, offset + 4 + length));
    offset += 4 + length;
  }
  return restoreBinaries(message, binaries);
}
