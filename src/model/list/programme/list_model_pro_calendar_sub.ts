import { analyticsTracker } from '../../../analytics/analytics_tracker.ts';
import { LiveProgrammeApi } from '../../../network/live_programme_api.ts';
import { ProgrammeConst } from '../../../programme/programme_const.ts';
import { TimeUtils } from '../../../utils/time_utils.ts';
import type { ProSubCategory } from '../../pro_sub_category.ts';
import { ListModelType } from '../list_model_type.ts';
import { UnbuiltListModel } from '../unbuilt_list_model.ts';
import type { CalendarMixin } from './calendar_mixin.ts';
import { ListModelProMainSub } from './list_model_pro_main_sub.ts';

const DAY = 'yyyyMMdd';

/** The calendar tab of the live programme: picking a day shows that day's programme list. */
export class ListModelProCalendarSub extends UnbuiltListModel implements CalendarMixin {
  selectedDate: Date | null = null;
  enableDateList: string[] = [];
  /** The topic days loaded so far, by "yyyyMMdd". */
  readonly #days = new Map<string, ProSubCategory>();

  constructor(name: string) {
    super(ProgrammeConst.calendarId, ListModelType.programme, { name });
  }

  async loadDateList(date: Date): Promise<void> {
    this.enableDateList = [];
    const start = TimeUtils.format(TimeUtils.getMonthMondayDate(date), { formatter: DAY });
    const end = TimeUtils.format(TimeUtils.getMonthSundayDate(date), { formatter: DAY });
    const days = (await LiveProgrammeApi.fetchDateList(start, end)) ?? [];
    for (const day of days) if (day.belongDate !== '') this.#days.set(day.belongDate, day);
    this.enableDateList = days.map((day) => day.belongDate).filter((day) => day !== '');
    this.notifyListeners();
  }

  /** Switches the live programme to the picked day's list, made and loaded when it is not there yet. */
  onDateSelected(date: Date): void {
    this.selectedDate = date;
    analyticsTracker().track('programme_date_tab_click', 'click', 'behavior', 'programme');
    const parent = this.parentModel;
    if (!parent) return;
    const day = TimeUtils.format(date, { formatter: DAY });
    const existing = parent.children.find(
      (child): child is ListModelProMainSub =>
        child instanceof ListModelProMainSub && child.belongDate === day,
    );
    if (existing) {
      parent.setCurrentChild(existing);
      return;
    }
    const topic = this.#days.get(day);
    if (!topic) return;
    const list = new ListModelProMainSub(topic.id, `${topic.topic}${topic.subTitle}`, day);
    list.parentModel = parent;
    parent.addChild(list, false);
    list.needRefresh = true;
    parent.setCurrentChild(list);
  }
}
