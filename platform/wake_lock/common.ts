/** One hold on the screen staying on; released once, however often `release` is called. */
export interface WakeLockHold {
  release(): void;
}

/** Keeps the screen on while any hold is kept. */
export interface ScreenWakeLock {
  acquire(): WakeLockHold;
  /** Holds not yet released. */
  readonly holds: number;
}
