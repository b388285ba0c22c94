import { TapGuard } from '../../../ui_kit/tap_guard.ts';

const guard = new TapGuard();

/**
 * The guard against double taps: one time stamp for the whole application, so a guarded tap anywhere
 * refuses every other guarded tap for the next `delta` milliseconds.
 */
export class ClickedUtils {
  private constructor() {}

  static canClicked({ delta = 500 }: { delta?: number } = {}): boolean {
    return guard.canClick(delta);
  }

  /** Forgets the last accepted tap, so the next one is let through (each test starts afresh). */
  static resetForTests(): void {
    guard.reset();
  }
}
