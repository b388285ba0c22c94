// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalBottomSheetRoute, type ModalBottomSheetRouteOptions } from './bottom_sheet.tsx';
import { Navigator } from './navigator.tsx';
import { NavigatorState } from './navigator_state.ts';
import { PageRoute } from './routes.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const SHEET_HEIGHT = 200;

function openSheet(options: Partial<ModalBottomSheetRouteOptions> = {}) {
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({
      settings: { name: 'home' },
      builder: () => 'home',
      transition: { effect: 'none' },
    }),
  });
  render(<Navigator state={navigator} />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise settles only when the sheet closes, so it is kept in `result` and not returned
    // from act.
    result = navigator.push(
      new ModalBottomSheetRoute({
        settings: { name: 'sheet' },
        builder: () => <p>actions</p>,
        transition: { effect: 'none' },
        ...options,
      }),
    );
  });
  // The content is a direct child of the sheet's element, which carries the pointer handlers and
  // the style.
  const sheet = screen.getByText('actions').parentElement!;
  // The test DOM does no layout, so the sheet would measure 0 high and the half-height rule could
  // not close it.
  vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue({ height: SHEET_HEIGHT } as DOMRect);
  return { navigator, result, sheet };
}

function pointer(
  sheet: HTMLElement,
  kind: 'pointerDown' | 'pointerMove' | 'pointerUp',
  clientY: number,
  timeStamp: number,
) {
  const event = createEvent[kind](sheet, { pointerId: 1, button: 0, clientY });
  // An event gets its timeStamp when it is made, so it is defined over here: the sheet works out
  // its speed from these times, and real ones would vary with how fast the test runs.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  fireEvent(sheet, event);
}

/** A drag from y 100 down by `distance` over `duration` ms, in two moves. */
function drag(sheet: HTMLElement, distance: number, duration: number) {
  pointer(sheet, 'pointerDown', 100, 0);
  // The speed at release comes from the last two moves: 40 px in 20 ms is 20 px in the last 10 ms,
  // or 2000 px/s.
  pointer(sheet, 'pointerMove', 100 + distance / 2, duration / 2);
  pointer(sheet, 'pointerMove', 100 + distance, duration);
  pointer(sheet, 'pointerUp', 100 + distance, duration);
}

describe('modal bottom sheet', () => {
  it('closes on a tap on the barrier with no result', async () => {
    const { navigator, result } = openSheet();
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.currentRoute?.settings.name).toBe('home');
  });

  // The first row is the default ratio, 9 / 16 * 100 = 56.25.
  it.each([
    { options: {}, maxHeight: '56.25%' },
    { options: { scrollControlDisabledMaxHeightRatio: 0.5 }, maxHeight: '50%' },
    { options: { isScrollControlled: true }, maxHeight: '100%' },
  ])('is at most $maxHeight of the screen high with $options', ({ options, maxHeight }) => {
    const { sheet } = openSheet(options);
    expect(sheet.style.maxHeight).toBe(maxHeight);
  });

  // Closing takes more than 700 px/s or more than half of the 200 px height. The slow drag is at
  // 120 px/s but 0.6 of the way down; the short one has 40 px/s and 0.2. The 6 px press would
  // count as 6000 px/s, but never passes the 8 px that start a drag. Upwards the speed is negative
  // and the offset is held at 0.
  it.each([
    { case: 'a slow drag past half its height', distance: 120, duration: 1000, closes: true },
    { case: 'a fast flick', distance: 40, duration: 20, closes: true },
    { case: 'a slow short drag', distance: 40, duration: 1000, closes: false },
    { case: 'a press that hardly moves', distance: 6, duration: 1, closes: false },
    { case: 'a drag upwards', distance: -150, duration: 20, closes: false },
  ])('answers $case', ({ distance, duration, closes }) => {
    const { navigator, sheet } = openSheet();
    act(() => drag(sheet, distance, duration));
    expect(navigator.currentRoute?.settings.name).toBe(closes ? 'home' : 'sheet');
    // A sheet that stays is back at offset 0, which sets no transform at all.
    if (!closes) expect(sheet.style.transform).toBe('');
  });

  it('follows the pointer down while dragged', () => {
    const { sheet } = openSheet();
    pointer(sheet, 'pointerDown', 100, 0);
    act(() => pointer(sheet, 'pointerMove', 160, 500));
    // The offset is the whole travel from the press, 160 - 100, with the 8 px of slop not taken
    // off.
    expect(sheet.style.transform).toBe('translateY(60px)');
  });

  it('does not drag when dragging is off', () => {
    const { navigator, sheet } = openSheet({ enableDrag: false });
    // 150 px is 0.75 of the height, which would close the sheet if the press were taken up.
    act(() => drag(sheet, 150, 1000));
    expect(navigator.currentRoute?.settings.name).toBe('sheet');
  });
});
