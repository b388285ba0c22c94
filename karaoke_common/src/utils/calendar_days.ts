// Local calendar arithmetic: a day is a calendar day, not 24 hours, so that times stay on the wall clock
// across daylight-saving changes (a day then lasts 23 or 25 hours).

const two = (value: number) => String(value).padStart(2, '0');

/** The same local wall time `days` calendar days later (earlier when negative). */
export function addCalendarDays(time: Date, days: number): Date {
  const moved = new Date(time.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The next local calendar day at the given wall time. */
export function nextDayAt(now: Date, hours: number, minutes: number, seconds: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hours, minutes, seconds);
}

/** The local date as "yyyy-MM-dd". */
export function localDateText(time: Date): string {
  return `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** The local time in ISO 8601 extended form with milliseconds and no zone: "2024-05-06T07:00:00.123". */
export function localIsoTime(time: Date): string {
  const clockTime = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  return `${localDateText(time)}T${clockTime}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}
