import { every, type Ticker } from '../../platform/clock/common.ts';

/** One delayed action that waits a further period whenever it is asked again before it runs. */
class RecycleTimer {
  #restart = false;
  readonly #ticker: Ticker;

  constructor(period: number, action: () => void, onDone: (timer: RecycleTimer) => void) {
    this.#ticker = every(period, () => {
      if (this.#restart) {
        this.#restart = false;
        return;
      }
      // Stopped before the action runs, so an action that throws still runs only once.
      this.#ticker.cancel();
      onDone(this);
      action();
    });
  }

  restart(): void {
    this.#restart = true;
  }

  cancel(): void {
    this.#ticker.cancel();
  }
}

/**
 * Delayed actions per key, each postponed while requests for its key keep coming: the action runs at the
 * first tick of its period that saw no further request, so one to two periods after the last request.
 */
export class RecycleTimerPool {
  private constructor() {}

  static readonly pool = new Map<unknown, RecycleTimer>();

  /** Schedules `action` for `key`, or postpones the action already scheduled for it (and drops this one). */
  static delayed(key: unknown, period: number, action: () => void): void {
    if (!(Number.isFinite(period) && period >= 0)) throw new RangeError(`not a period: ${period}`);
    const scheduled = RecycleTimerPool.pool.get(key);
    if (scheduled) {
      scheduled.restart();
      return;
    }
    const timer = new RecycleTimer(period, action, (done) => {
      if (RecycleTimerPool.pool.get(key) === done) RecycleTimerPool.pool.delete(key);
    });
    RecycleTimerPool.pool.set(key, timer);
  }

  /** Drops the action scheduled for `key` without running it; an unknown key is ignored. */
  static cancel(key: unknown): void {
    const scheduled = RecycleTimerPool.pool.get(key);
    if (!scheduled) return;
    scheduled.cancel();
    RecycleTimerPool.pool.delete(key);
  }
}
