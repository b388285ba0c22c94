// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/preferences/browser.ts';
import { RecordingCanvas } from '../../test/recording_canvas.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';

// the duet view's animation library asks for a 2D context as it loads, which the test DOM has not got
HTMLCanvasElement.prototype.getContext = (() =>
  new RecordingCanvas().context) as unknown as typeof HTMLCanvasElement.prototype.getContext;
const { AdaptiveThreeItemsLayout } = await import('./adaptive_three_items_layout.tsx');
// the duet view reads its one-time hints from the preferences
await bindStandInHost();

// happy-dom lays nothing out: each item reports the width its content asks for
let widths: Record<string, number> = {};
const asked = (element: HTMLElement) => {
  const inner = element.firstElementChild as HTMLElement | null;
  return widths[inner?.dataset.testItem ?? element.dataset.box ?? ''] ?? 0;
};

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.threeItems !== undefined ? 1000 : asked(this);
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(70);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const item = (name: string) => <div data-test-item={name} />;

describe('the three-item bar in the page', () => {
  it.each([
    ['shown, centred on its own width', { left: 300, middle: 200, right: 320 }, true],
    ['hidden by a wide left item', { left: 450, middle: 200, right: 320 }, false],
    ['hidden with no width', { left: 10, middle: 0, right: 10 }, false],
  ])('a middle item %s', async (_, sizes, shown) => {
    widths = sizes;
    const told: boolean[] = [];
    const { container } = render(
      <AdaptiveThreeItemsLayout
        left={item('left')}
        middle={item('middle')}
        right={item('right')}
        onMiddleVisibilityChanged={(visible) => told.push(visible)}
      />,
    );
    const middle = container.querySelector<HTMLElement>('[data-item="middle"]')!;
    const right = container.querySelector<HTMLElement>('[data-item="right"]')!;
    expect(told.at(-1)).toBe(shown);
    expect(right.style.left).toBe(`${1000 - sizes.right}px`);
    // a hidden middle is neither seen nor hit: a tap there reaches what lies below the bar
    expect([middle.style.visibility, middle.style.pointerEvents]).toEqual(
      shown ? ['', ''] : ['hidden', 'none'],
    );
    if (shown) expect([middle.style.left, middle.style.top]).toEqual(['400px', '3px']);
    // the duet view's hints are read before the host goes
    await Preferences.getInstance();
  });
});
