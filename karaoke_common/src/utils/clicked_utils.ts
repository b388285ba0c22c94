import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/clock/common.ts';

/**
 * The guard against double taps: one time stamp for the whole application, so a guarded tap anywhere
 * refuses every other guarded tap for the next `delta` milliseconds.
 */
export class ClickedUtils {
  static #lastAccepted = 0;

  private constructor() {}

  static canClicked({ delta = 500 }: { delta?: number } = {}): boolean {
    const now = clock.now();
    if (now - ClickedUtils.#lastAccepted < delta) {
      _logger.d('点击过快，忽略');
      return false;
    }
    ClickedUtils.#lastAccepted = now;
    return true;
  }
}
