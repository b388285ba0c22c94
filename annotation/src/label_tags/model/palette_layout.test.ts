/*
 * Checks the palette's column, tile and gap arithmetic at widths chosen around its limits.
 */
import { describe, expect, it } from 'vitest';
import { desktopTileWidth, mobileTabGap, mobileTagGrid, xieyinGrid } from './palette_layout.ts';

describe('palette layout by width', () => {
  it.each([
    { width: 352, tile: 80.5 },
    { width: 310, tile: 70 },
  ])('desktop tiles of a $width-wide section are $tile wide', ({ width, tile }) => {
    expect(desktopTileWidth(width)).toBe(tile);
  });

  it.each([
    { width: 360, columns: 4, side: 73 },
    { width: 412, columns: 5, side: (380 - 48) / 5 },
    { width: 600, columns: 8, side: (568 - 84) / 8 },
  ])('the phone grid of $width holds $columns columns of $side', ({ width, columns, side }) => {
    expect(mobileTagGrid(width)).toEqual({ columns, side });
  });

  // Six tabs in 400 leave (400 - 390) / 5 = 2 per gap, raised to 8; the row then needs 430 and
  // scrolls. A single tab takes the 20 directly, avoiding a division by zero gaps.
  it.each([
    { width: 320, count: 4, gap: 20, scrolls: false },
    { width: 400, count: 6, gap: 8, scrolls: true },
    { width: 360, count: 5, gap: 8.75, scrolls: false },
    { width: 800, count: 4, gap: 20, scrolls: false },
    { width: 200, count: 1, gap: 20, scrolls: false },
  ])('$count phone tabs in $width: gap $gap, scrolls $scrolls', ({ width, count, gap, scrolls }) => {
    expect(mobileTabGap(width, count)).toEqual({ gap, scrolls });
  });

  // Columns drop to a multiple of 4: 540 fits 7 and gets 4. At 200 only 3 fit, so the minimum of 4
  // applies and the squares shrink to 42.5.
  it.each([
    { width: 300, columns: 4 },
    { width: 600, columns: 8 },
    { width: 200, columns: 4 },
    { width: 540, columns: 4 },
  ])('the homophone grid of $width holds $columns columns', ({ width, columns }) => {
    expect(xieyinGrid(width)).toEqual({ columns, side: (width - (columns - 1) * 10) / columns });
  });
});
