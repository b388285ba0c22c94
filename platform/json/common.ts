import { isInteger as isIntegerText, parse, stringify } from 'lossless-json';

/**
 * A real number whose value happens to be whole (80.0). JavaScript has one number kind, so a whole real
 * would otherwise read back as an integer; this keeps its kind through the codec. Arithmetic and
 * comparisons work on it through `valueOf`; `Number.isInteger(real)` is false, as it should be.
 */
export class Real {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return formatDouble(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

/** Marks `value` as a real so that it is written as one ("1.0"), whatever its value. */
export function real(value: number): Real | number {
  return Number.isInteger(value) ? new Real(value) : value;
}

/** Prints a double the way the service and the logs expect it: always with a fraction or exponent. */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function decodeNumber(text: string): number | bigint | Real {
  if (isIntegerText(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  const n = Number(text);
  return Number.isInteger(n) ? new Real(n) : n;
}

const numberStringifiers = [
  { test: (v: unknown) => v instanceof Real, stringify: (v: unknown) => formatDouble((v as Real).value) },
  { test: (v: unknown) => typeof v === 'bigint', stringify: (v: unknown) => (v as bigint).toString() },
];

/**
 * Parses JSON keeping each number's kind: safe integers as numbers, larger integers as bigint, whole reals
 * ("1.0") as `Real`, other reals as numbers.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, decodeNumber);
}

/** Writes JSON: `Real` as a real, bigint as an integer. */
export function encodeJson(value: unknown, space?: number): string {
  const text = stringify(value, null, space, numberStringifiers);
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}
