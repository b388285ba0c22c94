import { _logger } from '../app_logger/app_logger.ts';
import { requestScreenWakeLock, type ScreenWakeLock } from '../platform/screen/browser.ts';

let wanted = false;
let held: Promise<ScreenWakeLock | null> | null = null;

/** Keeps the screen on while enabled, through the browser's screen wake lock where there is one. */
export const WakelockPlus = {
  get enabled(): boolean {
    return wanted;
  },

  enable(): void {
    wanted = true;
    if (held) return;
    held = requestScreenWakeLock().catch((error: unknown) => {
      _logger.d(`WakelockPlus: the screen wake lock was refused: ${error}`);
      return null;
    });
  },

  disable(): void {
    wanted = false;
    const lock = held;
    held = null;
    void lock?.then((screenLock) => screenLock?.release()).catch(() => undefined);
  },
};
