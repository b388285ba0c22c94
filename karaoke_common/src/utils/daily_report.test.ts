import { afterEach, describe, expect, it, vi } from 'vitest';
import { CsContext } from '../../../cs_client/cs_context.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { nextDailyReport, scheduleDailyReport } from './daily_report.ts';

const HOUR = 3_600_000;

afterEach(() => {
  vi.useRealTimers();
});

describe('the daily report', () => {
  it.each([
    [new Date(2024, 4, 6, 6, 59, 59), 1000],
    [new Date(2024, 4, 6, 7, 0, 1), 24 * HOUR - 1000],
    [new Date(2024, 4, 6, 7, 0, 0), 24 * HOUR],
    [new Date(2024, 4, 6, 0, 0, 0), 7 * HOUR],
  ])('after %s is due in %i ms', (now, due) => {
    expect(nextDailyReport(now).getTime() - now.getTime()).toBe(due);
  });

  it('runs the reports at 07:00, their code loaded then, and again the next day', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2024, 4, 6, 6, 0, 0) });
    const log = capturedLog();
    const reported = () =>
      log.map((event) => String(event.message)).filter((message) => message.includes('上报日志'));
    // nobody signed in: today's zip goes to the crash reporter only
    const stop = scheduleDailyReport(() => ({
      logDir: undefined,
      userIdProvider: undefined,
      csContext: () => new CsContext(),
    }));
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(reported()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(reported()).toContain('自动上报日志 end'));
    // the middle line is the reports' own
    expect(reported()).toEqual(['自动上报日志 7:0', '上报日志 自动上报日志', '自动上报日志 end']);
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    await vi.waitFor(() => expect(reported()).toHaveLength(6));
    stop();
  });
});
