import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/index.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { DailyAttendApi, DailyAttendBatchAddTrainingResultModel } from '../../network/daily_attend_api.ts';
import {
  DailyAttendDateHistoryModel,
  type DailyAttendTrainingItemModel,
  DailyAttendTrainingListModel,
} from '../../records/daily_attend/daily_attend_models.ts';
import { DailyAttendUtils } from '../../records/daily_attend/daily_attend_utils.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { OnlineMusicDetail } from '../../records/online_detail.ts';
import { TimeUtils } from '../../utils/time_utils.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListManagers } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';

const PLAN_PAGE_SIZE = 100;
const BATCH_SIZE = 20;
/** How many pages of today's plan may fail before the plan is taken as loaded so far. */
const MAX_FAILED_PAGES = 3;
const HISTORY_WINDOW_MS = 2_592_000 * 1000;

const dayText = (day: Date) => TimeUtils.format(day, { formatter: 'yyyy-MM-dd' });

/** Who is logged in, as far as the viewed days need. */
interface PlanAccount {
  getAccountId(): number | bigint;
}

/**
 * Today's practice plan (the songs the user wants to practise), the check-in history window around the
 * picked day and the days the user has opened in this run.
 */
export class ListModelDailyAttendPlan extends SongListModel {
  todayPlan = new DailyAttendTrainingListModel();
  historyStartDate: Date | null = null;
  historyEndDate: Date | null = null;
  /** The plan song last started from the plan page. */
  currentPracticeSongId: string | null = null;
  /** "<account id> <yyyy-MM-dd>" of each day opened in this run. */
  readonly viewedDates = new Set<string>();
  readonly reloadTodayListListeners: Array<() => void> = [];
  #history: DailyAttendDateHistoryModel | null = null;
  readonly #account: () => PlanAccount;

  constructor(account: () => PlanAccount, managers: ListManagers) {
    super(ListModelIds.dailyAttendPlan, ListModelType.dailyAttendPlan, { name: '想练', managers });
    this.#account = account;
  }

  /** Whether the song is in today's plan. */
  isDailyAttendPlan(songId: string): boolean {
    return this.getSongs().some((song) => song.id === songId);
  }

  // Today's plan.

  async requestData(_count: number): Promise<ListPage> {
    await this.fetchTodayPlanList();
    const songs = [...this.getSongs()];
    return { container: this, detail: new OnlineMusicDetail(songs.length, songs, RESULT_CODES.success) };
  }

  /** Loads every page of today's plan, then tells the reload listeners. */
  async fetchTodayPlanList(): Promise<DailyAttendTrainingListModel> {
    const today = new Date(clock.now());
    let result = new DailyAttendTrainingListModel();
    const items: DailyAttendTrainingItemModel[] = [];
    let failed = 0;
    for (let page = 0; ; page += 1) {
      const reply = await DailyAttendApi.fetchDailyAttendTrainingList(today, PLAN_PAGE_SIZE, { page });
      if (reply) {
        items.push(...reply.items);
        result = reply;
        if (reply.items.length === 0) break;
      } else if (++failed >= MAX_FAILED_PAGES) {
        _logger.w(
          `ListModelDailyAttendPlan: ${failed} pages of today's plan failed, keeping ${items.length}`,
        );
        break;
      }
      if (items.length >= result.taskCount) break;
    }
    const songs = this.getSongs();
    songs.splice(0, songs.length, ...items.map((item) => item.songInfo));
    super.setTotalSong(songs.length);
    this.todayPlan = result.copyWith({ items });
    this.notifyListeners();
    this.notifyReloadTodayListListeners();
    return this.todayPlan;
  }

