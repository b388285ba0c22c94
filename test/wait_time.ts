/**
 * How long a wait for a state may take before it fails (vi.waitFor, expect.poll, Testing Library's waitFor)
 * when it names no time of its own: their 1 s default is a deadline that a machine running other work beside
 * the tests misses.
 */
export const WAIT_MS = 10_000;

/** How long a unit test may take: well past its waits. */
export const TEST_MS = 30_000;
