import type { IListModel } from '../ilist_model.ts';

/** A list whose pages are picked by day on a month calendar. */
export interface CalendarMixin {
  /** The picked day, or null. */
  readonly selectedDate: Date | null;
  /** The days that can be picked, as "yyyyMMdd". */
  readonly enableDateList: readonly string[];
  /** Reloads the pickable days of the month grid around `date`, then notifies. */
  loadDateList(date: Date): Promise<void>;
  onDateSelected(date: Date): Promise<void>;
}

export function hasCalendar(list: IListModel): list is IListModel & CalendarMixin {
  const candidate = list as Partial<CalendarMixin>;
  return typeof candidate.loadDateList === 'function' && typeof candidate.onDateSelected === 'function';
}
