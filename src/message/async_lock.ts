/** How long a request to a companion program waits for its reply. */
const REPLY_WAIT_MS = 5000;

/** A one-shot wait for a reply that ends with null when none has come within 5 s, or on `dispose`. */
export class AsyncLock<T> {
  #settle: ((value: T | null) => void) | null = null;
  #reply: Promise<T | null> | null = null;
  #expired = false;
  readonly #timer: ReturnType<typeof setTimeout>;

  constructor() {
    this.#timer = setTimeout(() => this.#end(), REPLY_WAIT_MS);
  }

  /** The reply, or null; every call gives the same wait. */
  wait(): Promise<T | null> {
    this.#reply ??= this.#expired
      ? Promise.resolve(null)
      : new Promise<T | null>((resolve) => {
          this.#settle = resolve;
        });
    return this.#reply;
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#end();
  }

  #end(): void {
    this.#expired = true;
    this.#settle?.(null);
    this.#settle = null;
  }
}
