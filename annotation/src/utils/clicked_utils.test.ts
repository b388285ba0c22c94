/*
 * Drives the package's tap guard with a faked clock: each case moves the time by hand and compares
 * the answers with a 500 ms window that starts at the last accepted tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapGuard } from '../../../ui_kit/tap_guard.ts';
import { ClickedUtils } from './clicked_utils.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
  // The guard lives at module level, so a stamp from the previous test would otherwise carry over.
  ClickedUtils.reset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the package's tap guard", () => {
  it.each([
    ['a lone tap', [0], [true]],
    ['499 ms apart', [0, 499], [true, false]],
    ['500 ms apart', [0, 500], [true, true]],
    ['a refused tap does not move the window', [0, 300, 600], [true, false, true]],
    [
      'a refused tap at 300 leaves 499 refused and 500 let through',
      [0, 300, 499, 500],
      [true, false, false, true],
    ],
  ])('%s', (_name, times, answers) => {
    const got = times.map((at) => {
      vi.setSystemTime(1_000_000 + at);
      return ClickedUtils.canClicked();
    });
    expect(got).toEqual(answers);
  });

  it("keeps its own time: another guard, as the application's is, neither blocks it nor is blocked by it", () => {
    const application = new TapGuard();
    vi.setSystemTime(5_000_000);
    expect(application.canClick(500)).toBe(true);
    expect(ClickedUtils.canClicked()).toBe(true);
    vi.setSystemTime(5_000_100);
    expect(ClickedUtils.canClicked()).toBe(false);
    vi.setSystemTime(5_000_600);
    // 600 ms after the application guard's own tap; the package's taps in between left its stamp
    // alone.
    expect(application.canClick(500)).toBe(true);
  });
});
