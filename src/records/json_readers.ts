import { encodeJson, Real } from '../../platform/index.ts';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real);
}

/** An integer as the project's JSON codec gives it: a safe integer (larger ones are bigint, not read here). */
export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A real as the codec gives it: a number with a fraction, or a whole real kept as `Real` ("80.0"). */
export function isReal(value: unknown): value is number | Real {
  return value instanceof Real || (typeof value === 'number' && !Number.isInteger(value));
}

/** Absent is a missing key or null. */
export function isAbsent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** The value's text form: texts as they are, numbers as written (a whole real with ".0"), the rest as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !(value instanceof Real)) return encodeJson(value);
  return String(value);
}

/** The first of `keys` whose value is present in `json`. */
export function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (!isAbsent(json[key])) return json[key];
  return undefined;
}

function wrongType(key: string, kind: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${kind}: ${textOf(value)}`);
}

/**
 * Readers of plain keys: the value must be of the stated kind or absent (then the default); any other kind
 * throws, failing the whole record.
 */
export const strict = {
  text(json: JsonMap, key: string, fallback: string): string {
    return strict.optionalText(json, key) ?? fallback;
  },

  optionalText(json: JsonMap, key: string): string | null {
    const value = json[key];
    if (isAbsent(value)) return null;
    if (typeof value !== 'string') throw wrongType(key, 'a text', value);
    return value;
  },

  int(json: JsonMap, key: string, fallback: number): number {
    return strict.optionalInt(json, key) ?? fallback;
  },

  optionalInt(json: JsonMap, key: string): number | null {
    const value = json[key];
    if (isAbsent(value)) return null;
    if (!isInt(value)) throw wrongType(key, 'an integer', value);
    return value;
  },

  /** A real; an integer is of another kind. */
  optionalReal(json: JsonMap, key: string): number | null {
    const value = json[key];
    if (isAbsent(value)) return null;
    if (!isReal(value)) throw wrongType(key, 'a real number', value);
    return Number(value);
  },

  bool(json: JsonMap, key: string, fallback: boolean): boolean {
    const value = json[key];
    if (isAbsent(value)) return fallback;
    if (typeof value !== 'boolean') throw wrongType(key, 'a truth value', value);
    return value;
  },

  map(json: JsonMap, key: string): JsonMap | null {
    const value = json[key];
    if (isAbsent(value)) return null;
    if (!isJsonMap(value)) throw wrongType(key, 'an object', value);
    return value;
  },

  list(json: JsonMap, key: string): readonly unknown[] | null {
    const value = json[key];
    if (isAbsent(value)) return null;
    if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
    return value;
  },

  textList(json: JsonMap, key: string): string[] {
    const list = strict.list(json, key) ?? [];
    if (!list.every((item) => typeof item === 'string')) throw wrongType(key, 'a list of texts', list);
    return [...(list as string[])];
  },

  /** Every item must be an object. */
  mapList(json: JsonMap, key: string): JsonMap[] {
    const list = strict.list(json, key) ?? [];
    if (!list.every(isJsonMap)) throw wrongType(key, 'a list of objects', list);
    return [...(list as JsonMap[])];
  },
};

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function decimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Readers that never throw, for the values the service writes in more than one way. */
export const lenient = {
  /** An integer as is, another number truncated, a decimal text parsed; anything else 0. */
  intValue(value: unknown): number {
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'number' || value instanceof Real) {
      const n = Math.trunc(Number(value));
      return Number.isFinite(n) ? n : 0;
    }
    if (typeof value === 'string') return decimalInteger(value) ?? 0;
    return 0;
  },

  /** Absent gives null; a number truncated; a text trimmed and parsed (null when it does not parse). */
  optionalInt(value: unknown): number | null {
    if (isAbsent(value)) return null;
    if (typeof value === 'number' || value instanceof Real || typeof value === 'bigint') {
      return lenient.intValue(value);
    }
    if (typeof value === 'string') return decimalInteger(value.trim());
    return null;
  },

  /** A truth value as is; a number not 0; a text "true" or "1" (trimmed, any case); anything else false. */
  boolValue(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number' || value instanceof Real) return Number(value) !== 0;
    if (typeof value === 'bigint') return value !== 0n;
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase();
      return text === 'true' || text === '1';
    }
    return false;
  },

  /** Absent gives null; otherwise the text form trimmed, null when empty. */
  optionalString(value: unknown): string | null {
    if (isAbsent(value)) return null;
    const text = textOf(value).trim();
    return text === '' ? null : text;
  },

  /** The text form of a present value, untrimmed; null when absent. */
  textOrNull(value: unknown): string | null {
    return isAbsent(value) ? null : textOf(value);
  },
};
