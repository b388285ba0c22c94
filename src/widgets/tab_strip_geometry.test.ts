/*
 * Checks the strip's scrolling arithmetic on plain numbers, without rendering anything. Most
 * centring cases build a row of measured tabs, turn it into a shift and then into a scroll offset,
 * so the two functions are tested as the pair they form. The tables further down cover tab
 * selection during a drag, the flags with the mask derived from them, and the paging of the
 * arrows.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowTarget,
  centringShift,
  centringTarget,
  draggedTab,
  fadeMask,
  type MeasuredTab,
  scrollFlags,
} from './tab_strip_geometry.ts';

/** Ten tabs 80 wide from `rel` of the first; the row is 800 wide. */
const row = (firstRel: number, count = 10): MeasuredTab[] =>
  Array.from({ length: count }, (_, index) => ({ rel: firstRel + index * 80, width: 80 }));
/**
 * With a row of 800 the offsets run from 0 to 500.
 */
const AREA = 300;

/** The offset the strip scrolls to, from its offset, for the tab. */
const target = (pixels: number, index: number, tabs = row(-pixels)) =>
  centringTarget(pixels, centringShift(tabs, index, AREA, true), true);

describe('centring a tab in a row wider than the strip', () => {
  it.each([
    ['a middle tab from the start', 0, 5, 5 * 80 + 40 - 150],
    ['a middle tab from further on', 400, 5, 290],
    ['tab 0 of a scrolled strip: exactly the start', 400, 0, 0],
    ['tab 1 near the start: not past the start', 400, 1, 0],
    ['the last tab: exactly the end', 0, 9, 800 - AREA],
    ['the one before the last: not past the end', 100, 8, 800 - AREA],
  ])('%s', (_, pixels, index, expected) => {
    // For tab 8 from offset 100 the centre lies 430 away, but the row ends 400 past the area, so
    // the shift is cut to 400 and the offset is 500.
    expect(target(pixels, index)).toBe(expected);
  });

  it('moves a row narrower than the strip not at all', () => {
    // Tab 2 is 50 right of the middle, yet the row's end at 240 is already visible, so the shift
    // is 0.
    expect(centringShift(row(0, 3), 2, AREA, true)).toBe(0);
    expect(centringShift(row(0, 3), 0, AREA, true)).toBe(0);
  });

  it('mirrors the shift in right-to-left text, where tab 0 stands at the right end', () => {
    // rtl, scrolled 0: tab 0 at the area's right edge, the row running leftwards past the left edge
    const tabs = Array.from({ length: 10 }, (_, index) => ({ rel: AREA - 80 - index * 80, width: 80 }));
    // Tab 5 has its left edge at -180, so its centre is 290 left of the middle; the negative shift
    // is subtracted and the offset grows to 290.
    const shift = centringShift(tabs, 5, AREA, false);
    expect(shift).toBe(-(5 * 80 + 40 - 150));
    expect(centringTarget(0, shift, false)).toBe(5 * 80 + 40 - 150);
    // the last tab scrolls exactly to the end
    expect(centringTarget(0, centringShift(tabs, 9, AREA, false), false)).toBe(800 - AREA);
  });
});

describe('selecting the tab whose page passes half-way while dragging', () => {
  it.each([
    ['towards higher tabs, at once', 0.4, 0.5, 1],
    ['towards higher tabs, not before', 0.3, 0.49, 0],
    ['towards lower tabs, one tick later', 1.6, 1.5, 2],
    ['towards lower tabs, on the next tick', 1.5, 1.4, 2],
    ['towards lower tabs, then', 1.4, 1.3, 1],
  ])('%s', (_, last, value, tab) => {
    // The larger value decides: from 1.6 to 1.5 it is 1.6, which rounds to 2, and 1.5 still rounds
    // up to 2. Only when both are below 1.5 does tab 1 follow.
    expect(draggedTab(last, value)).toBe(tab);
  });
});

describe('the arrows and fades', () => {
  it.each([
    ['content that fits', { pixels: 0, maxScrollExtent: 0 }, [false, false, false], 'none'],
    ['at the start', { pixels: 0, maxScrollExtent: 500 }, [true, false, true], 'right'],
    ['in the middle', { pixels: 200, maxScrollExtent: 500 }, [true, true, true], 'both'],
    ['at the end', { pixels: 500, maxScrollExtent: 500 }, [true, true, false], 'left'],
  ])('%s', (_, position, [canScroll, canScrollBack, canScrollForward], fades) => {
    const flags = scrollFlags(position);
    expect(flags).toEqual({ canScroll, canScrollBack, canScrollForward });
    // The mask is built from the computed flags, so each row checks both steps together.
    const mask = fadeMask(flags);
    const left = mask.includes('transparent 0px, black 50px');
    // 112 is the 62 kept for the arrows plus the 50 of the fade.
    const right = mask.includes('black calc(100% - 112px), transparent calc(100% - 62px)');
    expect(
      { none: [false, false], left: [true, false], right: [false, true], both: [true, true] }[fades],
    ).toEqual([left, right]);
    // Two missing gradients alone would also fit an empty string, so the exact keyword is checked.
    if (fades === 'none') expect(mask).toBe('none');
  });

  it('shows nothing before the content is laid out', () => {
    expect(scrollFlags(undefined)).toEqual({
      canScroll: false,
      canScrollBack: false,
      canScrollForward: false,
    });
  });

  it.each([
    ['left from less than a page in: to the start', 'left', 120, 0],
    ['left from further on: one page back', 'left', 400, 100],
    ['right near the end: to the end', 'right', 300, 500],
    ['right from the start: one page on', 'right', 0, 300],
  ] as const)('pages %s', (_, arrow, pixels, expected) => {
    // From 120 a page back would be -180 and is held at 0; from 300 a page on would be 600 and is
    // held at 500.
    expect(arrowTarget(arrow, { pixels, viewportDimension: 300, maxScrollExtent: 500 })).toBe(expected);
  });
});
