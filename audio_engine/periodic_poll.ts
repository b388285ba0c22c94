/**
 * Reads a value every `intervalMs` while resumed; the next read waits for the answer of the one before,
 * so no two are outstanding. Created paused. An answer that arrives while paused or after cancelling is
 * dropped, so it never overrides what the pause itself read or follows the end of the work. A read that
 * answers at once is handled within its tick, with no wait.
 */
export class PeriodicPoll<T> {
  #paused = true;
  #cancelled = false;
  #reading = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly read: () => T | Promise<T>,
    private readonly onValue: (value: T) => void,
    private readonly onError: (error: unknown) => void,
    private readonly intervalMs: number,
  ) {}

  get isPaused(): boolean {
    return this.#paused;
  }

  resume(): void {
    if (!this.#paused || this.#cancelled) return;
    this.#paused = false;
    if (!this.#reading) this.#schedule();
  }

  pause(): void {
    this.#paused = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  cancel(): void {
    this.#cancelled = true;
    this.pause();
  }

  #schedule(): void {
    this.#timer = setTimeout(() => this.#tick(), this.intervalMs);
  }

  #tick(): void {
    this.#timer = undefined;
    let answer: T | Promise<T>;
    try {
      answer = this.read();
    } catch (error) {
      this.#failed(error);
      return;
    }
    if (!(answer instanceof Promise)) {
      this.#answered(answer);
      return;
    }
    this.#reading = true;
    answer.then(
      (value) => this.#answered(value),
      (error: unknown) => this.#failed(error),
    );
  }

  #answered(value: T): void {
    this.#reading = false;
    if (this.#paused) return;
    this.onValue(value);
    if (!this.#paused) this.#schedule();
  }

  #failed(error: unknown): void {
    this.#reading = false;
    this.onError(error);
    if (!this.#paused) this.#schedule();
  }
}
