import { Real } from '../json/common.ts';

export const PREFERENCES_CHANNEL = 'platform/preferences';

export const DEFAULT_PROFILE = 'default';

/**
 * A stored value. A double is a `Real` when whole (1.0) and a plain non-whole number otherwise, so that it
 * stays a double through the file and the channel; an int is a safe whole number.
 */
export type PreferenceValue = string | number | Real | boolean | readonly string[];

/** The kinds of stored values, each with the test that tells it. */
export const preferenceKinds = {
  string: (value: unknown): value is string => typeof value === 'string',
  int: (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value),
  double: (value: unknown): value is number | Real =>
    value instanceof Real
      ? Number.isFinite(value.value)
      : typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value),
  bool: (value: unknown): value is boolean => typeof value === 'boolean',
  stringList: (value: unknown): value is readonly string[] =>
    Array.isArray(value) && value.every((item) => typeof item === 'string'),
} as const;

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return Object.values(preferenceKinds).some((isKind) => isKind(value));
}

/** The entries of a profile as they cross the channel: pairs, so that no key can be mistaken for anything else. */
export type PreferenceEntries = [key: string, value: PreferenceValue][];
