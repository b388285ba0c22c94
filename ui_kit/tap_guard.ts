import { _logger } from '../app_logger/app_logger.ts';
import { clock } from '../platform/clock/common.ts';

/**
 * Refuses a tap that comes less than `delta` ms after the last one it let through. A refused tap does not
 * move the window. Each guard keeps its own time, so guards of different owners never block each other.
 */
export class TapGuard {
  #lastAccepted = 0;

  canClick(delta = 500): boolean {
    const now = clock.now();
    if (now - this.#lastAccepted < delta) {
      _logger.d('点击过快，忽略');
      return false;
    }
    this.#lastAccepted = now;
    return true;
  }

  /** Forgets the last tap. */
  reset(): void {
    this.#lastAccepted = 0;
  }
}
