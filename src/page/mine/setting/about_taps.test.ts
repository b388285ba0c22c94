/*
 * Checks the tap series against fake time: each table row gives the pauses between taps and how
 * often either callback must have run. Fresh mocks and a fresh `AboutTaps` for each test keep a
 * series from running on into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutTaps } from './about_taps.ts';

let taps: AboutTaps;
const onSingle = vi.fn();
const onSixth = vi.fn();
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  onSingle.mockReset();
  onSixth.mockReset();
  taps = new AboutTaps(onSingle, onSixth);
});
afterEach(() => vi.useRealTimers());

/** Taps with the given pauses before each (the first pause before the first tap), then waits out the timers. */
function tapAfter(...pauses: number[]): void {
  // Pauses add up: [0, 400] taps at 0 and 400 ms. A pause of exactly 2000 ms still continues a
  // series, 2001 ms does not.
  for (const pause of pauses) {
    vi.advanceTimersByTime(pause);
    taps.tap();
  }
  // Outlasts the 500 ms timer of a last lone tap, so its callback is counted.
  vi.advanceTimersByTime(5000);
}

describe('taps on the about row', () => {
  it.each([
    ['one tap checks for an update once, 500 ms later', [0], 1, 0],
    ['two single taps a second apart check twice', [0, 1000], 2, 0],
    ['six quick taps open the switch without a check', [0, 100, 300, 300, 300, 300], 0, 1],
    [
      'six taps, the later ones up to 2 s apart, still open the switch',
      [0, 400, 2000, 2000, 2000, 2000],
      0,
      1,
    ],
    ['five quick taps, a pause over 2 s and a tap start a new series', [0, 100, 100, 100, 100, 2001], 1, 0],
    ['a second tap within 500 ms keeps the first from checking', [0, 400], 0, 0],
  ])('%s', (_, pauses, singles, sixths) => {
    tapAfter(...pauses);
    expect(onSingle).toHaveBeenCalledTimes(singles);
    expect(onSixth).toHaveBeenCalledTimes(sixths);
  });

  it('checks only after 500 ms', () => {
    taps.tap();
    vi.advanceTimersByTime(499);
    expect(onSingle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSingle).toHaveBeenCalledOnce();
  });
});
