/** A held screen wake lock: the screen stays on until it is released. */
export interface ScreenWakeLock {
  release(): Promise<void>;
}

/** The two orientation locks a page can ask for. */
export type OrientationLock = 'portrait' | 'landscape';
