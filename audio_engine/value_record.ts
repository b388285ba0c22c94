import { formatDouble, real } from '../platform/json/common.ts';
import { readDouble, readInteger, readList, readMap, readText } from './json_numbers.ts';

/** How one field of a record is read from JSON, written to it and printed. */
export interface FieldCodec<T> {
  /** `value` is undefined when the key is missing. */
  read(value: unknown, key: string): T;
  write(value: T): unknown;
  text(value: T): string;
}

export const intField: FieldCodec<number> = {
  read: readInteger,
  write: (value) => value,
  text: (value) => String(value),
};

export const doubleField: FieldCodec<number> = {
  read: readDouble,
  // whole values stay reals ("80.0") through the project's codecs
  write: (value) => real(value),
  text: formatDouble,
};

export const textField: FieldCodec<string> = {
  read: readText,
  write: (value) => value,
  text: (value) => value,
};

/** The field may be absent or null; it is written as an explicit null. */
export function optional<T>(codec: FieldCodec<T>): FieldCodec<T | null> {
  return {
    read: (value, key) => (value === undefined || value === null ? null : codec.read(value, key)),
    write: (value) => (value === null ? null : codec.write(value)),
    text: (value) => (value === null ? 'null' : codec.text(value)),
  };
}

/** A list read element by element in order, kept read-only. */
export function listOf<T>(codec: FieldCodec<T>): FieldCodec<readonly T[]> {
  return {
    read: (value, key) =>
      Object.freeze(readList(value, key).map((item, index) => codec.read(item, `${key}[${index}]`))),
    write: (value) => value.map((item) => codec.write(item)),
    text: (value) => `[${value.map((item) => codec.text(item)).join(', ')}]`,
  };
}

interface JsonRecord {
  toJson(): Record<string, unknown>;
  toString(): string;
}

/** A nested record in its own JSON form. */
export function recordField<R extends JsonRecord>(fromJson: (json: unknown) => R): FieldCodec<R> {
  return {
    read: (value) => fromJson(value),
    write: (value) => value.toJson(),
    text: (value) => value.toString(),
  };
}

// biome-ignore lint/suspicious/noExplicitAny: each field's own type is inferred from its codec
type Schema = Readonly<Record<string, FieldCodec<any>>>;
type FieldType<C> = C extends FieldCodec<infer T> ? T : never;
type FieldsOf<S extends Schema> = { readonly [K in keyof S]: FieldType<S[K]> };

/** Reads every field of `json` with its codec; a missing or ill-typed field fails the whole read. */
export function readFields<S extends Schema>(json: unknown, schema: S, what: string): FieldsOf<S> {
  const map = readMap(json, what);
  const fields: Record<string, unknown> = {};
  for (const [key, codec] of Object.entries(schema)) {
    fields[key] = (codec as FieldCodec<unknown>).read(Object.hasOwn(map, key) ? map[key] : undefined, key);
  }
  return fields as FieldsOf<S>;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/** A hash that agrees with `deepEquals`: equal numbers, texts, lists and records hash alike. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return value.reduce<number>((hash, item) => combine(hash, deepHash(item)), 1);
  if (typeof value === 'object' && 'hashCode' in value) return (value as { hashCode: number }).hashCode;
  if (typeof value === 'number') return Object.is(value, -0) ? 0 : hashText(String(value));
  return hashText(`${typeof value}:${String(value)}`);
}

/** Lists element by element in order, records by their `equals`, numbers by numeric equality. */
function deepEquals(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => deepEquals(item, b[index]));
  }
  if (typeof a === 'object' && a !== null && 'equals' in a) {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return a === b;
}

interface ValueRecord<S extends Schema> {
  /** Same record type and every field equal (lists deep and in order). */
  equals(other: unknown): boolean;
  /** Combines the record type and every field in declaration order. */
  readonly hashCode: number;
  /** "Type(field: value, …)" in declaration order. */
  toString(): string;
  /** Every field under its own name, nulls included. */
  toJson(): Record<string, unknown>;
  /** A copy with the given fields replaced; a nullable field can be replaced by null. */
  copyWith(changes: Partial<FieldsOf<S>>): this;
}

/**
 * The base class of an immutable record of named fields with value equality, hash, text form, JSON
 * writing and copy-with-changes, all driven by one schema.
 */
export function valueRecord<S extends Schema>(
  typeName: string,
  schema: S,
): new (
  fields: FieldsOf<S>,
) => ValueRecord<S> & FieldsOf<S> {
  const keys = Object.keys(schema);
  const codec = (key: string) => schema[key] as FieldCodec<unknown>;
  class Record {
    constructor(fields: FieldsOf<S>) {
      for (const key of keys) {
        const value = (fields as { [key: string]: unknown })[key];
        (this as unknown as { [key: string]: unknown })[key] = Array.isArray(value)
          ? Object.freeze([...value])
          : value;
      }
      Object.freeze(this);
    }

    private field(key: string): unknown {
      return (this as unknown as { [key: string]: unknown })[key];
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof Record) || other.constructor !== this.constructor) return false;
      return keys.every((key) => deepEquals(this.field(key), other.field(key)));
    }

    get hashCode(): number {
      return keys.reduce((hash, key) => combine(hash, deepHash(this.field(key))), hashText(typeName));
    }

    toString(): string {
      const fields = keys.map((key) => `${key}: ${codec(key).text(this.field(key))}`);
      return `${typeName}(${fields.join(', ')})`;
    }

    toJson(): { [key: string]: unknown } {
      return Object.fromEntries(keys.map((key) => [key, codec(key).write(this.field(key))]));
    }

    copyWith(changes: Partial<FieldsOf<S>>): this {
      const fields: { [key: string]: unknown } = {};
      for (const key of keys) {
        const change = (changes as { [key: string]: unknown })[key];
        fields[key] = change === undefined ? this.field(key) : change;
      }
      const Type = this.constructor as new (fields: FieldsOf<S>) => this;
      return new Type(fields as FieldsOf<S>);
    }
  }
  return Record as unknown as new (
    fields: FieldsOf<S>,
  ) => ValueRecord<S> & FieldsOf<S>;
}
