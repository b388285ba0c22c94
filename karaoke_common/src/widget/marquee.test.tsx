// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeWidget } from './marquee.tsx';
import { marqueePlan } from './marquee_plan.ts';

describe('marqueePlan', () => {
  // The distance is 300 plus the default gap of 24. Equal widths stay still because the comparison
  // is strict.
  it.each([
    ['a text longer than its box slides its width and the gap', 300, 200, { scrolls: true, distance: 324 }],
    ['a text shorter than its box stays', 150, 200, { scrolls: false, distance: 0 }],
    ['a text exactly as wide as its box stays', 200, 200, { scrolls: false, distance: 0 }],
  ])('%s', (_, content, box, plan) => {
    expect(marqueePlan(content, box)).toEqual(plan);
  });
});

// happy-dom lays nothing out: the box is 200 wide and the content as wide as the test says.
let contentWidth = 0;
// The component starts its loop in an animation frame and then waits on timers, so both must run
// on the fake clock. The width getter reads the variable at each call, so a test can set it before
// rendering.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'],
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => contentWidth);
});
// Unmounting comes first: the component's effect cleanup cancels its frame, which must still meet
// the fake timers that issued it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async advance lets the loop's awaited promises settle between timers, and act applies the
 * state changes they cause.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function shown(width: number, contentKey = '晴天') {
  contentWidth = width;
  const onContentWidth = vi.fn();
  const element = (key: string) => (
    <MarqueeWidget scrollDuration={4000} contentKey={key} onContentWidth={onContentWidth}>
      <span>{key}</span>
    </MarqueeWidget>
  );
  const view = render(element(contentKey));
  const marquee = () => view.container.querySelector<HTMLElement>('[data-marquee]')!;
  const row = () => marquee().firstElementChild as HTMLElement;
  const copies = () => view.getAllByText(/./).length;
  const shift = () => row().style.transform;
  return { view, element, marquee, copies, shift, onContentWidth };
}

describe('MarqueeWidget', () => {
  // The loop reports the width and returns at once, so even 20 s bring no second report.
  it('never moves a text that fits, and reports its width once', async () => {
    const { copies, shift, onContentWidth } = shown(150);
    await pass(20_000);
    expect(copies()).toBe(1);
    expect(shift()).toBe('');
    expect(onContentWidth.mock.calls).toEqual([[150]]);
  });

  // The loop starts about 16 ms in, so the slide runs from about 1.5 s to 5.5 s. The 3 s pause is
  // followed by the next round's own 1.5 s pause, so movement resumes near 10 s, just after the
  // second width report.
  it('waits 1.5 s, slides one pass, jumps back and waits 3 s before the next', async () => {
    const { copies, shift, onContentWidth } = shown(300);
    await pass(20);
    expect(copies()).toBe(2);
    await pass(1400);
    expect(shift()).toBe('');
    await pass(2100);
    // half-way through the 4 s pass: a quarter of the two-copy row, half of one copy and its gap
    expect(Number(/-?[\d.]+/.exec(shift())![0])).toBeCloseTo(-25, 0);
    expect(onContentWidth.mock.calls).toEqual([[300]]);
    await pass(2000);
    expect(shift()).toBe('translateX(0%)');
    await pass(2900);
    expect(shift()).toBe('translateX(0%)');
    await pass(1700);
    expect(shift()).not.toBe('translateX(0%)');
    expect(onContentWidth.mock.calls).toEqual([[300], [300]]);
  });

  // The key changes mid-slide. The old effect's cleanup stops the animation, and the new effect
  // resets it to 0% before its own 1.5 s pause.
  it('starts again from the start, with the pause, when its content key changes', async () => {
    const { view, element, shift } = shown(300);
    await pass(3500);
    expect(shift()).not.toBe('');
    view.rerender(element('七里香'));
    await pass(20);
    expect(shift()).toBe('translateX(0%)');
    await pass(1400);
    expect(shift()).toBe('translateX(0%)');
    await pass(2000);
    expect(shift()).not.toBe('translateX(0%)');
  });
});
