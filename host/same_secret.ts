import { timingSafeEqual } from 'node:crypto';

/** Compares a presented secret with the expected one in constant time, so timing tells nothing of it. */
export function sameSecret(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
