import { Real } from '../platform/json/common.ts';

/**
 * JSON numbers as the project's codecs deliver them: an integer is a whole `number` (a `bigint` past
 * 2^53), a real is a `Real` when whole ("80.0") and a fractional `number` otherwise.
 */

/** The value of any JSON number, or undefined when `value` is not one. */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof Real) return value.value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/** True for a JSON integer; a whole real ("3.0") is not one. */
export function isJsonInteger(value: unknown): boolean {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** True for a JSON real; an integer ("3") is not one. */
function isJsonDouble(value: unknown): boolean {
  return value instanceof Real || (typeof value === 'number' && !Number.isInteger(value));
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (isJsonInteger(value)) return 'an integer';
  if (isJsonDouble(value)) return 'a real';
  return `a ${typeof value}`;
}

/** The type error a reader raises for `key` holding the wrong kind of value. */
function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

/** Any JSON number, widened to a double. */
export function readDouble(value: unknown, key: string): number {
  const number = numberValue(value);
  if (number === undefined) throw wrongKind(key, 'a number', value);
  return number;
}

/** Any JSON number, truncated toward zero. */
export function readInteger(value: unknown, key: string): number {
  return Math.trunc(readDouble(value, key));
}

/** A JSON real only: an integer where a real is due is a type error. */
export function readStrictDouble(value: unknown, key: string): number {
  if (!isJsonDouble(value)) throw wrongKind(key, 'a real', value);
  return Number(value);
}

/** A JSON integer only. */
export function readStrictInteger(value: unknown, key: string): number {
  if (!isJsonInteger(value)) throw wrongKind(key, 'an integer', value);
  return Number(value);
}

export function readText(value: unknown, key: string): string {
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** A map with text keys, as JSON objects and channel maps arrive. */
export function readMap(value: unknown, key: string): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
    throw wrongKind(key, 'a map', value);
  }
  return value as Record<string, unknown>;
}

export function readList(value: unknown, key: string): readonly unknown[] {
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}
