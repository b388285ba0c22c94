import { _logger } from '../../app_logger/app_logger.ts';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { clock } from '../../platform/index.ts';
import { formatDatePattern } from '../../toolkit/date_pattern.ts';

const MINUTE_MS = 60_000;

// yyyy-MM-dd or yyyyMMdd, then an optional time (hh, hh:mm, hh:mm:ss, with or without colons), fraction and zone
const ISO_DATE_TIME =
  /^(\d{4}|[+-]\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The same time of day `days` calendar days away: a day across a daylight-saving change is 23 or 25 hours. */
function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

function localMidnight(year: number, month: number, day: number): Date {
  return new Date(year, month, day);
}

/** Monday 1 … Sunday 7. */
function weekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(2000, month, 0)).getUTCDate())
    return null;
  if (month === 2 && day === 29 && new Date(Date.UTC(year, 1, 29)).getUTCMonth() !== 1) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // two-digit years would otherwise be read as 19xx
    date.setFullYear(year);
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      offsetMinutes =
        (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(utc.getTime() - offsetMinutes * MINUTE_MS);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

interface FormatOptions {
  /** An LDML date pattern. */
  readonly formatter?: string;
}

interface FormatTimeOptions {
  /** Write the year in times older than yesterday. */
  readonly year?: boolean;
}

/** Date and time texts; times are local. */
export class TimeUtils {
  private constructor() {}

  /**
   * A date-time, or epoch milliseconds as an integer, written in `formatter` ("yyyy/MM/dd HH:mm:ss" when
   * absent). Null or any other value gives empty text; a failure is logged and gives empty text.
   */
  static format(value: unknown, { formatter = 'yyyy/MM/dd HH:mm:ss' }: FormatOptions = {}): string {
    let date: Date;
    if (value instanceof Date) date = value;
    else if (Number.isInteger(value)) date = new Date(value as number);
    else return '';
    try {
      return formatDatePattern(date, formatter);
    } catch (error) {
      _logger.e('TimeUtils format error', error);
      return '';
    }
  }

  /** Epoch milliseconds as a time relative to now: just now, minutes ago, today, yesterday, or the date. */
  static formatTime(epochMs: number, { year = false }: FormatTimeOptions = {}): string {
    // the built-in texts until the application has loaded its locale
    const texts = S.current ?? enMessages;
    const now = new Date(clock.now());
    const minutes = Math.trunc((now.getTime() - epochMs) / MINUTE_MS);
    const time = new Date(epochMs);
    if (minutes < 3) return texts.just_now;
    if (minutes < 60) return texts.minutes_ago(minutes);
    const hoursMinutes = TimeUtils.format(time, { formatter: 'HH:mm' });
    if (sameDay(time, now)) return `${texts.today} ${hoursMinutes}`;
    // the calendar day before today, however long that day was
    if (sameDay(time, addDays(now, -1))) return `${texts.yesterday} ${hoursMinutes}`;
    return TimeUtils.format(time, { formatter: year ? 'yyyy/MM/dd HH:mm' : 'MM/dd HH:mm' });
  }

  /** Milliseconds as minutes (at least two digits, not limited to 59) and seconds: 4,500,000 is "75:00". */
  static formatDuration(ms: number): string {
    const minutes = Math.trunc(ms / MINUTE_MS);
    const seconds = ((Math.trunc(ms / 1000) % 60) + 60) % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }

  static isToday(date: Date): boolean {
    return sameDay(date, new Date(clock.now()));
  }

  /** Whether the two fall on the same local calendar day. */
  static isSameDay(a: Date, b: Date): boolean {
    return sameDay(a, b);
  }

  /** The same time of day `days` local calendar days away (a day across a daylight-saving change is 23 or 25 hours). */
  static addDays(date: Date, days: number): Date {
    return addDays(date, days);
  }

  /**
   * An ISO 8601 date or date-time text (dashes and colons optional, "T" or a blank before the time, an
   * optional fraction and zone; local time without a zone), else exactly eight digits as a local
   * yyyyMMdd date; null for anything else, an impossible date included.
   */
  static strToDate(text: string): Date | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    return parseIsoDateTime(trimmed);
  }

  /** The same time of day on the Monday of its week. */
  static getDayMondayDate(date: Date): Date {
    return addDays(date, 1 - weekday(date));
  }

  /** The same time of day on the Sunday that ends its week (weeks run Monday to Sunday). */
  static getDaySundayDate(date: Date): Date {
    return addDays(date, 7 - weekday(date));
  }

  /** Local midnight of the Monday on or before the first day of its month. */
  static getMonthMondayDate(date: Date): Date {
    const first = localMidnight(date.getFullYear(), date.getMonth(), 1);
    return localMidnight(first.getFullYear(), first.getMonth(), 1 - (weekday(first) - 1));
  }

  /** Local midnight of the Sunday on or after the last day of its month. */
  static getMonthSundayDate(date: Date): Date {
    const last = localMidnight(date.getFullYear(), date.getMonth() + 1, 0);
    return localMidnight(last.getFullYear(), last.getMonth(), last.getDate() + (7 - weekday(last)));
  }
}
