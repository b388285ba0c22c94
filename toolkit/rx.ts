import { useCallback, useRef, useSyncExternalStore } from 'react';
import { invokeAll } from './invoke_all.ts';

// Listeners compared bivariantly, so a cell of a derived holder still counts as a cell of its base class
// (a holder's node is typed by the holder's own class).
type Listener<T> = { bivarianceHack(value: T): void }['bivarianceHack'];

/**
 * A reactive value holder: a current value, a synchronous change stream, an update that re-emits the
 * value (even when it is the same object), and components that subscribe to the cells they read.
 */
export class Rx<T> {
  #value: T;
  #listeners: Array<Listener<T>> = [];
  // Counts emissions, so a component can tell a re-emission of the same object from no change.
  #emissions = 0;

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  get emissions(): number {
    return this.#emissions;
  }

  /** Runs `change` on the value, then emits it to the subscribers registered when the emission starts. */
  update(change: (value: T) => void): void {
    change(this.#value);
    this.#emissions += 1;
    const value = this.#value;
    invokeAll(this.#listeners.map((listener) => () => listener(value)));
  }

  /** Calls `listener` on every later emission, in subscription order; returns the unsubscribe action. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.#listeners.push(entry);
    return () => {
      const index = this.#listeners.indexOf(entry);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }
}

/** A callback running on every emission of a cell until disposed; screens dispose theirs when they close. */
export interface RxWorker {
  dispose(): void;
}

/** Runs `callback` with the value on every later emission of the cell. */
export function ever<T>(cell: Rx<T>, callback: (value: T) => void): RxWorker {
  const unsubscribe = cell.listen(callback);
  return { dispose: unsubscribe };
}

/** Re-renders the component on every emission of the cell; returns the cell's value. */
export function useRx<T>(cell: Rx<T>): T {
  const cellRef = useRef(cell);
  cellRef.current = cell;
  const subscribe = useCallback((onChange: () => void) => cell.listen(onChange), [cell]);
  const snapshot = () => cellRef.current.emissions;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return cell.value;
}
