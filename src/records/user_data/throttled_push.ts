import { asapScheduler, concatMap, observeOn, Subject, throttleTime } from 'rxjs';
import { _logger } from '../../../app_logger/app_logger.ts';

export const USER_DATA_THROTTLE_MS = 500;

/**
 * Runs `send` for the first change at once and at most once more at the end of each 500 ms window, one send
 * after another. A change is delivered after the synchronous code that made it, so the changes of one
 * handler travel in one send. A failed send is logged and dropped; the next change sends again.
 */
export class ThrottledPush {
  #changes: Subject<void> | null = null;

  constructor(private readonly send: () => Promise<unknown>) {}

  notify(): void {
    if (!this.#changes) {
      this.#changes = new Subject<void>();
      this.#changes
        .pipe(
          observeOn(asapScheduler),
          throttleTime(USER_DATA_THROTTLE_MS, undefined, { leading: true, trailing: true }),
          concatMap(() =>
            this.send().catch((error: unknown) => _logger.w(`user data push failed: ${error}`, error)),
          ),
        )
        .subscribe();
    }
    this.#changes.next();
  }
}
