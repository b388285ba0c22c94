/*
 * Checks the tooltip geometry with plain numbers, so nothing is rendered. The balloon suites
 * follow the order of a layout: the room on one side of the target, then the corner of the
 * balloon, then the outline with its arrow. The last suite covers the simpler text bubble, which
 * has no arrow and is placed from the child's box alone. The expected values are exact, so a
 * changed margin, gap or clamp shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  balloonConstraints,
  balloonPosition,
  bubblePath,
  TooltipDirection,
  textTooltipPosition,
} from './tooltip_layout.ts';

const SCREEN = { width: 400, height: 300 };
const TARGET = { width: 40, height: 20 };

describe('balloonConstraints', () => {
  // Room is counted from the target's centre, not its edge: below y 200 on a 300 high screen
  // leaves 100. A centre beyond the screen would give 400 − 450 = −50, which is raised to 0.
  it.each([
    { direction: TooltipDirection.bottom, centre: { x: 100, y: 200 }, limit: { width: 220, height: 100 } },
    { direction: TooltipDirection.top, centre: { x: 100, y: 200 }, limit: { width: 220, height: 200 } },
    { direction: TooltipDirection.right, centre: { x: 300, y: 50 }, limit: { width: 100, height: 300 } },
    { direction: TooltipDirection.left, centre: { x: 150, y: 50 }, limit: { width: 150, height: 300 } },
    { direction: TooltipDirection.right, centre: { x: 450, y: 50 }, limit: { width: 0, height: 300 } },
    { direction: TooltipDirection.bottom, centre: { x: 100, y: 320 }, limit: { width: 220, height: 0 } },
  ])('$direction with the target centre at ($centre.x, $centre.y)', ({ direction, centre, limit }) => {
    expect(balloonConstraints(direction, SCREEN, centre, 220)).toEqual(limit);
  });
});

describe('balloonPosition', () => {
  const BALLOON = { width: 200, height: 60 };
  // Only the right and bottom edges push back. With the centre at x 390 the left edge would be 390
  // − 100 = 290 and is held at 400 − 200 = 200, but with the centre at 10 it stays at −90.
  it.each([
    {
      case: 'below, centred on the target',
      direction: TooltipDirection.bottom,
      centre: { x: 200, y: 100 },
      at: { x: 100, y: 110 },
    },
    {
      case: 'above, centred on the target',
      direction: TooltipDirection.top,
      centre: { x: 200, y: 100 },
      at: { x: 100, y: 30 },
    },
    {
      case: 'below, moved off the right edge',
      direction: TooltipDirection.bottom,
      centre: { x: 390, y: 100 },
      at: { x: 200, y: 110 },
    },
    {
      case: 'below, left off the left edge',
      direction: TooltipDirection.bottom,
      centre: { x: 10, y: 100 },
      at: { x: -90, y: 110 },
    },
    {
      case: 'left, moved off the bottom edge',
      direction: TooltipDirection.left,
      centre: { x: 300, y: 290 },
      at: { x: 80, y: 240 },
    },
    {
      case: 'right, left off the top edge',
      direction: TooltipDirection.right,
      centre: { x: 100, y: 5 },
      at: { x: 120, y: -25 },
    },
  ])('$case', ({ direction, centre, at }) => {
    expect(balloonPosition(direction, SCREEN, BALLOON, centre, TARGET)).toEqual(at);
  });
});

describe('bubblePath', () => {
  // Collects the end points of the straight segments in drawing order. The M and A commands are
  // skipped, so corner arcs never appear in the list.
  const arrowOf = (path: string) => {
    const points = [...path.matchAll(/L(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    return points;
  };

  it('points the arrow of a balloon below its target at the target, 2 from its edge', () => {
    // The top of 118 is the target's bottom edge, 110, plus the 8 kept for arrow and gap. The tip
    // then lies at 110 + 2 = 112, with the base 7.5 to either side of x 200.
    const body = { left: 100, top: 118, width: 200, height: 50 };
    const points = arrowOf(bubblePath(TooltipDirection.bottom, body, 8, { x: 200, y: 100 }, TARGET));
    expect(points).toContainEqual([207.5, 118]);
    expect(points).toContainEqual([200, 112]);
    expect(points).toContainEqual([192.5, 118]);
  });

  it('stops the base next to the rounded corner for a target near the edge, the arrow leaning to it', () => {
    const body = { left: 200, top: 118, width: 200, height: 50 };
    const points = arrowOf(bubblePath(TooltipDirection.bottom, body, 8, { x: 395, y: 100 }, TARGET));
    // The top edge is drawn from right to left, so the base's right end comes just before the tip.
    // That end is held at 400 − 8 = 392 and the left end at 392 − 15 = 377, which keeps the base
    // 15 wide while the tip stays at 395.
    const tip = points.findIndex(([x, y]) => x === 395 && y === 112);
    expect(points.slice(tip - 1, tip + 2)).toEqual([
      [392, 118],
      [395, 112],
      [377, 118],
    ]);
  });

  it.each([
    { direction: TooltipDirection.top, body: { left: 100, top: 22, width: 200, height: 50 }, tip: [200, 88] },
    {
      direction: TooltipDirection.left,
      body: { left: 72, top: 75, width: 100, height: 50 },
      tip: [178, 100],
    },
    {
      direction: TooltipDirection.right,
      body: { left: 228, top: 75, width: 100, height: 50 },
      tip: [222, 100],
    },
  ])('puts the tip of a $direction balloon 2 from the target', ({ direction, body, tip }) => {
    // The tip is worked out from the target alone, so the body's distance does not affect it:
    // above, 100 − 2 − 10 = 88.
    expect(arrowOf(bubblePath(direction, body, 6, { x: 200, y: 100 }, TARGET))).toContainEqual(tip);
  });
});

describe('textTooltipPosition', () => {
  it.each([
    {
      case: 'centred over the child by the text width',
      child: { left: 100, top: 100, width: 80, height: 20 },
      at: { x: 115, y: 78 },
    },
    {
      case: 'held at the left edge',
      child: { left: 0, top: 100, width: 20, height: 20 },
      at: { x: 0, y: 78 },
    },
    {
      case: 'free to run off the right edge',
      child: { left: 390, top: 100, width: 20, height: 20 },
      at: { x: 375, y: 78 },
    },
  ])('$case', ({ child, at }) => {
    // The function is given no overlay size, so it can clamp only at 0. For the child at 390, x is
    // 390 + (20 − 50) / 2 = 375, and the text ends at 425.
    expect(textTooltipPosition(child, { width: 50, height: 14 }, 8)).toEqual(at);
  });
});
