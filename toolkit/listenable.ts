import { useCallback, useSyncExternalStore } from 'react';
import { invokeAll } from './invoke_all.ts';

/** An observable holder: something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

// Change counts read by `useListenable` as its snapshot. A ChangeNotifier counts its own notifications,
// so a change made between a component's render and its subscription is still seen.
const changeCounts = new WeakMap<Listenable, number>();

function countChange(holder: Listenable): void {
  changeCounts.set(holder, (changeCounts.get(holder) ?? 0) + 1);
}

export class ChangeNotifier implements Listenable {
  #listeners: Array<() => void> = [];
  #disposed = false;

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  addListener(listener: () => void): void {
    if (this.#disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.#listeners.push(listener);
  }

  /** Removes one registration of the listener; removing an unknown listener does nothing. */
  removeListener(listener: () => void): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /** Drops every listener; later notifications do nothing and adding a listener fails. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }

  /** Calls the listeners registered when the notification starts, in the order they were added. */
  protected notifyListeners(): void {
    if (this.#disposed) return;
    countChange(this);
    invokeAll([...this.#listeners]);
  }
}

/** A holder of one value that notifies when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(value: T) {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    this.notifyListeners();
  }
}

/** Re-renders the component whenever the holder notifies; returns the holder. */
export function useListenable<L extends Listenable>(holder: L): L {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        if (!(holder instanceof ChangeNotifier)) countChange(holder);
        onChange();
      };
      holder.addListener(listener);
      return () => holder.removeListener(listener);
    },
    [holder],
  );
  const snapshot = () => changeCounts.get(holder) ?? 0;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return holder;
}
