// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor's parameters
type ClassOf<T> = abstract new (...args: any[]) => T;

/**
 * An `instanceof` test against a class whose module may not have loaded: the application's composition
 * hands the class over, and until then no value can be an instance of it. Lets code that checks its
 * arguments (a route of the first screen) do so without loading that module.
 */
export class LoadedClass<T extends object> {
  #type: ClassOf<T> | null = null;

  /** Called once, by the composition. */
  set(type: ClassOf<T>): void {
    this.#type = type;
  }

  has(value: unknown): value is T {
    return this.#type !== null && value instanceof this.#type;
  }
}
