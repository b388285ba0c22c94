/*
 * Serves the programme of a day picked on a month calendar, and moves the surrounding tabs when
 * another day is picked. Loading a month fills a map from day keys to topic days, and both the
 * page request and the day pick look their topic up there, loading the month on a miss. A page
 * request then fetches that topic's songs, and for an unsearched live programme arranges them into
 * a broadcast lineup. A pick ends in one of three places: the live day tab, the tab of that day,
 * or this calendar tab itself.
 */
import { _logger } from '../../../../app_logger/app_logger.ts';
import { clock } from '../../../../platform/index.ts';
import { RESULT_CODES } from '../../../../request_kit/request_result.ts';
import { LiveProgrammeApi } from '../../../network/live_programme_api.ts';
import { OnlineMusicDetail } from '../../../records/online_detail.ts';
import type { ProSubCategory } from '../../../records/pro_sub_category.ts';
import { ProgrammeConst } from '../../../records/programme/programme_const.ts';
import { TimeUtils } from '../../../utils/time_utils.ts';
import type { IListModel } from '../ilist_model.ts';
import type { CalendarMixin } from './calendar_mixin.ts';
import { ListModelProMainSub } from './list_model_pro_main_sub.ts';
import { dateKeyOf, dayKeyOf } from './programme_order.ts';

/**
 * Built anew at each call, so no two answers share an items array.
 */
const EMPTY = () => new OnlineMusicDetail(0, []);

/** A topic-day tab, not the calendar. */
export const isDayTab = (list: IListModel): list is ListModelProMainSub =>
  list instanceof ListModelProMainSub && !(list instanceof ListModelProCalendarSub);

/** The calendar tab of a built-in programme: the programme of the day picked on a month calendar. */
export class ListModelProCalendarSub extends ListModelProMainSub implements CalendarMixin {
  /** The picked day, or null. */
  selectedDate: Date | null = null;
  /** The month's topic days by "yyyyMMdd", in the service's order. */
  readonly dateCategories = new Map<string, ProSubCategory>();
  #enableDateList: string[] = [];

  constructor(
    id: string,
    name: string,
    parentModel: IListModel | null,
    showType: string,
    subCategory: ProSubCategory | null,
  ) {
    super(null, id, name, parentModel, showType, { subCategory });
  }

  /** The days that have programmes. */
  get enableDateList(): readonly string[] {
    return this.#enableDateList;
  }

  /** The topic days of the weeks the month of `date` touches (Monday to Sunday); null on a failure. */
  fetchDateList(date: Date): Promise<ProSubCategory[] | null> {
    // The range is widened to whole weeks, so days of the neighbouring months shown in the grid
    // can be picked too.
    return LiveProgrammeApi.fetchDateList(
      dayKeyOf(TimeUtils.getMonthMondayDate(date)),
      dayKeyOf(TimeUtils.getMonthSundayDate(date)),
    );
  }

  async loadDateList(date: Date): Promise<void> {
    this.#enableDateList = [];
    this.dateCategories.clear();
    // A failed request counts as no days: the map stays empty and the listeners are still told.
    for (const day of (await this.fetchDateList(date)) ?? []) {
      const key = dateKeyOf(day.belongDate);
      // Days without a readable date are dropped; of two topics on one day the later replaces the
      // earlier.
      if (key !== null) this.dateCategories.set(key, day);
    }
    this.#enableDateList = [...this.dateCategories.keys()];
    this.notifyListeners();
  }

