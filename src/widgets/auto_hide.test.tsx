// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoHideController, AutoHideWidget } from './auto_hide.tsx';

// The fake clock must be in place before a controller sets its timer, or advancing the time would
// not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AutoHideController', () => {
  // When the count ends the controller notifies the widget; act applies that rerender before the
  // test looks at the page.
  const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  function shown() {
    const controller = new AutoHideController();
    const view = render(
      <AutoHideWidget controller={controller}>
        <span>名字</span>
      </AutoHideWidget>,
    );
    // Visibility is read from the rendered text, not from the controller, so the widget's
    // subscription is tested as well.
    return { controller, visible: () => view.queryByText('名字') !== null };
  }

  it('stays visible until shown, then hides 5 s after the last show', () => {
    const { controller, visible } = shown();
    pass(60_000);
    expect(visible()).toBe(true);
    act(() => controller.show());
    pass(4_000);
    act(() => controller.show());
    // The second show, at 4,000 ms, replaces the count that would have ended at 5,000 with one
    // ending at 9,000. This step reaches 8,999, and the next millisecond hides the text.
    pass(4_999);
    expect(visible()).toBe(true);
    pass(1);
    expect(visible()).toBe(false);
  });

  it('stays visible after show while paused, and counts again from resume', () => {
    const { controller, visible } = shown();
    act(() => {
      // Pausing comes first, so show finds the controller paused and starts no timer. Resume then
      // begins a full 5 s, whatever time has passed.
      controller.pause();
      controller.show();
    });
    pass(10_000);
    expect(visible()).toBe(true);
    act(() => controller.resume());
    pass(5_000);
    expect(visible()).toBe(false);
  });

  it('starts no count on resume while hidden', () => {
    const { controller } = shown();
    act(() => {
      controller.hide();
      controller.resume();
    });
    // The pending timer count is checked because a needless timer would only hide what is hidden
    // already, which the page could not reveal.
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.visible).toBe(false);
  });

  it('hides at once on hide and cancels the count', () => {
    const { controller, visible } = shown();
    act(() => controller.show());
    act(() => controller.hide());
    expect(visible()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the count when disposed', () => {
    const controller = new AutoHideController();
    controller.show();
    // A count left running would call hide on a controller already disposed.
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
