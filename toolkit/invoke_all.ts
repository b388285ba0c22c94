/**
 * Calls every callback even when some throw, so one faulty listener cannot starve the others,
 * then rethrows: the single failure as it is, several as an AggregateError.
 */
export function invokeAll(callbacks: Iterable<() => void>): void {
  const errors: unknown[] = [];
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, `${errors.length} callbacks failed`);
}
