/** A promise completed from outside, once. */
export class Completer<T> {
  readonly promise: Promise<T>;
  #resolve!: (value: T | PromiseLike<T>) => void;
  #reject!: (error: unknown) => void;
  #completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(value: T | PromiseLike<T>): void {
    this.#markCompleted();
    this.#resolve(value);
  }

  completeError(error: unknown): void {
    this.#markCompleted();
    this.#reject(error);
  }

  // A second completion is a logic fault in the caller; failing loudly keeps it from passing unseen.
  #markCompleted(): void {
    if (this.#completed) throw new Error('Completer is already completed');
    this.#completed = true;
  }
}
