import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { ClickedUtils } from './clicked_utils.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ClickedUtils.canClicked', () => {
  // Each case starts far from the last, as the guard's time stamp lives for the whole run.
  let start = 1_000_000;

  it.each([
    [499, false],
    [500, true],
  ])('a second tap %i ms after the first passes: %s', (gap, passes) => {
    start += 10_000;
    const log = capturedLog();
    vi.setSystemTime(start);
    expect(ClickedUtils.canClicked()).toBe(true);
    vi.setSystemTime(start + gap);
    expect(ClickedUtils.canClicked()).toBe(passes);
    expect(log.map((event) => [event.level, event.message])).toEqual(
      passes ? [] : [[Level.debug, '点击过快，忽略']],
    );
  });

  it('measures from the last accepted tap, not from a refused one', () => {
    start += 10_000;
    vi.setSystemTime(start);
    expect(ClickedUtils.canClicked()).toBe(true);
    vi.setSystemTime(start + 300);
    expect(ClickedUtils.canClicked()).toBe(false);
    vi.setSystemTime(start + 500);
    expect(ClickedUtils.canClicked()).toBe(true);
  });

  it('takes another delta', () => {
    start += 10_000;
    vi.setSystemTime(start);
    expect(ClickedUtils.canClicked()).toBe(true);
    vi.setSystemTime(start + 900);
    expect(ClickedUtils.canClicked({ delta: 1000 })).toBe(false);
  });
});
