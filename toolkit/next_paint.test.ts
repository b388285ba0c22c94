/*
 * Checks both ways the wait can end, a frame followed by one more task or the 500 ms fallback,
 * using fake timers and a stubbed `requestAnimationFrame`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './next_paint.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('after the next paint', () => {
  it('waits for the frame and the task after it', async () => {
    vi.useFakeTimers();
    let frame: (() => void) | null = null;
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
      frame = callback;
      return 1;
    });
    let done = false;
    void afterNextPaint().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    frame!();
    // The frame callback only posts a zero-delay timer, so the clock has to be advanced, if by 0
    // ms, before the promise resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('goes on without a frame on a page that is not painted, as a background tab', async () => {
    vi.useFakeTimers();
    // This stub never calls back, leaving the fallback timer alone to resolve.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    let done = false;
    void afterNextPaint().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
