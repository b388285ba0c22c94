// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from './geometry.ts';
import { Navigator } from './navigator.tsx';
import { NavigatorState } from './navigator_state.ts';
import { type PopupAnchor, type PopupHandle, showPopup } from './popup.tsx';
import { PageRoute } from './routes.tsx';

/**
 * The popup's bounds in these tests. They start at 0,0, so subtracting the corner of the bounds in
 * AnchoredPopup changes nothing and the expected styles equal viewport coordinates.
 */
const SCREEN: Rect = { left: 0, top: 0, width: 400, height: 300 };
const POPUP_SIZE = { width: 100, height: 50 };
let anchorRect: Rect = { left: 150, top: 100, width: 100, height: 20 };

function domRect({ left, top, width, height }: Rect): DOMRect {
  return {
    left,
    top,
    width,
    height,
    x: left,
    y: top,
    right: left + width,
    bottom: top + height,
    toJSON: () => ({}),
  };
}

// happy-dom lays nothing out: the anchor, the popup and the screen get the sizes a browser would give them.
beforeEach(() => {
  // The popup's box is recognised by its inline 'max-content' width and the anchor by its test id;
  // every other element, the area around the popup included, measures as the whole screen.
  // `anchorRect` is read at each call, so assigning it moves the anchor without a render.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.testid === 'anchor') return domRect(anchorRect);
    if (this.style.width === 'max-content') return domRect({ left: 0, top: 0, ...POPUP_SIZE });
    return domRect(SCREEN);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Tests assign this variable, so it goes back to its starting value or the next test would open
  // its popup at the last one's anchor.
  anchorRect = { left: 150, top: 100, width: 100, height: 20 };
});

function setUp(): { navigator: NavigatorState; anchor: HTMLElement } {
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({
      builder: () => (
        <button type="button" data-testid="anchor">
          anchor
        </button>
      ),
      transition: { effect: 'none' },
    }),
  });
  render(<Navigator state={navigator} />);
  return { navigator, anchor: screen.getByTestId('anchor') };
}

/**
 * The `act` makes the popup render and run its layout effect before this returns, so its position
 * can be read at once. Its callback runs synchronously, which is why `handle` is set by the
 * return.
 */
function open(navigator: NavigatorState, anchor: PopupAnchor): PopupHandle<string> {
  let handle: PopupHandle<string> | undefined;
  act(() => {
    handle = showPopup<string>(navigator, {
      anchor,
      builder: () => <p>menu</p>,
      offset: { x: 0, y: 4 },
      transition: { effect: 'none' },
    });
  });
  return handle!;
}

/**
 * The element holding left, top and visibility is the direct parent of the content, so the
 * builder's paragraph must stay the outermost thing it renders.
 */
function popupBox(): HTMLElement {
  return screen.getByText('menu').parentElement!;
}

describe('anchored popup', () => {
  // With the gap of 4, the first top is 100 + 20 + 4 = 124. From 260 the popup would start at 284
  // and end at 334, past 300, so it flips to 260 - 50 - 4 = 206. From 350 it would end at 450, and
  // is moved left to 400 - 100 = 300.
  it.each([
    {
      case: 'below the anchor where it fits',
      anchor: { left: 150, top: 100 },
      at: { left: '150px', top: '124px' },
    },
    {
      case: 'above the anchor at the bottom edge',
      anchor: { left: 150, top: 260 },
      at: { left: '150px', top: '206px' },
    },
    {
      case: 'shifted in at the right edge',
      anchor: { left: 350, top: 100 },
      at: { left: '300px', top: '124px' },
    },
  ])('is placed $case', ({ anchor, at }) => {
    // Set before the popup opens, because the assertions read the first placement and wait for no
    // frame.
    anchorRect = { ...anchor, width: 100, height: 20 };
    const { navigator, anchor: element } = setUp();
    open(navigator, { current: element });
    expect(popupBox().style.visibility).not.toBe('hidden');
    expect({ left: popupBox().style.left, top: popupBox().style.top }).toEqual(at);
  });

  it('closes on a tap outside with no result, and not on a tap on itself', async () => {
    const { navigator, anchor } = setUp();
    const handle = open(navigator, { current: anchor });
    fireEvent.click(screen.getByText('menu'));
    expect(handle.route.isCurrent).toBe(true);
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await expect(handle.result).resolves.toBeUndefined();
    expect(screen.queryByText('menu')).toBeNull();
  });

  // Closing takes one of two ways: the popup on top is popped, while one under another route is
  // removed from the middle of the stack, so that the route above stays.
  it('closes through its handle with a result, also under another route', async () => {
    const { navigator, anchor } = setUp();
    const first = open(navigator, { current: anchor });
    act(() => first.close('copy'));
    await expect(first.result).resolves.toBe('copy');

    const second = open(navigator, { current: anchor });
    // A plain rectangle as anchor instead of a link, which is used as it is and not measured.
    const cover = open(navigator, anchorRect);
    act(() => second.close('paste'));
    await expect(second.result).resolves.toBe('paste');
    expect(second.route.isActive).toBe(false);
    expect(navigator.currentRoute).toBe(cover.route);
    // What remains is the page and the cover.
    expect(navigator.routes).toHaveLength(2);
    // Closing again does nothing.
    act(() => second.close('late'));
    expect(navigator.currentRoute).toBe(cover.route);
  });

  it('shows nothing while its anchor has no element', () => {
    const { navigator } = setUp();
    // The popup is still rendered, only hidden, so its box can be found.
    open(navigator, { current: null });
    expect(popupBox().style.visibility).toBe('hidden');
  });

  it('follows its anchor from frame to frame, as the page under it slides in, scrolls or is resized', async () => {
    const { navigator, anchor } = setUp();
    open(navigator, { current: anchor });
    anchorRect = { left: 20, top: 40, width: 100, height: 20 };
    // The popup asked for its frame when it opened, before this request, so it has measured the
    // moved anchor by the time the promise resolves. The new top is 40 + 20 + 4 = 64.
    await act(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    expect({ left: popupBox().style.left, top: popupBox().style.top }).toEqual({ left: '20px', top: '64px' });
  });
});
