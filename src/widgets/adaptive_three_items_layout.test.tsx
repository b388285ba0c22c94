// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveThreeItemsLayout } from './adaptive_three_items_layout.tsx';

// happy-dom lays nothing out: each item reports the width its content asks for
let widths: Record<string, number> = {};
/**
 * Each wrapper is measured by the name on its first child. A wrapper with no child, such as the
 * unseen one when no such item is passed, gets 0 and so does not widen the room needed.
 */
const asked = (element: HTMLElement) => {
  const inner = element.firstElementChild as HTMLElement | null;
  return widths[inner?.dataset.testItem ?? element.dataset.box ?? ''] ?? 0;
};

beforeEach(() => {
  // A plain function is used because the getter needs the measured element as its this. The bar
  // itself is 1000 wide.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.threeItems !== undefined ? 1000 : asked(this);
  });
  // With bar and items all 70 high, the middle's top is (70 - 70) / 2 + 3 = 3.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(70);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const item = (name: string) => <div data-test-item={name} />;

describe('the three-item bar in the page', () => {
  // For a middle of 200 the centred left edge is (1000 - 200) / 2 = 400. A left item of 300 clears
  // it; one of 450 does not, though 1000 - 450 - 320 = 230 would hold the middle off centre. An
  // unseen 400 exceeds the free 1000 - 300 - 320 = 380, while an unseen 150 is narrower than the
  // middle and changes nothing.
  it.each([
    ['shown, centred on its own width', { left: 300, middle: 200, right: 320 }, true],
    ['hidden by a wide left item', { left: 450, middle: 200, right: 320 }, false],
    ['hidden with no width', { left: 10, middle: 0, right: 10 }, false],
    [
      'hidden where the unseen item would not fit',
      { left: 300, middle: 200, right: 320, unseen: 400 },
      false,
    ],
    [
      'shown, centred on its own width beside a narrower unseen item',
      { left: 300, middle: 200, right: 320, unseen: 150 },
      true,
    ],
  ])('a middle item %s', (_, sizes, shown) => {
    // Set before the render, because the layout effect measures during it.
    widths = sizes;
    const told: boolean[] = [];
    const { container } = render(
      <AdaptiveThreeItemsLayout
        left={item('left')}
        middle={item('middle')}
        right={item('right')}
        unseen={'unseen' in sizes ? item('unseen') : undefined}
        onMiddleVisibilityChanged={(visible) => told.push(visible)}
      />,
    );
    const middle = container.querySelector<HTMLElement>('[data-item="middle"]')!;
    const right = container.querySelector<HTMLElement>('[data-item="right"]')!;
    // The callback is told on every layout, so only the last answer counts.
    expect(told.at(-1)).toBe(shown);
    expect(right.style.left).toBe(`${1000 - sizes.right}px`);
    // a hidden middle is neither seen nor hit: a tap there reaches what lies below the bar
    expect([middle.style.visibility, middle.style.pointerEvents]).toEqual(
      shown ? ['', ''] : ['hidden', 'none'],
    );
    if (shown) expect([middle.style.left, middle.style.top]).toEqual(['400px', '3px']);
  });
});
