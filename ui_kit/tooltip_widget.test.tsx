// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubElementBoxes } from '../test/element_boxes.ts';
import { Overlay, OverlayState } from '../toolkit/overlay.tsx';
import { CustomTooltip, TooltipDirection } from './custom_tooltip.tsx';
import { ToolTipWidget } from './tooltip_widget.tsx';

let overlay: OverlayState;
/** Where happy-dom, which lays nothing out, says the target is. */
let targetBox = { left: 100, top: 100, width: 40, height: 20 };

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new OverlayState();
  // The callback reads `targetBox` when it is called, so a test can move the target by assigning a
  // new box, even after mounting.
  stubElementBoxes((element) => (element.dataset.testid === 'target' ? targetBox : undefined));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Tests replace this box, and without the reset the next one would start with a moved target.
  targetBox = { left: 100, top: 100, width: 40, height: 20 };
});

/**
 * The button carries the test id that the box stub looks for, so it is the element with a
 * position.
 */
function mount(message: string) {
  return render(
    <Overlay state={overlay}>
      <ToolTipWidget
        message={message}
        child={
          <button type="button" data-testid="target">
            song
          </button>
        }
      />
    </Overlay>,
  );
}

const hover = () => act(() => fireEvent.pointerEnter(screen.getByTestId('target'), { pointerType: 'mouse' }));
const leave = () => act(() => fireEvent.pointerLeave(screen.getByTestId('target'), { pointerType: 'mouse' }));
const balloon = () => document.querySelector<HTMLElement>('[data-tooltip-balloon]');

describe('CustomTooltip', () => {
  it('shows nothing for a target that is not on the page, and close then only clears the flag', () => {
    const tooltip = new CustomTooltip({
      content: 'x',
      direction: TooltipDirection.bottom,
      maxWidth: 200,
      shadowBlurRadius: 6,
      borderRadius: 6,
    });
    // Two kinds of missing target: an element never attached to the document, and no element at
    // all. Neither may leave an entry in the overlay.
    tooltip.show(document.createElement('div'), overlay);
    tooltip.show(null, overlay);
    expect(tooltip.isShowing).toBe(false);
    expect(overlay.entries).toHaveLength(0);
    tooltip.close();
    expect(tooltip.isShowing).toBe(false);
  });

  it('fades in after its first frame and vanishes at once on close', () => {
    // The empty message keeps the widget's own balloon away, so the page supplies only a target
    // and an overlay, and the balloon found below belongs to the tooltip made by hand.
    mount('');
    const tooltip = new CustomTooltip({
      content: 'x',
      direction: TooltipDirection.bottom,
      maxWidth: 200,
      shadowBlurRadius: 6,
      borderRadius: 6,
      targetOffset: { x: 0, y: -2 },
    });
    act(() => tooltip.show(screen.getByTestId('target'), overlay));
    // The box's centre is (120, 110), and the offset of −2 raises it to 108.
    expect(tooltip.targetCenter).toEqual({ x: 120, y: 108 });
    // The balloon has to be in the page at opacity 0 first, since a CSS transition needs a start
    // value to fade from.
    expect(balloon()!.style.opacity).toBe('0');
    act(() => vi.advanceTimersToNextFrame());
    expect(balloon()!.style.opacity).toBe('1');
    expect(balloon()!.style.transition).toBe('opacity 300ms');
    act(() => tooltip.close());
    // No time is advanced after closing, so a fade-out would fail here.
    expect(balloon()).toBeNull();
  });
});

describe('ToolTipWidget', () => {
  it('shows its balloon after the pointer rested 1 s and closes it when the pointer leaves', () => {
    mount('原唱');
    hover();
    act(() => vi.advanceTimersByTime(999));
    expect(balloon()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('原唱')).toBeTruthy();
    leave();
    expect(balloon()).toBeNull();
  });

  it('shows nothing when the pointer leaves within 1 s, even after entering again', () => {
    mount('原唱');
    hover();
    act(() => vi.advanceTimersByTime(600));
    leave();
    hover();
    // 1200 ms after the first enter but only 600 after the second: the leave has to discard the
    // time already waited.
    act(() => vi.advanceTimersByTime(600));
    expect(balloon()).toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('原唱')).toBeTruthy();
    // The balloon has no time limit of its own while the pointer stays.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('原唱')).toBeTruthy();
  });

  it('never shows a balloon for an empty message', () => {
    mount('');
    hover();
    act(() => vi.advanceTimersByTime(5000));
    expect(balloon()).toBeNull();
  });

  it('puts the balloon above a target near the bottom of the screen, and keeps it there', () => {
    // The target's centre is 50 above the bottom of the window, which leaves little room below it.
    targetBox = { left: 100, top: window.innerHeight - 60, width: 40, height: 20 };
    mount('原唱');
    hover();
    act(() => vi.advanceTimersByTime(1000));
    const body = () => screen.getByText('原唱').parentElement!;
    // The bottom is the side facing the target when the balloon is above, as in balloonMargin, so
    // this padding reveals the chosen direction.
    expect(body().style.paddingBottom).toBe('16px');
    leave();
    // There is now ample room below, yet the second balloon must still open above: the direction
    // found for the first one is kept while the widget stays mounted.
    targetBox = { left: 100, top: 100, width: 40, height: 20 };
    hover();
    act(() => vi.advanceTimersByTime(1000));
    expect(body().style.paddingBottom).toBe('16px');
  });

  it('removes its balloon when it is removed itself', () => {
    const { unmount } = mount('原唱');
    hover();
    act(() => vi.advanceTimersByTime(1000));
    act(() => unmount());
    // Asks the overlay's state and not the page, because unmounting removes the Overlay's elements
    // as well and a search of the document could miss an entry left behind.
    expect(overlay.entries).toHaveLength(0);
  });
});
