/*
 * Checks the sliders' arithmetic through tables of inputs and expected results, without a DOM. The
 * rows concentrate on the edges: positions outside the bar, empty ranges, values that are not
 * finite, and rounding limits.
 */
import { describe, expect, it } from 'vitest';
import {
  gradientLineSegments,
  pointerProgress,
  roundProgressOf,
  snapToStop,
  stopDots,
  twoHeadFill,
  twoHeadProgressOf,
  twoHeadValueOf,
} from './seekbar_geometry.ts';

describe('slider geometry', () => {
  // A 205 px bar has 200 usable px, so 100 gives 0.5 and 204 is held at 1. A 5 px bar has none
  // left: an x above 0 gives 1, otherwise 0.
  it.each([
    [0, 205, 0],
    [100, 205, 0.5],
    [200, 205, 1],
    [204, 205, 1],
    [-30, 205, 0],
    [3, 5, 1],
    [0, 5, 0],
  ])('a pointer at %d px on a %d px bar sits at %d', (x, width, progress) => {
    expect(pointerProgress(x, width)).toBe(progress);
  });

  it.each([
    [5, 0, 10, 0.5],
    [15, 0, 10, 1],
    [-3, 0, 10, 0],
    [7, 7, 7, 0],
    [Number.NaN, 0, 10, 0],
    [Number.POSITIVE_INFINITY, 0, 10, 1],
  ])('value %d of %d..%d is at %d', (value, min, max, progress) => {
    expect(roundProgressOf(value, min, max)).toBe(progress);
  });

  // 0.52 gives trunc(0.48 + 0.5) = 0, while 0.52084 just passes the limit with trunc(1.00016) = 1.
  // `toBe` tells -0 from 0, so the 0.48 row also needs the sign removed.
  it.each([
    [0.5, 0],
    [0, -12],
    [1, 12],
    [0.25, -6],
    [0.75, 6],
    [0.52, 0],
    [0.48, 0],
    [0.52084, 1],
    [0.47916, -1],
  ])('the centred bar at %d reports %d', (progress, value) => {
    expect(twoHeadValueOf(progress, -12, 12)).toBe(value);
  });

  it('the centred bar maps 0 to its middle with no fill, and -12 to the left end filling half', () => {
    expect(twoHeadProgressOf(0, -12, 12)).toBe(0.5);
    expect(twoHeadProgressOf(Number.NaN, -12, 12)).toBe(0.5);
    expect(twoHeadFill(0.5)).toEqual({ left: 0.5, width: 0 });
    expect(twoHeadFill(0)).toEqual({ left: 0, width: 0.5 });
    expect(twoHeadFill(0.75)).toEqual({ left: 0.5, width: 0.25 });
  });

  // The limits lie half a step from each stop, at 0.25 and 0.75, and belong to the upper stop.
  it.each([
    [0.2, 0],
    [0.25, 0.5],
    [0.3, 0.5],
    [0.75, 1],
    [0.8, 1],
    [1, 1],
    [0, 0],
  ])('a three-stop bar snaps %d to %d', (progress, stop) => {
    expect(snapToStop(progress)).toBe(stop);
  });

  it('puts the three dots at the ends and the middle, the last pulled in by its width', () => {
    expect(stopDots(200).map((dot) => dot.left)).toEqual([0, 96, 192]);
  });

  // The fraction covers the stretch from 5 to 200, so 0.5 ends at 5 + 0.5 · 195 = 102.5.
  it.each([
    [0, null],
    [-1, null],
    [1, 200],
    [0.5, 102.5],
  ])('the progress line at %d ends its fill at %s on a 200 px canvas', (value, end) => {
    const { track, fill } = gradientLineSegments(value, 200);
    expect(track).toEqual({ x0: 5, y: 5, x1: 200 });
    expect(fill?.x1 ?? null).toBe(end);
  });
});
