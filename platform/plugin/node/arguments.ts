import { INVALID_ARGUMENT, type MethodCall, PlatformException } from '../../channel/common.ts';

export { INVALID_ARGUMENT };

function invalid(message: string): PlatformException {
  return new PlatformException(INVALID_ARGUMENT, message);
}

/** The map of arguments of a call, read with checks: a page may send anything. */
export class Arguments {
  private constructor(private readonly values: Readonly<Record<string, unknown>>) {}

  static of(call: MethodCall): Arguments {
    return Arguments.from(call.arguments, `the arguments of ${call.method}`);
  }

  /** Reads `values`, a map nested in the arguments; `what` names it in the error. */
  static from(values: unknown, what: string): Arguments {
    if (values === null || values === undefined) return new Arguments({});
    if (typeof values !== 'object' || Array.isArray(values) || values instanceof Uint8Array) {
      throw invalid(`${what} must be a map`);
    }
    return new Arguments(values as Record<string, unknown>);
  }

  /** The raw value, for checks made elsewhere (paths go through `confine`). */
  value(key: string): unknown {
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }

  string(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') throw invalid(`${key} must be a string`);
    return value;
  }

  boolean(key: string): boolean {
    const value = this.value(key) ?? false;
    if (typeof value !== 'boolean') throw invalid(`${key} must be a boolean`);
    return value;
  }

  /** A whole number of at least `min`; `fallback` when absent. */
  integer(key: string, min: number, fallback?: number): number {
    const value = this.value(key) ?? fallback;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
      throw invalid(`${key} must be a whole number of at least ${min}`);
    }
    return value;
  }

  /** A whole number from `min` to `max`. */
  integerBetween(key: string, min: number, max: number): number {
    const value = this.integer(key, min);
    if (value > max) throw invalid(`${key} must be at most ${max}`);
    return value;
  }

  bytes(key: string): Uint8Array {
    const value = this.value(key);
    if (!(value instanceof Uint8Array)) throw invalid(`${key} must be bytes`);
    return value;
  }

  list(key: string): unknown[] {
    const value = this.value(key) ?? [];
    if (!Array.isArray(value)) throw invalid(`${key} must be a list`);
    return value;
  }
}