  #categoryOf(text: string): ProSubCategory | null {
    const key = dateKeyOf(text);
    return key === null ? null : (this.dateCategories.get(key) ?? null);
  }

  /**
   * Looks in the loaded month first and requests the month of `date` on a miss; null when the day
   * has no topic even then.
   */
  async #ensureCategory(date: Date): Promise<ProSubCategory | null> {
    const found = this.#categoryOf(dayKeyOf(date));
    if (found) return found;
    await this.loadDateList(date);
    return this.#categoryOf(dayKeyOf(date));
  }

  override async fetchData(offset: number, count: number, parentId: string): Promise<OnlineMusicDetail> {
    // Must come first: `orderBy` and `sortByOrder` below both use the mode stored here.
    await this.readSortMode();
    const isLive = ProgrammeConst.isLiveProgrammeParent(parentId);
    const words = this.searchText.trim();
    _logger.d(
      `ListModelProCalendarSub fetchData name:${this.name}, id:${this.id}, parentId:${parentId}, isLive:${isLive}, selectedDate:${this.selectedDate}, children:${this.parentModel?.children.length ?? 0}`,
    );
    if (this.selectedDate === null) {
      // Without a picked day, today is tried when the parent has a single child; otherwise the
      // list stays empty until a pick.
      if (this.parentModel?.children.length !== 1) return EMPTY();
      const now = new Date(clock.now());
      await this.loadDateList(now);
      // a month with programme days waits for one to be picked
      if (this.#enableDateList.length > 0) return EMPTY();
      this.selectedDate = now;
    }
    // Held in a constant, so that a day picked during the requests below can't mix into this page.
    const selected = this.selectedDate;
    const key = dayKeyOf(selected);
    const topic = this.#categoryOf(key) ?? (await this.#ensureCategory(selected));
    if (!topic) {
      // A day without a topic still gets a lineup when the programme is live and nothing is
      // searched, built from no programmes at all.
      if (!isLive || words !== '') {
        _logger.d(
          `ListModelProCalendarSub skip(no category), dateStr:${key}, isLive:${isLive}, words:${words}`,
        );
        return EMPTY();
      }
      const arranged = await this.buildLiveProgrammeList(selected, []);
      return new OnlineMusicDetail(arranged.length, arranged);
    }
    const reply = await LiveProgrammeApi.fetchProgrammeList(offset, count, topic.id, this.orderBy, words);
    const items = this.sortByOrder(reply.items);
    await this.useListModel?.refreshByDate(key, words);
    // Failed, searched and non-live replies keep the service's total, code and message.
    if (reply.code !== RESULT_CODES.success || words !== '' || !isLive) {
      return new OnlineMusicDetail(reply.total, items, reply.code, reply.message);
    }
    const arranged = await this.buildLiveProgrammeList(selected, items);
    _logger.i(
      `ListModelProCalendarSub built, dateStr:${key}, raw:${items.length}, result:${arranged.length}`,
    );
    // The total counts the arranged rows, as placeholders change their number: two programmes may
    // become three rows.
    return new OnlineMusicDetail(arranged.length, arranged);
  }

  /** Shows the programme of the picked day: the live tab moves to it, another programme selects its tab. */
  async onDateSelected(date: Date): Promise<void> {
    // Set before any waiting, because the closing `refresh()` loads whatever day is stored here.
    this.selectedDate = date;
    const key = dayKeyOf(date);
    // the programme on screen: the one whose header holds this calendar
    const programme = this.parentModel;
    const isLive = programme !== null && ProgrammeConst.isLiveProgrammeParent(programme.id);
    this.parts.tracker().track('programme_date_tab_click', 'click', 'behavior', 'programme', {
      page: isLive ? 'live_programme' : 'programme',
      target: key,
      props: { tab: key },
      eventLevel: 'P1',
    });
    const topic = await this.#ensureCategory(date);
    // A live programme reuses its first day tab for whichever day is picked; other programmes are
    // searched for a tab of that very day.
    const liveTab = isLive ? programme.children.find(isDayTab) : undefined;
    if (programme && liveTab) {
      await this.#switchLiveTab(programme, liveTab, key, topic);
      return;
    }
    const dayTab = isLive
      ? undefined
      : programme?.children.find(
          (child) => isDayTab(child) && dateKeyOf(child.belongDate || child.subCategory?.belongDate) === key,
        );
    if (programme && dayTab) {
      // A tab that already has songs is shown as it is; an empty one is refreshed once it is
      // current.
      if (dayTab.getSongs().length > 0) dayTab.needRefresh = false;
      programme.setCurrentChild(dayTab, { force: true });
      if (dayTab.getSongs().length === 0) {
        _logger.i(`ListModelProCalendarSub programme tab empty, refresh: ${key}`);
        await dayTab.refresh();
      }
      _logger.i(
        `ListModelProCalendarSub programme date switch to tab: ${key}, ${dayTab.name}, songs:${dayTab.getSongs().length}`,
      );
      return;
    }
    // No tab fits the day, so the calendar tab comes to the front and loads the day itself.
    programme?.setCurrentChild(this, { force: true });
    _logger.i(`ListModelProCalendarSub programme date via calendar: ${key}, ${topic?.id ?? null}`);
    await this.refresh();
  }

  async #switchLiveTab(
    programme: IListModel,
    tab: ListModelProMainSub,
    key: string,
    topic: ProSubCategory | null,
  ): Promise<void> {
    // Must run before the tab's date changes: the snapshot is filed under `belongDate`, and the
    // old songs would otherwise land under the new day.
    tab.stashCurrentDateSnapshot();
    if (topic) {
      tab.name = topic.topic;
      tab.setId(topic.id);
      tab.belongDate = dateKeyOf(topic.belongDate);
    } else {
      tab.name = key;
      tab.belongDate = key;
    }
    tab.needRefresh = false;
    programme.setCurrentChild(tab, { force: true });
    // Going from 20260105 to 20260106 and back finds the fifth's snapshot here, and the tab isn't
    // refreshed.
    if (tab.tryRestoreDateSnapshot(key)) {
      _logger.i(`ListModelProCalendarSub live date switch cache hit: ${key}`);
      return;
    }
    _logger.i(`ListModelProCalendarSub live date switch first load: ${key}, ${topic?.id ?? null}`);
    await tab.refresh();
  }
}