  /**
   * Adds the songs not yet planned, 20 at a time; the failed ids of every batch are joined: those the
   * service named, or the whole batch when it did not answer.
   */
  async batchAddDailyAttendPlan(songIds: readonly string[]): Promise<DailyAttendBatchAddTrainingResultModel> {
    const fresh = songIds.filter((id) => !this.isDailyAttendPlan(id));
    if (fresh.length === 0) return new DailyAttendBatchAddTrainingResultModel([]);
    const failList: string[] = [];
    let isCompleted = false;
    let continuousDays = 0;
    for (let at = 0; at < fresh.length; at += BATCH_SIZE) {
      const batch = fresh.slice(at, at + BATCH_SIZE);
      const reply = await DailyAttendApi.batchCreateDailyAttendTaskReply(batch);
      if (!reply) {
        failList.push(...batch);
        continue;
      }
      if (reply.isCompleted) {
        isCompleted = true;
        continuousDays = reply.continuousDays;
      }
      failList.push(...(reply.failList ?? []));
    }
    await this.fetchTodayPlanList();
    return new DailyAttendBatchAddTrainingResultModel(failList, isCompleted, continuousDays);
  }

  /** Takes the song off today's plan; true also when it was not planned. */
  async removeDailyAttendPlan(songId: string): Promise<boolean> {
    if (!this.isDailyAttendPlan(songId)) return true;
    const item = this.todayPlan.items.find((planned) => planned.songId === songId);
    if (!item) return false;
    const removed = await DailyAttendApi.deleteDailyAttendTask(item.id);
    if (removed) await this.fetchTodayPlanList();
    return removed;
  }

  registerReloadTodayListListener(listener: () => void): void {
    this.reloadTodayListListeners.push(listener);
  }

  removeReloadTodayListListener(listener: () => void): void {
    const at = this.reloadTodayListListeners.indexOf(listener);
    if (at >= 0) this.reloadTodayListListeners.splice(at, 1);
  }

  notifyReloadTodayListListeners(): void {
    for (const listener of [...this.reloadTodayListListeners]) listener();
  }

  clearCurrentPracticeSongId(): void {
    this.currentPracticeSongId = null;
  }

  // The history window.

  /** The loaded history, else the empty days of the window (of the last 30 days before a day is picked). */
  get historyModel(): DailyAttendDateHistoryModel {
    if (this.#history) return this.#history;
    if (this.historyStartDate && this.historyEndDate) {
      return DailyAttendDateHistoryModel.createMockHistory(this.historyEndDate, this.historyStartDate);
    }
    const now = clock.now();
    return DailyAttendDateHistoryModel.createMockHistory(new Date(now), new Date(now - HISTORY_WINDOW_MS));
  }

  /** The window ends on the picked day and starts 30 days earlier; the same day keeps it. */
  updateEndDate(date: Date): void {
    if (this.historyEndDate && DailyAttendUtils.isSameDay(this.historyEndDate, date)) return;
    this.historyEndDate = date;
    this.historyStartDate = new Date(date.getTime() - HISTORY_WINDOW_MS);
  }

  /** Loads the window's history; nothing before a day is picked. A failure stores no history. */
  async fetchDailyAttendHistory(): Promise<DailyAttendDateHistoryModel | null> {
    const [start, end] = [this.historyStartDate, this.historyEndDate];
    if (!start || !end) return null;
    this.#history = await DailyAttendApi.fetchDailyAttendHistory(end, start);
    this.notifyListeners();
    return this.#history;
  }

  /** Moves the window to the day and loads its history and today's plan side by side. */
  fetchHistoryAndTodayPlan(date: Date): void {
    this.updateEndDate(date);
    void this.fetchDailyAttendHistory();
    void this.fetchTodayPlanList();
  }

  // Viewed days, per account.

  updateViewedDate(date: Date): void {
    this.viewedDates.add(this.#viewedKey(date));
  }

  isViewedDate(date: Date): boolean {
    return this.viewedDates.has(this.#viewedKey(date));
  }

  #viewedKey(date: Date): string {
    return `${this.#account().getAccountId()} ${dayText(date)}`;
  }
}
