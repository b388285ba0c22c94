import { useCallback, useSyncExternalStore } from 'react';
import { Rx, useRx } from './rx.ts';

/**
 * What app-wide providers and screen models carry to tell the screens they changed: one reactive node
 * whose value is the holder itself, created on first use. The holder's fields carry the state; the
 * node only carries the announcement.
 */
export class ObxBaseNotifier {
  #node: Rx<this> | undefined;

  get node(): Rx<this> {
    this.#node ??= new Rx(this);
    return this.#node;
  }

  /** Re-emits the holder to every subscriber, whether or not a field changed; returns after they ran. */
  notifyListeners(): void {
    this.node.update(() => {});
  }

  /** The holder itself; read inside `useObx` it subscribes the component. */
  get(): this {
    return this.node.value;
  }
}

/** A holder of one value that announces only real changes (compared by value). */
export class ObxNotifier<T> extends ObxBaseNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(value: T) {
    if (valueEquals(value, this.#value)) return;
    this.#value = value;
    this.notifyListeners();
  }
}

/** A bare change signal. */
export class EmptyObxNotifier extends ObxBaseNotifier {}

/** Re-renders the component whenever the holder announces; returns the holder. */
export function useObx<H extends ObxBaseNotifier>(holder: H): H {
  return useRx(holder.node);
}

/**
 * What `select` reads from the holder, the component rendered again only when that changes (by
 * `Object.is`, so `select` answers a primitive) rather than on every announcement.
 */
export function useObxSelect<H extends ObxBaseNotifier, T>(holder: H, select: (holder: H) => T): T {
  const subscribe = useCallback((onChange: () => void) => holder.node.listen(onChange), [holder]);
  const read = () => select(holder);
  return useSyncExternalStore(subscribe, read, read);
}

/** Value equality for plain data: primitives by `Object.is`, arrays and plain objects by their entries. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => valueEquals(item, b[index]));
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
    return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every(
      (key) =>
        Object.hasOwn(b, key) &&
        valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

function hasEquals(value: object): value is { equals(other: unknown): boolean } {
  return typeof (value as { equals?: unknown }).equals === 'function';
}
