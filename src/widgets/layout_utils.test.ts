/*
 * Pins down two pure layout calculations with tables of sizes, so no DOM is needed. One table
 * checks how an image shrinks beside content of fixed size and when it is dropped; the other
 * checks where three items land in a bar and when the middle one gives way. Each row feeds one
 * call and compares plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { fittedImageSize } from '../../ui_kit/image_fit.ts';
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

  // The low box leaves 334 - 118 - 36 = 180, where 36 is the total height less the image's 200;
  // the narrow one leaves 218 - 48 = 170. At 290 high only 136 would remain, under the minimum of
  // 140, so the result is zero.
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
  // A middle of 100 in 400 spans 150 to 250, so a left item of 160 or a right one starting at 240
  // hides it. Touching is allowed: 400 to 600 fits between two items of 400 in 1000.
  it.each([
    ['centres a middle that fits', 400, size(40), size(100), size(40), undefined, { x: 150, y: 13 }],
    ['hides a middle that reaches the left item', 400, size(160), size(100), size(40), undefined, null],
    ['hides a middle that reaches the right item', 400, size(40), size(100), size(160), undefined, null],
    ['measures with the wider duet view', 400, size(40), size(100), size(40), size(330), null],
    ['hides an empty middle', 400, size(40), size(0), size(40), undefined, null],
    ['an empty middle stays hidden with ample room', 1000, size(10), size(0), size(10), size(200), null],
    ['1000 wide: 380 free, shown at 400', 1000, size(300), size(200), size(320), size(200), { x: 400, y: 3 }],
    [
      '1000 wide: a left of 450 pushes the centred block',
      1000,
      size(450),
      size(200),
      size(320),
      size(200),
      null,
    ],
    [
      'a middle narrower than the duet view is judged by it',
      1000,
      size(410),
      size(150),
      size(410),
      size(200),
      null,
    ],
    [
      'and centred on its own width when the duet view fits',
      1000,
      size(300),
      size(150),
      size(320),
      size(200),
      { x: 425, y: 3 },
    ],
    [
      'a middle that exactly fills the room is shown',
      1000,
      size(400),
      size(200),
      size(400),
      undefined,
      { x: 400, y: 3 },
    ],
  ])('%s', (_, width, left, middle, right, duet, placed) => {
    // In the 1000 wide rows the middle is as high as the bar, 70, so the expected y is 3; a 20
    // high middle in the 40 high bar gives 10 + 3 = 13.
    const placement = placeThreeItems(
      { width, height: width === 1000 ? 70 : 40 },
      { left, middle: width === 1000 ? size(middle.width, 70) : middle, right, unseen: duet },
    );
    expect(placement.middle).toEqual(placed);
    expect(placement.left).toEqual({ x: 0, y: 0 });
    // The side items keep their places even in the rows where the middle is null.
    expect(placement.right).toEqual({ x: width - right.width, y: 0 });
  });
});
