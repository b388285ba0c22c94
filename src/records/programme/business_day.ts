import { formatDatePattern } from '../../../toolkit/date_pattern.ts';

/** The business day starts at 02:00 local time: the night's live show still belongs to the day before. */
const BUSINESS_DAY_START_HOUR = 2;

/** The business day of an instant: its local date-time less two hours. */
export function businessDayOf(ms: number): Date {
  const at = new Date(ms);
  // on the local clock, so that a day with a time shift still turns at 02:00
  at.setHours(at.getHours() - BUSINESS_DAY_START_HOUR);
  return at;
}

/** `businessDayOf` as "yyyyMMdd", the form the live service keys its days by. */
export function businessDateOf(ms: number): string {
  return formatDatePattern(businessDayOf(ms), 'yyyyMMdd');
}
