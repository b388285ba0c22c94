// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubElementBoxes } from '../../../test/element_boxes.ts';
import { Overlay, OverlayState } from '../../../toolkit/overlay.tsx';
import { CommonToolTips } from './common_tool_tips.tsx';
import { TextAutoTooltip } from './text_auto_tooltip.tsx';

/**
 * The box reported for the hovered element; its top of 200 is the base of the expected bubble
 * positions.
 */
const textBox = { left: 100, top: 200, width: 120, height: 20 };
/**
 * The client size reported for every element. The getters read it at each call, so a test can
 * replace it: a width of 300 lets the text fit, 60 cuts it.
 */
let room = { width: 300, height: 20 };

beforeEach(() => {
  vi.useFakeTimers();
  // Matches the hovered child by its test id in the first group of tests, and the text by its
  // ellipsis style in the second.
  stubElementBoxes((element) =>
    element.dataset.testid === 'child' || element.style.textOverflow === 'ellipsis' ? textBox : undefined,
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => room.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => room.height);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The cut-text test replaces the room, so it is put back for whichever test comes next.
  room = { width: 300, height: 20 };
});

const bubble = () => document.querySelector<HTMLElement>('[data-text-tooltip]');
/**
 * The direct child is the element that carries the font size and background; the outer one carries
 * the position.
 */
const bubbleBox = () => bubble()!.querySelector<HTMLElement>(':scope > div')!;
/**
 * Enters the element and then lets `ms` of fake time pass, with no leave at the end, so the
 * pointer still rests there afterwards.
 */
const hover = (element: Element, ms: number) => {
  act(() => fireEvent.pointerEnter(element, { pointerType: 'mouse' }));
  act(() => vi.advanceTimersByTime(ms));
};

describe("the package's tooltip", () => {
  it('comes up 1 s after the pointer rests, 20 from the right edge, its bottom on the child top raised by the offset', () => {
    render(
      <Overlay state={new OverlayState()}>
        <CommonToolTips message="演唱者" verticalOffset={4} child={<span data-testid="child">歌名</span>} />
      </Overlay>,
    );
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms.
    hover(screen.getByTestId('child'), 999);
    expect(bubble()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // "演唱者" at 16 px is 20 high in the test measurer
    expect(bubble()!.style.right).toBe('20px');
    // The child's top less the message height and the offset: 200 − 20 − 4 = 176.
    expect(bubble()!.style.top).toBe(`${200 - 20 - 4}px`);
    expect(bubbleBox().style.fontSize).toBe('16px');
    act(() => fireEvent.pointerLeave(screen.getByTestId('child'), { pointerType: 'mouse' }));
    expect(bubble()).toBeNull();
  });

  it('re-entering restarts the full second', () => {
    render(
      <Overlay state={new OverlayState()}>
        <CommonToolTips message="演唱者" child={<span data-testid="child">歌名</span>} />
      </Overlay>,
    );
    const child = screen.getByTestId('child');
    hover(child, 600);
    act(() => fireEvent.pointerLeave(child, { pointerType: 'mouse' }));
    // Both stays add up to 1200 ms, yet no bubble may show, because the second stay has lasted
    // only 600. The 400 below complete its own 1000.
    hover(child, 600);
    expect(bubble()).toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(bubble()).not.toBeNull();
  });
});

describe("the package's TextAutoTooltip", () => {
  const mount = () => {
    render(
      <Overlay state={new OverlayState()}>
        <TextAutoTooltip text="一首很长很长的歌名" style={{ fontSize: 14 }} />
      </Overlay>,
    );
    // Runs the timers already due after mounting, before any hover begins.
    act(() => vi.advanceTimersByTime(0));
  };

  it('shows no visible tip for a text that fits', () => {
    mount();
    hover(screen.getByText('一首很长很长的歌名'), 1000);
    // For a text that fits, the bubble is still mounted but holds a single space on a transparent
    // background, so the test checks content and colour, not absence.
    expect(bubble()?.textContent).toBe(' ');
    expect(bubbleBox().style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('shows the whole text on dark grey after 1 s for a text that is cut, 30 minus the room above the text', () => {
    // Set before mounting, so that the very first measurement already sees the narrow room.
    room = { width: 60, height: 20 };
    mount();
    hover(screen.getByText('一首很长很长的歌名'), 1000);
    expect(bubble()?.textContent).toBe('一首很长很长的歌名');
    expect(bubbleBox().style.backgroundColor).toBe('rgba(70, 72, 74, 1)');
    // top = text top − message height (20) − (30 − 20)
    expect(bubble()!.style.top).toBe(`${200 - 20 - 10}px`);
  });
});
