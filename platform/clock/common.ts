/**
 * Time for the application. Everything runs on Date, performance.now, setTimeout and setInterval, so that
 * fake timers in tests drive it.
 */
export const clock = {
  /** Milliseconds since the epoch. */
  now: (): number => Date.now(),
  /** Milliseconds on a clock that never goes back, for measuring durations. */
  monotonic: (): number => performance.now(),
};

/** Resolves after `ms`; rejects with the signal's reason when it is aborted first. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Calls a function every `ms` until cancelled. */
export class Ticker {
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(ms: number, tick: () => void) {
    this.timer = setInterval(tick, ms);
  }

  cancel(): void {
    clearInterval(this.timer);
  }
}

export function every(ms: number, tick: () => void): Ticker {
  return new Ticker(ms, tick);
}
