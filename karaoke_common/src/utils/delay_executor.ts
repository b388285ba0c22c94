/** How long after `init` the timed run comes. */
const DELAY_MS = 8000;

let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Takes follow-up work that state holders hand over after their own set-up (the tasks of a login). Work
 * given to `add` runs at once. The timer that `init` starts only marks the settling period: no work waits
 * for it, so its run has nothing to do.
 */
export const DelayExecutor = {
  /** Calls `action` now, without waiting for what it answers; a throw while it starts reaches the caller. */
  add(action: () => unknown): void {
    void action();
  },

  /** Stops what is pending and starts the timer anew. */
  init(): void {
    DelayExecutor.interrupted();
    timer = setTimeout(() => void DelayExecutor.execute(), DELAY_MS);
  },

  /** `init`, unless a timer is still pending. */
  initIfNeed(): void {
    if (timer === undefined) DelayExecutor.init();
  },

  interrupted(): void {
    clearTimeout(timer);
    timer = undefined;
  },

  /** The timed run: ends the timer. */
  async execute(): Promise<void> {
    DelayExecutor.interrupted();
  },
};
