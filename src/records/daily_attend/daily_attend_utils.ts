import { TimeUtils } from '../../utils/time_utils.ts';

/** Calendar-day comparisons of the practice plan, on the dates' own (local) fields. */
export class DailyAttendUtils {
  private constructor() {}

  static isSameDay(a: Date, b: Date): boolean {
    return TimeUtils.isSameDay(a, b);
  }

  /** Whether `a` falls on a later calendar day than `b`. */
  static isAfterDay(a: Date, b: Date): boolean {
    const fields = (date: Date) => [date.getFullYear(), date.getMonth(), date.getDate()];
    const [x, y] = [fields(a), fields(b)];
    const differing = x.findIndex((value, index) => value !== y[index]);
    return differing !== -1 && x[differing] > y[differing];
  }
}
