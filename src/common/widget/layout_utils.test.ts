/*
 * Checks two pure layout calculations with plain numbers, without rendering: the size of an image
 * that shares its box with fixed content, and the places of three items in a bar. Each table row
 * changes the one measure that decides its case.
 */
import { describe, expect, it } from 'vitest';
import { fittedImageSize } from '../../../ui_kit/image_fit.ts';
import { placeThreeItems } from './adaptive_three_items_layout.tsx';

describe('the image beside fixed content', () => {
  const thanksBoard = (box: { width: number; height: number }) =>
    fittedImageSize({
      image: { width: 200, height: 200 },
      minimum: { width: 140, height: 140 },
      total: { width: 200, height: 236 },
      padding: { horizontal: 48, vertical: 118 },
      box,
    });

  // The total height of 236 is the image's 200 plus 36 of other content. A box 334 high leaves 334
  // - 118 - 36 = 180; one 290 high leaves 136, under the minimum of 140, so the size becomes zero.
  it.each([
    ['room enough: its own size', { width: 400, height: 400 }, { width: 200, height: 200 }],
    ['too low: scaled by the height', { width: 400, height: 334 }, { width: 180, height: 180 }],
    ['too narrow: scaled by the width', { width: 218, height: 400 }, { width: 170, height: 170 }],
    ['smaller than the minimum: left out', { width: 400, height: 290 }, { width: 0, height: 0 }],
  ])('%s', (_, box, size) => {
    expect(thanksBoard(box)).toEqual(size);
  });
});

describe('the three-item top bar', () => {
  const size = (width: number, height = 20) => ({ width, height });
  // A middle 100 wide starts at (400 - 100) / 2 = 150, so a left item of 160 overlaps it although
  // 200 is free in total. The duet width of 330 exceeds the 320 left between the side items.
  it.each([
    ['centres a middle that fits', size(40), size(100), size(40), undefined, { x: 150, y: 13 }],
    ['hides a middle that reaches the left item', size(160), size(100), size(40), undefined, null],
    ['hides a middle that reaches the right item', size(40), size(100), size(160), undefined, null],
    ['measures with the wider duet view', size(40), size(100), size(40), size(330), null],
    ['hides an empty middle', size(40), size(0), size(40), undefined, null],
  ])('%s', (_, left, middle, right, duet, placed) => {
    const placement = placeThreeItems({ width: 400, height: 40 }, { left, middle, right, duet });
    expect(placement.middle).toEqual(placed);
    expect(placement.left).toEqual({ x: 0, y: 0 });
    expect(placement.right).toEqual({ x: 400 - right.width, y: 0 });
  });
});
