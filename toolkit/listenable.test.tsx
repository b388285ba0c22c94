// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, type Listenable, useListenable, ValueNotifier } from './listenable.ts';

// Unmounts what a test rendered, so that the next test's text queries do not find its leftovers in
// the shared document.
afterEach(cleanup);

class Counter extends ChangeNotifier {
  count = 0;
  /**
   * The count changes before the notification, so a listener that reads it sees the new number.
   * The method is also the tests' way to reach notifyListeners, which is protected.
   */
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls every listener once per notification, in order, and forgets removed ones', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    counter.addListener(first);
    counter.addListener(second);
    counter.increment();
    counter.removeListener(first);
    counter.increment();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  // With a single failure invokeAll rethrows that very error, so its own message can be matched
  // here; two or more would arrive wrapped in an AggregateError.
  it('still calls the other listeners when one throws, then reports the failure', () => {
    const counter = new Counter();
    const later = vi.fn();
    counter.addListener(() => {
      throw new Error('faulty listener');
    });
    counter.addListener(later);
    expect(() => counter.increment()).toThrow('faulty listener');
    expect(later).toHaveBeenCalledOnce();
  });

  // The notification walks a copy of the listener list. In the first round the second listener is
  // already removed when its turn comes, yet it is still called; in the next round only the first
  // remains, and removing the second again does nothing.
  it('lets a listener remove another during a notification without skipping it', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const second = () => calls.push('second');
    counter.addListener(() => {
      calls.push('first');
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.increment();
    counter.increment();
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('is silent after dispose and refuses new listeners', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.hasListeners).toBe(false);
    expect(() => counter.addListener(listener)).toThrow('disposed');
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const holder = new ValueNotifier(1);
    const listener = vi.fn();
    holder.addListener(listener);
    // Assigning an equal value returns before the notification, as the setter compares with
    // Object.is.
    holder.value = 1;
    expect(listener).not.toHaveBeenCalled();
    holder.value = 2;
    expect(listener).toHaveBeenCalledOnce();
    expect(holder.value).toBe(2);
  });
});

function Count({ counter }: { counter: Counter }): ReactNode {
  useListenable(counter);
  return <span>count {counter.count}</span>;
}

function Bumper({ counter }: { counter: Counter }): ReactNode {
  // An effect with a braceless body returns the call's result; increment returns undefined, so
  // React gets no cleanup function.
  useEffect(() => counter.increment(), [counter]);
  return null;
}

// Child effects run before the parent's subscription is in place.
function CountWithBumper({ counter }: { counter: Counter }): ReactNode {
  useListenable(counter);
  return (
    <>
      <span>count {counter.count}</span>
      <Bumper counter={counter} />
    </>
  );
}

/** A holder that is no ChangeNotifier: a value and a set of listeners. */
class PlainHolder implements Listenable {
  value = 'a';
  readonly listeners = new Set<() => void>();
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

function ShowPlain({ holder }: { holder: PlainHolder }): ReactNode {
  useListenable(holder);
  return <span>value {holder.value}</span>;
}

describe('useListenable', () => {
  it('re-renders on every notification', () => {
    const counter = new Counter();
    render(<Count counter={counter} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => counter.increment());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('stops listening when the component unmounts', () => {
    const counter = new Counter();
    const view = render(<Count counter={counter} />);
    expect(counter.hasListeners).toBe(true);
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('moves its listener to a new holder', () => {
    const first = new Counter();
    const second = new Counter();
    const view = render(<Count counter={first} />);
    // The new holder gives the hook a new subscribe function, which makes React drop the old
    // subscription and make one on the second counter.
    view.rerender(<Count counter={second} />);
    expect(first.hasListeners).toBe(false);
    act(() => second.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  // The parent renders with change count 0, then the child's effect raises it to 1 while nobody
  // listens. React compares the snapshot again when it subscribes, finds 1 instead of 0 and
  // renders once more. A hook that relied on the listener alone would stay at count 0.
  it('sees a change made by a child effect before the parent subscribed', () => {
    const counter = new Counter();
    render(<CountWithBumper counter={counter} />);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('works with any holder that has listeners', () => {
    const holder = new PlainHolder();
    render(<ShowPlain holder={holder} />);
    act(() => {
      holder.value = 'b';
      // Each listener first raises the holder's change count and then tells React. Without that
      // step the snapshot would be unchanged and React would skip the render, even though the
      // value is now b.
      for (const listener of holder.listeners) listener();
    });
    expect(screen.getByText('value b')).toBeTruthy();
    // Unmounts early, so that the removal of the listener can be checked within the test.
    cleanup();
    expect(holder.listeners.size).toBe(0);
  });
});
