/** An ordered list of callbacks: adds append, a removal takes the first equal one, a call walks a copy. */
export class ListenerList<A extends unknown[] = []> {
  #listeners: ((...args: A) => void)[] = [];

  add(listener: (...args: A) => void): void {
    this.#listeners.push(listener);
  }

  remove(listener: (...args: A) => void): void {
    const at = this.#listeners.indexOf(listener);
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  /** Calls each listener in order; one may add or remove listeners, which counts from the next call. */
  notify(...args: A): void {
    for (const listener of [...this.#listeners]) listener(...args);
  }

  clear(): void {
    this.#listeners = [];
  }

  get length(): number {
    return this.#listeners.length;
  }
}
