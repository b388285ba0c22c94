// A zone with daylight saving: the clocks go forward on 2024-03-10 and back on 2024-11-03, at 02:00.
process.env.TZ = 'America/New_York';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { TimeUtils } from './time_utils.ts';

/**
 * Reads the parts as local time in the zone now set, with midnight when the time is left out. It
 * does not use strToDate, which is itself under test here. Months count from zero in Date, hence
 * `mo - 1`.
 */
function local(text: string): Date {
  const [date, time = '00:00:00'] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/**
 * The local date and time to the second, so a result that is an hour off after a change of the
 * clocks shows as a different text.
 */
function written(date: Date): string {
  return TimeUtils.format(date, { formatter: 'yyyy-MM-dd HH:mm:ss' });
}

afterEach(() => {
  // The formatTime and isToday tests freeze the clock; without this the frozen time would carry
  // over into later tests.
  vi.useRealTimers();
});

describe('week and month helpers', () => {
  it.each([
    // [helper, given, expected]
    ['getDayMondayDate', '2024-04-03 10:30:00', '2024-04-01 10:30:00'],
    ['getDayMondayDate', '2024-04-01 10:30:00', '2024-04-01 10:30:00'],
    // across a change of the clocks the time of day stays: those days last 23 or 25 hours
    ['getDayMondayDate', '2024-03-10 23:30:00', '2024-03-04 23:30:00'],
    ['getDaySundayDate', '2024-03-04 23:30:00', '2024-03-10 23:30:00'],
    ['getDayMondayDate', '2024-11-03 12:00:00', '2024-10-28 12:00:00'],
    ['getDaySundayDate', '2024-10-28 12:00:00', '2024-11-03 12:00:00'],
    ['getDaySundayDate', '2024-11-03 12:00:00', '2024-11-03 12:00:00'],
    // month edges: the week of 31 October ends on the day the clocks go back
    ['getMonthSundayDate', '2024-10-15 18:00:00', '2024-11-03 00:00:00'],
    ['getMonthMondayDate', '2024-10-15 18:00:00', '2024-09-30 00:00:00'],
    ['getMonthMondayDate', '2024-04-20 18:00:00', '2024-04-01 00:00:00'],
    ['getMonthSundayDate', '2024-03-01 00:00:00', '2024-03-31 00:00:00'],
    ['getMonthSundayDate', '2024-02-10 00:00:00', '2024-03-03 00:00:00'],
    ['getMonthMondayDate', '2025-01-31 23:59:59', '2024-12-30 00:00:00'],
    ['getMonthSundayDate', '2024-12-01 08:00:00', '2025-01-05 00:00:00'],
  ] as const)('%s of %s is %s', (helper, given, expected) => {
    // `as const` keeps the helper names as literals, so they can index TimeUtils. For Sunday
    // 2024-03-10 23:30 the weekday is 7, so the date moves by 1 - 7 = -6 days to 4 March 23:30;
    // taking off six times 24 hours would give 22:30.
    expect(written(TimeUtils[helper](local(given)))).toBe(expected);
  });
});

describe('month helpers where the clocks go back at midnight', () => {
  // Chile's summer time ends as 6 April 2025 begins: 00:00 becomes 23:00 of the 5th
  beforeAll(() => {
    // Set in a hook and not in the describe body: bodies run while the tests are collected, so the
    // zone would also reach the `local` calls in the tables further down.
    process.env.TZ = 'America/Santiago';
  });
  afterAll(() => {
    process.env.TZ = 'America/New_York';
  });

  it('lands on the midnight of the Sunday, not the hour before it', () => {
    // `local` runs inside the test, when the hook has already switched the zone. 31 March 2025 is
    // a Monday, so the helper asks for day 31 + 6 = 37 of March, which is 6 April; six times 24
    // hours would end at 23:00 on the 5th.
    expect(written(TimeUtils.getMonthSundayDate(local('2025-03-15 12:00:00')))).toBe('2025-04-06 00:00:00');
  });
});

describe('TimeUtils.format', () => {
  it.each([
    [local('2024-03-05 07:08:09'), undefined, '2024/03/05 07:08:09'],
    [local('2024-03-05 07:08:09').getTime(), 'yyyyMMdd', '20240305'],
    [local('2024-03-05 07:08:09'), "yy-M-d 'at' H''m", "24-3-5 at 7'8"],
    [null, undefined, ''],
    ['2024-03-05', undefined, ''],
    [1.5, undefined, ''],
  ])('%s in %s gives %j', (value, formatter, expected) => {
    // An undefined formatter still selects the default pattern, as destructuring defaults apply to
    // undefined. Text, null and 1.5 are neither a Date nor an integer, so they return before any
    // formatting and log nothing.
    expect(TimeUtils.format(value, { formatter })).toBe(expected);
  });

  it.each([
    ['a value past the range of dates', 8.64e15 + 1, 'yyyy'],
    ['a pattern field it cannot write', 0, 'yyyy EEEE'],
    ['an unterminated quote', 0, "yyyy 'at"],
  ])('logs and gives empty text for %s', (_, value, formatter) => {
    // Capture starts before the call so that its entry is recorded. The first value is an integer
    // one past the largest a Date can hold, so it passes the type check and fails only in the
    // formatting.
    const log = capturedLog();
    expect(TimeUtils.format(value, { formatter })).toBe('');
    expect(log).toMatchObject([
      { level: Level.error, message: 'TimeUtils format error', error: expect.any(RangeError) },
    ]);
  });
});

describe('TimeUtils.formatTime', () => {
  // Half past midnight, so 59 minutes earlier is 23:31 of the day before and must still read as
  // minutes: formatTime checks the minutes before the calendar day.
  const now = '2024-03-11 00:30:00';
  const minutesBefore = (minutes: number) => local(now).getTime() - minutes * 60_000;
  it.each([
    ['2 minutes ago', now, minutesBefore(2), false, '刚刚'],
    ['5 minutes in the future', now, minutesBefore(-5), false, '刚刚'],
    ['59 minutes ago', now, minutesBefore(59), false, '59分钟前'],
    ['earlier today', '2024-03-11 18:00:00', local('2024-03-11 09:05:00').getTime(), false, '今天 09:05'],
    // 10 March lasted 23 hours: 24 hours before now is already 9 March, yet this is yesterday
    ['yesterday after a short day', now, local('2024-03-10 00:10:00').getTime(), false, '昨天 00:10'],
    ['late yesterday', now, local('2024-03-10 22:00:00').getTime(), false, '昨天 22:00'],
    ['two days ago', now, local('2024-03-09 23:50:00').getTime(), false, '03/09 23:50'],
    ['two days ago with the year', now, local('2024-03-09 23:50:00').getTime(), true, '2024/03/09 23:50'],
  ])('%s', (_, at, time, year, expected) => {
    // Fixes the current time before formatTime reads it. Five minutes in the future gives -5
    // minutes, which is below 3 and so reads as just now.
    vi.useFakeTimers({ now: local(at) });
    expect(TimeUtils.formatTime(time, { year })).toBe(expected);
  });
});

describe('TimeUtils.formatDuration', () => {
  it.each([
    [59_999, '00:59'],
    [60_000, '01:00'],
    [4_500_000, '75:00'],
    [0, '00:00'],
  ])('%d ms is %s', (ms, expected) => {
    // Both parts are cut, not rounded: 59,999 ms is 0 minutes and 59 seconds.
    expect(TimeUtils.formatDuration(ms)).toBe(expected);
  });
});

describe('TimeUtils.strToDate', () => {
  it.each([
    ['20240229', local('2024-02-29')],
    ['  2024-02-29  ', local('2024-02-29')],
    ['2024-02-29 13:45:10', local('2024-02-29 13:45:10')],
    ['20240229T134510', local('2024-02-29 13:45:10')],
    ['2024-02-29T13:45:10.250Z', new Date(Date.UTC(2024, 1, 29, 13, 45, 10, 250))],
    ['2024-02-29T13:45:10+08:00', new Date(Date.UTC(2024, 1, 29, 5, 45, 10))],
    ['2024022', null],
    ['20230229', null],
    ['20241301', null],
    ['2024-02-29T25:00', null],
    ['', null],
    ['   ', null],
    ['yesterday', null],
  ])('%j gives %s', (text, expected) => {
    // With the zone +08:00, 480 minutes come off 13:45:10, giving 05:45:10 UTC. 29 February passes
    // the day limit of its month in any year and is then refused for 2023 by the leap-year check.
    expect(TimeUtils.strToDate(text)).toEqual(expected);
  });
});

describe('TimeUtils.isToday', () => {
  it('compares the local calendar day', () => {
    // The two times differ from now by over 23 hours and by about half an hour, yet only the first
    // is today: the date decides, not the distance.
    vi.useFakeTimers({ now: local('2024-10-27 00:30:00') });
    expect(TimeUtils.isToday(local('2024-10-27 23:59:59'))).toBe(true);
    expect(TimeUtils.isToday(local('2024-10-26 23:59:59'))).toBe(false);
  });
});
