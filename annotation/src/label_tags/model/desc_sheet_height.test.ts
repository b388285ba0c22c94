/*
 * Checks the description sheet's height and pull handle on plain numbers, without rendering. Each
 * pull result feeds the next `pullBy`, as successive drag updates would.
 */
import { describe, expect, it } from 'vitest';
import { descSheetHeight, hasPullHandle, NOT_PULLED, pullBy } from './desc_sheet_height.ts';

describe('the description sheet’s height', () => {
  // A screen of 360 leaves room for 360 - 82 = 278, so even the 280 minimum gives way to the room;
  // 278 is still over half of 360, hence a handle on short content.
  it.each([
    { screen: 700, content: 120, height: 280, handle: false },
    { screen: 700, content: 400, height: 400, handle: true },
    { screen: 700, content: 900, height: 600, handle: true },
    { screen: 360, content: 120, height: 278, handle: true },
    { screen: 360, content: 900, height: 278, handle: true },
    { screen: 361, content: 50, height: 279, handle: true },
  ])(
    'on a $screen-high screen, content $content gives $height, handle $handle',
    ({ screen, content, height, handle }) => {
      expect(descSheetHeight(screen, content, NOT_PULLED)).toBe(height);
      expect(hasPullHandle(screen, height)).toBe(handle);
    },
  );

  // The third drag computes 618 - 500 = 118, which is raised to the natural 600.
  it('pulling up raises a 600-high sheet on a 700-high screen to at most 618; pulling down never lowers it below its first height', () => {
    let pull = pullBy(NOT_PULLED, -10, 600, 700);
    expect(pull).toEqual({ natural: 600, pulled: 610 });
    expect(descSheetHeight(700, 900, pull)).toBe(610);
    pull = pullBy(pull, -50, 610, 700);
    expect(descSheetHeight(700, 900, pull)).toBe(618);
    pull = pullBy(pull, 500, 618, 700);
    expect(pull.pulled).toBe(600);
    expect(descSheetHeight(700, 900, pull)).toBe(600);
  });
});
