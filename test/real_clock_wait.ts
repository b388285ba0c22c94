/**
 * Waits until `holds` does, checking on the real clock. vi.waitFor and expect.poll move a faked clock by
 * every check they make, so a wait that takes long on a loaded machine would end a window the test is inside.
 */
export async function untilOnRealClock(holds: () => boolean): Promise<void> {
  while (!holds()) await new Promise((resolve) => setTimeout(resolve, 5));
}
