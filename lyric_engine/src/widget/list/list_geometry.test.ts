/*
 * Checks the layout arithmetic of a lazily built list against one shared set of offsets, from
 * which the cases derive the items in view, the range to build or the clamped scroll offset.
 */
import { describe, expect, it } from 'vitest';
import { builtRange, clampScrollOffset, itemOffsets, visibleItems } from './list_geometry.ts';

// Items of 100, 50, 100 and 200 in a viewport of 200.
const offsets = itemOffsets([100, 50, 100, 200]);

describe('the lazily built list', () => {
  it('puts every item below the ones before it', () => {
    expect(offsets).toEqual([0, 100, 150, 250, 450]);
  });

  it.each([
    [
      0,
      [
        [0, 0, 0.5],
        [1, 0.5, 0.75],
        [2, 0.75, 1.25],
      ],
    ],
    [
      120,
      [
        [1, -0.1, 0.15],
        [2, 0.15, 0.65],
        [3, 0.65, 1.65],
      ],
    ],
  ])('at offset %d reports the items in view with their edges', (offset, expected) => {
    expect(
      visibleItems(offsets, offset, 200).map((item) => [
        item.index,
        item.itemLeadingEdge,
        item.itemTrailingEdge,
      ]),
    ).toEqual(expected);
  });

  // At offset 200 the 60 pixels widen the window to 140–460; item 1 ends at 150 and so joins,
  // while without them the range would start at item 2.
  it.each([
    ['the visible items only', 120, 0, [1, 3]],
    ['those within the extent too', 200, 60, [1, 3]],
    ['the first item at the top', 0, 0, [0, 2]],
  ])('builds %s', (_, offset, extent, range) => {
    expect(builtRange(offsets, offset, 200, extent)).toEqual(range);
  });

  // The upper limit is 450 - 200 = 250.
  it.each([
    [-10, 0],
    [100, 100],
    [400, 250],
  ])('keeps offset %d inside the content: %d', (offset, clamped) => {
    expect(clampScrollOffset(offset, offsets, 200)).toBe(clamped);
  });
});
