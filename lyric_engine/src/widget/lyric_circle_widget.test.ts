/*
 * Pins the number of filled count-down dots around the 800 ms steps, and two cases where the
 * line's own start time plays no part. Each case opens its controller through provider(), and the
 * shared hook disposes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LyricController } from '../controller/lyric_controller.ts';
import { LyricLine } from '../model/lyric_line.ts';
import { circleDotCount } from './lyric_circle_widget.tsx';

let controller: LyricController;
afterEach(() => controller.dispose());

// The current line starts at 10 s.
function provider() {
  controller = new LyricController();
  controller.lyricListChange([new LyricLine({ index: 0, startTime: 10000, endTime: 12000 })]);
  return controller.create.value;
}

// At 6800 there are 3200 ms left, so floor(3200 / 800) + 1 = 5; one millisecond later the quotient
// is 3 and the count 4.
describe('the count-down dots before a line', () => {
  it.each([
    [0, 5],
    [6800, 5],
    [6801, 4],
    [7600, 4],
    [7601, 3],
    [8401, 2],
    [9200, 2],
    [9201, 1],
    [9899, 1],
    [9900, 0],
    [10500, 0],
  ])('at %d ms shows %d dots', (position, dots) => {
    expect(circleDotCount(provider(), position)).toBe(dots);
  });

  it('shows the remaining count during the count-down after a drag, whatever the position', () => {
    const state = provider();
    state.isDragCounting = true;
    state.circleCount = 3;
    expect(circleDotCount(state, 9950)).toBe(3);
  });

  // No line at index 1 means a start of 0, so 1000 ms are left: floor(1.25) + 1 = 2.
  it('counts to the start of the song when the current index lies outside the lines', () => {
    const state = provider();
    state.currentIndex = 1;
    expect(circleDotCount(state, -1000)).toBe(2);
  });
});
