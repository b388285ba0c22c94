import { TapGuard } from '../../../ui_kit/tap_guard.ts';

const guard = new TapGuard();

/**
 * The annotation package's guard against double taps: one time stamp for the whole package, apart from the
 * application's, so a tap accepted on one of its screens refuses any guarded tap on another for 500 ms.
 */
export class ClickedUtils {
  private constructor() {}

  static canClicked(): boolean {
    return guard.canClick(500);
  }

  /** Forgets the last tap, so a test starts with an open guard. */
  static reset(): void {
    guard.reset();
  }
}
