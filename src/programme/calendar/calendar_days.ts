import { TimeUtils } from '../../utils/time_utils.ts';

const DAY = 'yyyyMMdd';

/** "yyyyMMdd" of a local day. */
export function dayText(day: Date): string {
  return TimeUtils.format(day, { formatter: DAY });
}

function isSameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && dayText(a) === dayText(b);
}

let today: Date | undefined;

/** The current day, taken once when first needed; the calendar shows 100 years either side of it. */
export function kToday(): Date {
  today ??= new Date();
  return today;
}

export function kFirstDay(): Date {
  const day = kToday();
  return new Date(day.getFullYear() - 100, day.getMonth(), day.getDate());
}

export function kLastDay(): Date {
  const day = kToday();
  return new Date(day.getFullYear() + 100, day.getMonth(), day.getDate());
}

/** The weeks shown for the month of `focused`, Monday to Sunday, neighbouring months' days included. */
export function monthWeeks(focused: Date): Date[][] {
  const first = TimeUtils.getMonthMondayDate(focused);
  const last = TimeUtils.getMonthSundayDate(focused);
  const weeks: Date[][] = [];
  // Calendar days, not 24-hour steps: a DST change would otherwise repeat or skip a day.
  for (let day = first; day <= last; ) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i++) {
      week.push(day);
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    }
    weeks.push(week);
  }
  return weeks;
}

/** The first day of the month `step` months away from `focused`'s. */
export function monthAway(focused: Date, step: number): Date {
  return new Date(focused.getFullYear(), focused.getMonth() + step, 1);
}

export interface DayRules {
  readonly today: Date;
  /** The list's picked day, or null. */
  readonly selectedDate: Date | null;
  /** The calendar's own pick since it opened, or null. */
  readonly pickedDay: Date | null;
  readonly enabledDays: ReadonlySet<string>;
  readonly focusedMonth: Date;
}

export type DayLook = 'disabled' | 'picked' | 'today' | 'outsideSelectable' | 'outsideGrey' | 'normal';

function canSelect(day: Date, rules: DayRules): boolean {
  return rules.enabledDays.has(dayText(day));
}

/** Today, the list's picked day and the programme days are enabled. */
export function isDayEnabled(day: Date, rules: DayRules): boolean {
  return isSameDay(day, rules.today) || isSameDay(day, rules.selectedDate) || canSelect(day, rules);
}

function isDayPicked(day: Date, rules: DayRules): boolean {
  return isSameDay(day, rules.pickedDay ?? rules.selectedDate);
}

/** The look of a day cell: the first rule that applies. */
export function dayLook(day: Date, rules: DayRules): DayLook {
  if (!isDayEnabled(day, rules)) return 'disabled';
  if (isDayPicked(day, rules)) return 'picked';
  if (isSameDay(day, rules.today)) return 'today';
  if (day.getMonth() !== rules.focusedMonth.getMonth()) {
    return canSelect(day, rules) ? 'outsideSelectable' : 'outsideGrey';
  }
  return 'normal';
}

/** Whether the day lies in the Monday-to-Sunday week of the list's picked day. */
export function inSelectedWeek(day: Date, selectedDate: Date | null): boolean {
  if (selectedDate === null) return false;
  const monday = TimeUtils.getDayMondayDate(selectedDate);
  const sunday = TimeUtils.getDaySundayDate(selectedDate);
  const text = dayText(day);
  return text >= dayText(monday) && text <= dayText(sunday);
}

/** Whether a tap on `day` picks it: enabled, a programme day, and not the calendar's own pick already. */
export function tapPicks(day: Date, rules: DayRules): boolean {
  if (!isDayEnabled(day, rules)) return false;
  if (isSameDay(day, rules.pickedDay)) return false;
  return canSelect(day, rules);
}
