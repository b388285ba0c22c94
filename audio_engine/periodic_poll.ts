/**
 * Reads a value every `intervalMs` while resumed; the next read waits for the answer of the one before,
 * so no two are outstanding. Created paused. An answer that arrives while paused or after cancelling is
 * dropped, so it never overrides what the pause itself read or follows the end of the work.
 */
export class PeriodicPoll<T> {
  #paused = true;
  #cancelled = false;
  #reading = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly read: () => Promise<T>,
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
    this.#timer = setTimeout(() => void this.#tick(), this.intervalMs);
  }

  async #tick(): Promise<void> {
    this.#timer = undefined;
    this.#reading = true;
    let value: { read: T } | undefined;
    try {
      value = { read: await this.read() };
    } catch (error) {
      this.onError(error);
    } finally {
      this.#reading = false;
    }
    if (this.#paused) return;
    if (value) this.onValue(value.read);
    if (!this.#paused) this.#schedule();
  }
}
