import { randomBytes, timingSafeEqual } from 'node:crypto';

/** Compares secrets in constant time, so their bytes cannot be guessed one by one from answer times. */
export function sameSecret(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A fresh unguessable secret (192 bits), safe in a URL. */
export function newSecret(): string {
  return randomBytes(24).toString('base64url');
}
