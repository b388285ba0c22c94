/*
 * Feeds `HighlightClock` hand-picked positions, speeds and frame times, so the expected wipe times
 * can be worked out without a real timer.
 */
import { describe, expect, it } from 'vitest';
import { HighlightClock } from './highlight_clock.ts';

describe('the sung-part clock of the current line', () => {
  it('runs on with the frame time between reports and re-anchors only on a report 500 ms away', () => {
    const clock = new HighlightClock();
    // [reported position, speed, frame time, expected wipe time]
    const steps: [number, number, number, number][] = [
      [10000, 1, 1000, 10000],
      [10000, 1, 1016, 10016],
      [10100, 1, 1100, 10100],
      [10300, 1, 1400, 10400],
      [10500, 1, 1500, 10500],
      // 501 ms from the anchor: snap to the report and restart the frame count
      [10501, 1, 1501, 10501],
      [10501, 1, 1601, 10601],
    ];
    // In the fourth step the report of 10300 is ignored: anchor 10000 plus 400 ms of frames gives
    // 10400.
    for (const [position, speed, frame, expected] of steps)
      expect(clock.timeAt(position, speed, frame)).toBe(expected);
  });

  it('re-anchors at once on a change of speed and then runs at the new speed', () => {
    const clock = new HighlightClock();
    // Starts at 0.5 because the clock treats a stored frame start of 0 as not yet started.
    clock.timeAt(2000, 1, 0.5);
    expect(clock.timeAt(2000, 1, 100.5)).toBe(2100);
    expect(clock.timeAt(2050, 0.8, 101)).toBe(2050);
    // 100 ms at speed 0.8 add 80 to the new anchor 2050.
    expect(clock.timeAt(2050, 0.8, 201)).toBe(2130);
  });

  it('never runs backwards on a frame time before its start', () => {
    const clock = new HighlightClock();
    clock.timeAt(5000, 1, 500);
    expect(clock.timeAt(5000, 1, 400)).toBe(5000);
  });
});
