// Kept apart from the platform's code, so that a page can announce its registration before that code loads.
let registration: Promise<void> = Promise.resolve();

/**
 * Settles once the implementation being installed by `whileRegistering` is in place, or failed to be: what
 * reads `AudioOrvanePlatform.instance` first waits for it, so it never keeps the implementation replaced.
 */
export function engineRegistered(): Promise<void> {
  return registration;
}

/** Marks `installing` as putting the active implementation in place; a failure leaves the one before. */
export function whileRegistering(installing: Promise<unknown>): void {
  registration = installing.then(
    () => {},
    () => {},
  );
}
