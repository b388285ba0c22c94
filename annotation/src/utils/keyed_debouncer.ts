/** Runs an action after a delay under a tag; a later call with the same tag replaces the pending one. */
export class KeyedDebouncer {
  readonly #pending = new Map<string, ReturnType<typeof setTimeout>>();

  debounce(tag: string, ms: number, action: () => void): void {
    this.cancel(tag);
    this.#pending.set(
      tag,
      setTimeout(() => {
        this.#pending.delete(tag);
        action();
      }, ms),
    );
  }

  cancel(tag: string): void {
    const timer = this.#pending.get(tag);
    if (timer !== undefined) clearTimeout(timer);
    this.#pending.delete(tag);
  }

  cancelAll(): void {
    for (const timer of this.#pending.values()) clearTimeout(timer);
    this.#pending.clear();
  }
}
