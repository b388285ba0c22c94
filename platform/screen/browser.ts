import type { OrientationLock, ScreenWakeLock } from './common.ts';

export type { OrientationLock, ScreenWakeLock } from './common.ts';

interface WakeLockApi {
  request(type: 'screen'): Promise<ScreenWakeLock>;
}

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

/** The browser's screen wake lock; null where there is none (workers, Node, older browsers). */
export function requestScreenWakeLock(): Promise<ScreenWakeLock | null> {
  const wakeLock = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
  return wakeLock?.request('screen') ?? Promise.resolve(null);
}

function orientation(): LockableOrientation | undefined {
  return (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
}

/** Locks the screen's orientation; browsers refuse it outside full screen, which rejects. */
export async function lockScreenOrientation(lock: OrientationLock): Promise<void> {
  await orientation()?.lock?.(lock);
}

export function unlockScreenOrientation(): void {
  orientation()?.unlock?.();
}
