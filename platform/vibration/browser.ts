/**
 * The device's vibrator: vibrates for the pattern's on and off times in ms. A browser without one (most
 * desktop ones) does nothing.
 */
export function vibrate(pattern: number | readonly number[]): void {
  const device = globalThis.navigator;
  if (typeof device?.vibrate === 'function') device.vibrate([pattern].flat());
}
