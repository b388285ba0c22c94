// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyObxNotifier, ObxBaseNotifier, ObxNotifier, useObx, valueEquals } from './obx_base_notifier.ts';
import { ever } from './rx.ts';

/**
 * Its fields are plain, so assigning `count` tells nobody until `notifyListeners` is called. The
 * render count sits on the holder so that a case can read it from outside the component.
 */
class Counter extends ObxBaseNotifier {
  count = 0;
  renders = 0;
}

function CounterView({ holder }: { holder: Counter }) {
  holder.renders += 1;
  return <span>{useObx(holder).count}</span>;
}

describe('ObxBaseNotifier', () => {
  it('creates one node on first use, holding the holder, and re-emits it even without a change', () => {
    const holder = new Counter();
    expect(holder.node).toBe(holder.node);
    expect(holder.get()).toBe(holder);
    const seen: Counter[] = [];
    holder.node.listen((value) => seen.push(value));
    // No field changes between these calls, yet both reach the listener with the same object.
    holder.notifyListeners();
    holder.notifyListeners();
    expect(seen).toEqual([holder, holder]);
  });

  it('delivers synchronously in subscription order, and a throwing listener does not starve the rest', () => {
    const holder = new EmptyObxNotifier();
    const order: string[] = [];
    holder.node.listen(() => order.push('a'));
    holder.node.listen(() => {
      throw new Error('listener failed');
    });
    holder.node.listen(() => order.push('c'));
    // The failure is thrown to the announcer only after the remaining listeners ran, which is why
    // 'c' is still recorded.
    expect(() => holder.notifyListeners()).toThrow('listener failed');
    expect(order).toEqual(['a', 'c']);
  });

  it('re-renders an observing component once per announcement, with the current fields', () => {
    const holder = new Counter();
    const view = render(<CounterView holder={holder} />);
    expect(view.container.textContent).toBe('0');
    act(() => {
      holder.count = 3;
      holder.notifyListeners();
    });
    expect(view.container.textContent).toBe('3');
    // One render for the mount and one for the announcement; assigning `count` added none.
    expect(holder.renders).toBe(2);
    view.unmount();
    // Unmounting ended the subscription, so this announcement must leave the render count at 2.
    holder.notifyListeners();
    expect(holder.renders).toBe(2);
  });
});

describe('observing holders', () => {
  it('re-renders only the component that observes the announcing holder', () => {
    const observed = new Counter();
    const other = new Counter();
    const view = render(
      <div>
        <CounterView holder={observed} />
        <CounterView holder={other} />
      </div>,
    );
    act(() => {
      observed.count = 1;
      observed.notifyListeners();
    });
    // The text is two counters run together, 1 from `observed` and 0 from `other`, not the number
    // ten.
    expect(view.container.textContent).toBe('10');
    expect([observed.renders, other.renders]).toEqual([2, 1]);
    view.unmount();
  });

  it('runs a worker on every announcement until it is disposed', () => {
    const holder = new ObxNotifier(0);
    const seen: number[] = [];
    const worker = ever(holder.node, (value) => seen.push(value.value));
    // The setter announces by itself and the explicit call announces again, so the worker records
    // 1 twice. The initial 0 is never recorded: registering the worker does not run it.
    holder.value = 1;
    holder.notifyListeners();
    worker.dispose();
    holder.value = 2;
    expect(seen).toEqual([1, 1]);
  });
});

describe('ObxNotifier', () => {
  // The equal list and map are separate objects with the same contents, so their zero counts
  // depend on comparison by value and not by identity.
  it.each<{ name: string; initial: unknown; next: unknown; announcements: number }>([
    { name: 'an equal number', initial: 1, next: 1, announcements: 0 },
    { name: 'a different number', initial: 1, next: 2, announcements: 1 },
    { name: 'an equal list', initial: [1, 2], next: [1, 2], announcements: 0 },
    { name: 'a different list', initial: [1, 2], next: [1, 3], announcements: 1 },
    { name: 'an equal map', initial: { a: 1 }, next: { a: 1 }, announcements: 0 },
    { name: 'null after a value', initial: 1, next: null, announcements: 1 },
  ])('setting $name announces $announcements times', ({ initial, next, announcements }) => {
    const holder = new ObxNotifier<unknown>(initial);
    let seen = 0;
    holder.node.listen(() => {
      seen += 1;
    });
    holder.value = next;
    expect(seen).toBe(announcements);
    // Holds without an announcement too: for an equal list the setter returns before storing, and
    // the array kept from the start has the same contents.
    expect(holder.value).toEqual(next);
  });

  it('compares objects with an equals method by it, and class instances without one by identity', () => {
    class Pair {
      constructor(readonly a: number) {}
      equals(other: unknown) {
        return other instanceof Pair && other.a === this.a;
      }
    }
    class Plain {
      constructor(readonly a: number) {}
    }
    expect(valueEquals(new Pair(1), new Pair(1))).toBe(true);
    // A class instance has a prototype other than `Object.prototype`, so the entries are never
    // compared and the matching `a` does not help.
    expect(valueEquals(new Plain(1), new Plain(1))).toBe(false);
  });
});
