import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/clock/common.ts';
import { nextDayAt } from './calendar_days.ts';
import type { LogSource } from './log_reports.ts';

const DAILY_REPORT_AT = { hours: 7, minutes: 0, seconds: 0 };

/** The next daily report time strictly after `now`: today's, or the next calendar day's. */
export function nextDailyReport(now: Date): Date {
  const { hours, minutes, seconds } = DAILY_REPORT_AT;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, seconds);
  return today.getTime() > now.getTime() ? today : nextDayAt(now, hours, minutes, seconds);
}

/**
 * Schedules the daily report: today's logs to the crash reporter and to the user's folder, at 07:00 local
 * for as long as the page runs. A failed report never stops the chain. Answers a stop for tests. The
 * reports' code (the zips, the content service) loads when a report is due: the logger starts before the
 * first screen is drawn.
 */
export function scheduleDailyReport(source: () => LogSource): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const schedule = () => {
    const now = new Date(clock.now());
    timer = setTimeout(fire, nextDailyReport(now).getTime() - now.getTime());
  };
  const fire = async () => {
    _logger.i('自动上报日志 7:0');
    try {
      const { reportLog, uploadTodayLogToUserCS } = await import('./log_reports.ts');
      await reportLog(source(), '自动上报日志');
      await uploadTodayLogToUserCS(source());
    } catch (error) {
      _logger.e('自动上报日志失败', error);
    }
    if (!stopped) schedule();
    _logger.i('自动上报日志 end');
  };
  schedule();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
