// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameTicker } from '../../toolkit/ticker.ts';
import { addTimingsCallback, type FrameTiming } from './frame_timings.ts';

afterEach(() => {
  // The spy wraps the faked function, so it comes off first; in the other order, undoing it could
  // put the fake back after the real timers return.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the frame timings', () => {
  it('report each frame’s span once a second, on the frame loop a painter’s ticker runs on too', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const requests = vi.spyOn(globalThis, 'requestAnimationFrame');
    const reports: (readonly FrameTiming[])[] = [];
    const stop = addTimingsCallback((timings) => reports.push(timings));
    const painter = new FrameTicker(() => {});
    painter.start();
    for (let frame = 0; frame < 70; frame++) vi.advanceTimersToNextFrame();

    // one request a frame for both, not one each
    expect(requests.mock.calls.length).toBeLessThanOrEqual(71);
    // Seventy frames of 16 ms make about 1.1 s: past the 1000 ms a batch needs, short of a second
    // batch.
    expect(reports).toHaveLength(1);
    const spans = reports[0].map((timing) => (timing.rasterFinishUs - timing.vsyncStartUs) / 1000);
    expect(spans.length).toBeGreaterThanOrEqual(60);
    for (const span of spans) expect(span).toBeCloseTo(16, 0);

    stop();
    painter.dispose();
    // With the count cleared, one more frame shows whether either ticker still asks for the next
    // one.
    requests.mockClear();
    vi.advanceTimersToNextFrame();
    expect(requests).not.toHaveBeenCalled();
  });
});
