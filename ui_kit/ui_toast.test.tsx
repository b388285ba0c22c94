// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BuildContext, useBuildContext } from '../toolkit/build_context.tsx';
import { Navigator } from '../toolkit/navigator.tsx';
import { NavigatorState } from '../toolkit/navigator_state.ts';
import { Overlay, OverlayState } from '../toolkit/overlay.tsx';
import { PageRoute } from '../toolkit/routes.tsx';
import { UIToastQueue } from './ui_toast.ts';
import { ToastGravity, toastPlacement } from './ui_toast_card.tsx';

/**
 * Grows with each render of `Probe` and is not emptied between tests, so just the last entry
 * belongs to the overlay mounted most recently.
 */
const contexts: BuildContext[] = [];

/**
 * Renders nothing; as the navigator's first page it reads a build context from inside the overlay,
 * which is what `init` needs.
 */
function Probe(): ReactNode {
  contexts.push(useBuildContext());
  return null;
}

/** An overlay of its own with a navigator inside, as the root gives one to the main page. */
function mountOverlay(): { overlay: OverlayState; context: BuildContext } {
  const overlay = new OverlayState();
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <Probe />, transition: { effect: 'none' } }),
  });
  // The render has finished when this returns, so `Probe` has already pushed its context and the
  // `at(-1)` below finds it.
  render(
    <Overlay state={overlay}>
      <Navigator state={navigator} />
    </Overlay>,
  );
  return { overlay, context: contexts.at(-1)! };
}

let toasts: UIToastQueue;

beforeEach(() => {
  // The fake clock must be in place before a toast is shown, since the queue and the card both
  // call `setTimeout` at that point.
  vi.useFakeTimers();
  toasts = new UIToastQueue();
});

afterEach(() => {
  // Unmounting comes first, so that the card's effect clears its timer on the same fake clock that
  // issued it.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Finds toasts by their text, so a message used in these tests has to start with "toast " to be
 * seen here.
 */
const shown = () => screen.queryAllByText(/^toast /).map((element) => element.textContent);
/**
 * Timers that fire here set React state and change the overlay; `act` applies those updates before
 * the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('UIToast', () => {
  it('fails before init with the exact message and queues nothing', () => {
    expect(() => toasts.showToast('toast lost')).toThrow(
      'Error: Context is null, Please call init(context) before showing toast.',
    );
    const { context } = mountOverlay();
    act(() => {
      toasts.init(context).showToast('toast 1');
    });
    // The queue is first in, first out: had the failed call left its entry behind, "toast lost"
    // would be on screen now instead.
    expect(shown()).toEqual(['toast 1']);
    advance(3360);
    expect(shown()).toEqual([]);
  });

  it('shows three toasts one after another, 3.36 s each, in call order, never two at once', () => {
    const { context } = mountOverlay();
    toasts.init(context);
    act(() => {
      toasts.showToast('toast 1');
      toasts.showToast('toast 2');
      toasts.showToast('toast 3');
    });
    const seen: (string | null)[][] = [];
    // Samples are 1120 ms apart, a third of 3360, so each toast is seen three times: the first at
    // 0, 1120 and 2240 ms, the second from 3360 ms, the third from 6720 ms. From 10080 ms on the
    // screen is empty.
    for (let step = 0; step < 12; step++) {
      seen.push(shown());
      advance(1120);
    }
    expect(seen.every((texts) => texts.length <= 1)).toBe(true);
    expect(seen.map((texts) => texts[0] ?? '-')).toEqual([
      'toast 1',
      'toast 1',
      'toast 1',
      'toast 2',
      'toast 2',
      'toast 2',
      'toast 3',
      'toast 3',
      'toast 3',
      '-',
      '-',
      '-',
    ]);
  });

  it('queues a toast asked for in the 360 ms after the shown one timed out', () => {
    const { context } = mountOverlay();
    toasts.init(context);
    act(() => toasts.showToast('toast 1'));
    // At 3100 ms the 3000 ms timer has fired and the 360 ms one is running, so the queue still
    // counts as busy. The remaining 260 ms lead to the removal at 3360 ms.
    advance(3100);
    act(() => toasts.showToast('toast 2'));
    expect(shown()).toEqual(['toast 1']);
    advance(260);
    expect(shown()).toEqual(['toast 2']);
  });

  it('fades the card in when it shows and out after 3 s', () => {
    const { context } = mountOverlay();
    act(() => toasts.init(context).showToast('toast 1'));
    const card = () => document.querySelector<HTMLElement>('[data-toast-card]')!;
    expect(card().style.animation).toContain('toolkit-fade-in 350ms');
    // The card's own timer ends at 3000 ms, while the queue keeps the entry for another 360 ms, so
    // the element is still there to be inspected.
    advance(3000);
    expect(card().style.animation).toContain('toolkit-fade-out 350ms');
  });

  it('goes to the overlay of the context given by the latest init', () => {
    const first = mountOverlay();
    const second = mountOverlay();
    toasts.init(first.context);
    act(() => toasts.init(second.context).showToast('toast 1'));
    // The overlay is looked up when a toast is shown, so the first context, replaced before that,
    // receives nothing.
    expect(first.overlay.entries).toHaveLength(0);
    expect(second.overlay.entries).toHaveLength(1);
  });

  it.each([
    { keyboard: 0, placement: { left: '24px', right: '24px', bottom: '50px', top: '' } },
    { keyboard: 300, placement: { left: '24px', right: '24px', bottom: '50px', top: '50px' } },
  ])(
    'sits at the bottom, or in the middle while the keyboard covers $keyboard px',
    ({ keyboard, placement }) => {
      // Has to be stubbed before `showToast`, which picks the gravity when it is called. A visual
      // viewport 300 px shorter than the window acts as the open keyboard.
      vi.stubGlobal('visualViewport', {
        height: window.innerHeight - keyboard,
        offsetTop: 0,
        addEventListener() {},
        removeEventListener() {},
      });
      const { context } = mountOverlay();
      act(() => toasts.init(context).showToast('toast 1'));
      const box = document.querySelector<HTMLElement>('[data-toast-placement]')!.style;
      expect({ left: box.left, right: box.right, bottom: box.bottom, top: box.top }).toEqual(placement);
    },
  );
});

describe('toastPlacement', () => {
  it.each([
    [ToastGravity.top, { left: 24, right: 24, top: 100 }],
    [ToastGravity.topLeft, { left: 24, top: 100 }],
    [ToastGravity.topRight, { right: 24, top: 100 }],
    [ToastGravity.center, { left: 24, right: 24, top: 50, bottom: 50 }],
    [ToastGravity.bottomLeft, { left: 24, bottom: 50 }],
    [ToastGravity.bottomRight, { right: 24, bottom: 50 }],
    [ToastGravity.snackBar, { left: 0, right: 0, bottom: 34 }],
    [ToastGravity.bottom, { left: 24, right: 24, bottom: 50 }],
  ])('%s', (gravity, placement) => {
    // The inset 34 equals none of the fixed distances, so it shows up in the `snackBar` row alone
    // and proves that the others ignore it.
    expect(toastPlacement(gravity, 34)).toEqual(placement);
  });
});
