/** Rounds halves away from zero (-2.5 gives -3), where Math.round would round them up. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A number in its shortest decimal form, whole numbers with ".0" (20.0, 1.1), as cache keys spell them. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
