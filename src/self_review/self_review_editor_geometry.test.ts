/*
 * Pins the editor's pixel arithmetic at its edges: rounding, clamping and empty input, on plain
 * numbers without rendering.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorX,
  charIndexAt,
  dragSteps,
  formatDuration,
  popupLeft,
  rangeBox,
} from './self_review_editor_geometry.ts';

describe('editor geometry', () => {
  it.each([
    [0, '00:00'],
    [0.5, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [6_000_000, '100:00'],
  ])('formats %d ms as %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  it.each([
    [-5, '你好世界', 0],
    [40, '你好世界', 1],
    [500, '你好世界', 3],
    [10, '', null],
  ])('a right-click at x=%d on "%s" opens character %s', (x, text, index) =>
    expect(charIndexAt(x, text)).toBe(index),
  );

  it.each([
    [15, 0],
    [16, 1],
    [-16, -1],
    [70, 2],
  ])('a drag of %d px moves %d cells', (delta, steps) => expect(dragSteps(delta)).toBe(steps));

  // Beside end 2 is 48 + 64 + 32 + 16 = 160. End 20 would give 736 but stops at 1000 - 336 = 664,
  // and the narrow screen's 14 is raised to 16.
  it.each([
    [2, 1000, 160],
    [20, 1000, 664],
    [2, 350, 16],
  ])('the popup for end %d on a %d px screen starts at %d', (end, width, left) =>
    expect(popupLeft(end, width)).toBe(left),
  );

  it('boxes at least one cell and anchors past the track for lines beyond the last', () => {
    expect(rangeBox(3, 1)).toEqual({ left: 96, width: 32 });
    expect(anchorX(14, 15, 418)).toBe(402);
    expect(anchorX(20, 15, 418)).toBeGreaterThan(418);
  });
});
