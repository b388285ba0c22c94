// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownButton, countdownTick, startCountdown } from './countdown_button.tsx';

// The clock must be fake before the button renders, because its ticker starts in an effect of the
// first render.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const TEXTS = { rightText: '确定', disableRightText: '请阅读' };

function show(props: { countdown?: number; rightButtonDisabled?: boolean }) {
  const onTap = vi.fn();
  const { container, unmount } = render(<CountdownButton {...TEXTS} {...props} onTap={onTap} />);
  const box = container.querySelector('button')!;
  // The disabled state is read from aria-disabled, not from the native disabled property.
  const seen = () => ({ label: box.textContent, disabled: box.getAttribute('aria-disabled') === 'true' });
  const tap = () =>
    act(() => {
      fireEvent.pointerDown(box, { button: 0 });
      fireEvent.pointerUp(box);
    });
  const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { seen, tap, pass, onTap, unmount };
}

describe('CountdownButton', () => {
  it.each<[string, { countdown?: number; rightButtonDisabled?: boolean }, string[], boolean]>([
    [
      'counts 3 down to 1, a second each',
      { countdown: 3 },
      ['请阅读（3s）', '请阅读（2s）', '请阅读（1s）', '确定'],
      false,
    ],
    ['shows 0 for one second', { countdown: 0 }, ['请阅读（0s）', '确定'], false],
    [
      'stays disabled by its flag after the count',
      { countdown: 1, rightButtonDisabled: true },
      ['请阅读（1s）', '确定'],
      true,
    ],
    ['is ready at once without a count', {}, ['确定'], false],
  ])('%s', (_, props, labels, disabledAtEnd) => {
    const { seen, pass } = show(props);
    // The position in the list is the second at which a label is due. The first is read right
    // after the render, and each later one after another 1000 ms.
    const shown = labels.map((_label, second) => {
      if (second > 0) pass(1000);
      return seen();
    });
    expect(shown.map((each) => each.label)).toEqual(labels);
    expect(shown.slice(0, -1).every((each) => each.disabled)).toBe(true);
    expect(shown.at(-1)!.disabled).toBe(disabledAtEnd);
    // Five more seconds must change nothing: the ticker cancels itself on the tick that ends the
    // count.
    pass(5000);
    expect(seen().label).toBe(labels.at(-1));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps while counting and takes them when ready', () => {
    const { tap, pass, onTap } = show({ countdown: 2 });
    tap();
    // A count of 2 ends on the tick at 2000 ms, so the tap at 1999 ms is still ignored and the one
    // a millisecond later is taken.
    pass(1999);
    tap();
    expect(onTap).not.toHaveBeenCalled();
    pass(1);
    tap();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('leaves no timer behind when closed while counting', () => {
    const { pass, unmount } = show({ countdown: 10 });
    pass(2000);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // With a count of 3, elapsed goes on while it is below 2. The third tick finds 2, fails that
  // test and ends the count at 3.
  it('steps elapsed seconds to the end of the count', () => {
    let progress = startCountdown(3);
    const steps = [progress];
    for (let tick = 0; tick < 3; tick++) {
      progress = countdownTick(progress, 3);
      steps.push(progress);
    }
    expect(steps).toEqual([
      { elapsed: 0, counting: true },
      { elapsed: 1, counting: true },
      { elapsed: 2, counting: true },
      { elapsed: 3, counting: false },
    ]);
  });
});
