/** A value the application hands a package once at start-up; reading it before then is a set-up fault. */
export class StartUpValue<T> {
  #value: T | undefined;

  constructor(private readonly what: string) {}

  set(value: T): void {
    this.#value = value;
  }

  get(): T {
    if (this.#value === undefined)
      throw new Error(`${this.what} is not set up: it is handed over as the application starts`);
    return this.#value;
  }
}
