// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubElementBoxes } from '../test/element_boxes.ts';
import { Overlay, OverlayState } from '../toolkit/overlay.tsx';
import { CommonToolTips } from './common_tool_tips.tsx';
import { TextAutoTooltip } from './text_auto_tooltip.tsx';

let overlay: OverlayState;
const childBox = { left: 100, top: 200, width: 80, height: 20 };
/**
 * Client size reported for every element. The getters read it on each call, so a test can assign a
 * new size before it mounts.
 */
let room = { width: 300, height: 20 };

beforeEach(() => {
  // Must come before rendering, so that the hover delay is scheduled on the fake clock.
  vi.useFakeTimers();
  overlay = new OverlayState();
  stubElementBoxes((element) => (element.dataset.testid === 'child' ? childBox : undefined));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => room.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => room.height);
});

afterEach(() => {
  // Unmounts first, while the fake clock and the stubbed sizes are still in place for effect
  // cleanups.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  room = { width: 300, height: 20 };
});

/**
 * React derives enter and leave from over and out events, and Testing Library's helpers fire those
 * as well. `act` applies the resulting updates before the test goes on.
 */
const pointer = (kind: 'enter' | 'leave', pointerType = 'mouse') =>
  act(() => {
    const child = screen.getByTestId('child');
    if (kind === 'enter') fireEvent.pointerEnter(child, { pointerType });
    else fireEvent.pointerLeave(child, { pointerType });
  });
/**
 * Searches the whole document at each call, since the bubble is shown through the overlay and not
 * inside the child.
 */
const bubble = () => document.querySelector<HTMLElement>('[data-text-tooltip]');
const child = <span data-testid="child">歌名</span>;

describe('CommonToolTips', () => {
  it('shows the bubble above the child a second after a mouse entered, and removes it on leaving', () => {
    const { unmount } = render(
      <Overlay state={overlay}>
        <CommonToolTips message="演唱者" delay={1000} offset={4} child={child} />
      </Overlay>,
    );
    pointer('enter');
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    act(() => vi.advanceTimersByTime(999));
    expect(bubble()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // "演唱者" is 36 × 15 in the test measurer at size 12
    expect(bubble()!.style.left).toBe('122px');
    // Same result as textTooltipPosition: left is 100 + (80 − 36) / 2 = 122, top is 200 − 15 − 4 =
    // 181.
    expect(bubble()!.style.top).toBe('181px');
    pointer('leave');
    expect(bubble()).toBeNull();
    unmount();
  });

  it('shows nothing when the pointer leaves before the delay', () => {
    render(
      <Overlay state={overlay}>
        <CommonToolTips message="演唱者" delay={1000} child={child} />
      </Overlay>,
    );
    pointer('enter');
    act(() => vi.advanceTimersByTime(500));
    pointer('leave');
    // Now 1500 ms after entering, so a timer that survived the leave would have fired.
    act(() => vi.advanceTimersByTime(1000));
    expect(bubble()).toBeNull();
  });

  it.each([
    { case: 'neither a message nor spans', props: { message: '' }, pointerType: 'mouse' },
    { case: 'a touch pointer', props: { message: '演唱者' }, pointerType: 'touch' },
  ])('never arms its timer for $case', ({ props, pointerType }) => {
    render(
      <Overlay state={overlay}>
        <CommonToolTips {...props} delay={1000} child={child} />
      </Overlay>,
    );
    pointer('enter', pointerType);
    // Counting pending timers is stricter than waiting for no bubble: it also fails if a timer
    // starts and later shows nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removes its bubble when it is removed itself', () => {
    const { rerender } = render(
      <Overlay state={overlay}>
        <CommonToolTips message="演唱者" delay={1000} child={child} />
      </Overlay>,
    );
    pointer('enter');
    act(() => vi.advanceTimersByTime(1000));
    expect(bubble()).not.toBeNull();
    // The overlay stays mounted and only its child goes, so the bubble has to be taken out by the
    // tooltip's own cleanup.
    rerender(<Overlay state={overlay} />);
    expect(bubble()).toBeNull();
  });
});

describe('TextAutoTooltip', () => {
  function mount(): void {
    render(
      <Overlay state={overlay}>
        <TextAutoTooltip text="一首很长很长的歌名" tooltipText="完整歌名" style={{ fontSize: 14 }} />
      </Overlay>,
    );
    act(() => vi.advanceTimersByTime(0));
  }

  const hoverText = () => {
    const text = screen.getByText('一首很长很长的歌名');
    act(() => fireEvent.pointerEnter(text, { pointerType: 'mouse' }));
    // No `delay` is passed, so this waits out the default of 1000 ms.
    act(() => vi.advanceTimersByTime(1000));
  };

  it('shows no visible bubble on hover when the text fits', () => {
    mount();
    hoverText();
    // A bubble does exist here: text that fits gets a single space as message and background 0,
    // which comes out fully transparent.
    expect(bubble()?.textContent).toBe(' ');
    expect(bubble()!.querySelector<HTMLElement>(':scope > div')!.style.backgroundColor).toBe(
      'rgba(0, 0, 0, 0)',
    );
  });

  it('shows the tooltip text in the dark bubble once the text is cut', () => {
    // Set before mounting, because the component measures its box in a layout effect on mount and
    // afterwards only when the ResizeObserver reports. At 60 wide the text needs more than one
    // line.
    room = { width: 60, height: 20 };
    mount();
    hoverText();
    expect(bubble()?.textContent).toBe('完整歌名');
    expect(bubble()!.querySelector<HTMLElement>(':scope > div')!.style.backgroundColor).toBe(
      'rgba(70, 72, 74, 1)',
    );
  });
});
