import { Real } from '../../../../platform/json/common.ts';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A value of a record's JSON that is missing where required or of another JSON kind. */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${kindOf(value)}`);
    this.name = 'JsonTypeError';
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Real || (typeof value === 'number' && !Number.isInteger(value))) return 'a real';
  if (typeof value === 'number' || typeof value === 'bigint') return 'an integer';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The value as a JSON object, or a type error naming `key`. */
function asMap(value: unknown, key: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Real) {
    throw new JsonTypeError(key, 'an object', value);
  }
  return value as JsonMap;
}

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Strict reads of one JSON object: `required*` fail when the key is missing or of another kind; the
 * `optional*` and `*Or` reads take their default when the key is missing (or null, for the optional
 * ones) and still fail on another kind.
 */
export class JsonReader {
  constructor(
    readonly json: JsonMap,
    readonly record: string,
  ) {}

  static of(value: unknown, record: string): JsonReader {
    return new JsonReader(asMap(value, record), record);
  }

  #key(key: string): string {
    return `${this.record}.${key}`;
  }

  has(key: string): boolean {
    return this.json[key] !== undefined;
  }

  requiredText(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') throw new JsonTypeError(this.#key(key), 'a text', value);
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    return this.requiredText(key);
  }

  textOr(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  requiredInt(key: string): number {
    const value = this.json[key];
    if (!isInteger(value)) throw new JsonTypeError(this.#key(key), 'an integer', value);
    return value;
  }

  optionalInt(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    return this.requiredInt(key);
  }

  intOr(key: string, fallback: number): number {
    return this.optionalInt(key) ?? fallback;
  }

  optionalBool(key: string): boolean | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') throw new JsonTypeError(this.#key(key), 'a boolean', value);
    return value;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.optionalBool(key) ?? fallback;
  }

  /** A nested record; null when the key is missing or null. */
  optionalRecord<T>(key: string, read: (json: unknown) => T): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    return read(asMap(value, this.#key(key)));
  }

  requiredRecord<T>(key: string, read: (json: unknown) => T): T {
    return read(asMap(this.json[key], this.#key(key)));
  }

  /** A list of records, empty when the key is missing or null; every element must be an object. */
  recordList<T>(key: string, read: (json: unknown) => T): T[] {
    return this.#list(key).map((item, i) => read(asMap(item, `${this.#key(key)}[${i}]`)));
  }

  /** A list of texts, empty when the key is missing or null; every element must be a text. */
  textList(key: string): string[] {
    return this.#list(key).map((item, i) => {
      if (typeof item !== 'string') throw new JsonTypeError(`${this.#key(key)}[${i}]`, 'a text', item);
      return item;
    });
  }

  #list(key: string): unknown[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new JsonTypeError(this.#key(key), 'a list', value);
    return value;
  }
}

/** A new random version-4 UUID in its 36-character lower-case form. */
export function newUuid(): string {
  return crypto.randomUUID().toLowerCase();
}
