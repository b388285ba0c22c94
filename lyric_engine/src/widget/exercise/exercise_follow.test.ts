/*
 * Pins the decisions behind scrolling the result list and moving its wipe: which rows count as
 * visible, when the current line must be scrolled to, and how a position runs on between reports.
 * Edges are fractions of the view, 0 at its top and 1 at its bottom.
 */
import { describe, expect, it } from 'vitest';
import { needsFollowScroll, visibleRange, WipeClock } from './exercise_follow.ts';

const item = (index: number, itemLeadingEdge: number, itemTrailingEdge: number) => ({
  index,
  itemLeadingEdge,
  itemTrailingEdge,
});

describe('the visible range of the result list', () => {
  // The order of the positions must not matter. Item 2 has the smallest trailing edge above 0
  // (0.1), item 5 the largest leading edge below 1 (0.6).
  it('takes the first item still in view and the last one reaching in', () => {
    const positions = [
      item(3, 0.1, 0.3),
      item(2, -0.1, 0.1),
      item(4, 0.3, 0.6),
      item(5, 0.6, 1.2),
      item(6, 1.2, 1.5),
    ];
    expect(visibleRange(positions, { firstVisible: 0, lastVisible: 0 })).toEqual({
      firstVisible: 2,
      lastVisible: 5,
    });
  });

  it('keeps its range without items', () => {
    expect(visibleRange([], { firstVisible: 4, lastVisible: 9 })).toEqual({
      firstVisible: 4,
      lastVisible: 9,
    });
  });
});

describe('following the current line', () => {
  // Twenty lines; rows 5 to 14 are on screen.
  it.each([
    ['the line at the third row', 7, { firstVisible: 5, lastVisible: 14 }, false],
    ['the line four rows from the bottom', 10, { firstVisible: 5, lastVisible: 14 }, false],
    ['the line at the last visible row', 14, { firstVisible: 5, lastVisible: 14 }, true],
    ['the line above the view', 2, { firstVisible: 5, lastVisible: 14 }, true],
    ['a position past the last line', 20, { firstVisible: 12, lastVisible: 20 }, false],
    ['near the end with the end of the list in view', 18, { firstVisible: 12, lastVisible: 20 }, false],
  ])('%s: scroll %s', (_, current, range, scrolls) => {
    expect(needsFollowScroll(current, 20, range)).toBe(scrolls);
  });
});

describe('WipeClock', () => {
  it('carries the position on by the wall clock between reports while playing, and takes a new report as it is', () => {
    const clock = new WipeClock();
    expect(clock.at(1000, true, 50_000)).toBe(1000);
    expect(clock.at(1000, true, 50_016)).toBe(1016);
    // 1010 lies within 20 ms of the 1000 last taken, so the anchor stays at 50,000 and the result
    // is 1010 + 100. The next report, 1100, is far enough off to replace it, even though the
    // position steps back.
    expect(clock.at(1010, true, 50_100)).toBe(1110);
    expect(clock.at(1100, true, 50_110)).toBe(1100);
    expect(clock.at(1100, false, 50_500)).toBe(1100);
  });
});
