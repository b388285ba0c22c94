import { _logger } from '../../app_logger/app_logger.ts';
import { clock } from '../../platform/index.ts';
import type { ListModelDailyAttendPlan } from '../model/list/list_model_daily_attend_plan.ts';

/** What the watch uses of the practice plan. */
export type CheckInPlan = Pick<
  ListModelDailyAttendPlan,
  | 'todayPlan'
  | 'updateEndDate'
  | 'fetchDailyAttendHistory'
  | 'fetchTodayPlanList'
  | 'registerReloadTodayListListener'
  | 'removeReloadTodayListListener'
>;

/** Network time minus device time in milliseconds; rejects when it cannot be measured. */
export type TimeOffsetQuery = () => Promise<number>;

const CHECK_INTERVAL_MS = 5000;
const MAX_CHECKS = 30;
/** A change of the measured offset smaller than this on return to the foreground is noise. */
const OFFSET_CHANGE_MS = 500;

/**
 * Follows today's check-in state for the check-in ball: loads the plan at start, on return to the foreground
 * when the clock moved, and from just after the next local midnight (by the network-corrected clock) until
 * the new day has reported, 5 s apart and at most 30 times.
 */
export class DailyAttendCheckInWatch {
  /** Today's check-in as last reported; true until the first report, so nothing shows before it. */
  isCompleted = true;
  timeOffset = 0;
  #newDayTimer: ReturnType<typeof setTimeout> | null = null;
  #checkTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts starts and disposals, so that a reply to an earlier start is dropped. */
  #generation = 0;
  #active = false;
  readonly #onReload = () => this.#handleReceiveReloadTodayList();

  constructor(
    private readonly plan: CheckInPlan,
    private readonly queryOffset: TimeOffsetQuery,
    /** Called when `isCompleted` changes. */
    private readonly onChanged: () => void,
  ) {}

  start(): void {
    const generation = ++this.#generation;
    this.#active = true;
    this.plan.registerReloadTodayListListener(this.#onReload);
    void this.#checkTimeOffset().then((offset) => {
      if (generation !== this.#generation) return;
      this.timeOffset = offset;
      void this.#fetchDailyChecked();
    });
  }

  /** The application came back to the foreground: the clock may have been moved meanwhile. */
  async resumed(): Promise<void> {
    const offset = await this.#checkTimeOffset();
    if (!this.#active || Math.abs(offset - this.timeOffset) <= OFFSET_CHANGE_MS) return;
    this.timeOffset = offset;
    await this.#fetchDailyChecked();
  }

  /** Stops following; a later `start` follows again. */
  dispose(): void {
    this.#generation += 1;
    this.#active = false;
    this.plan.removeReloadTodayListListener(this.#onReload);
    this.#clearTimer();
  }

  /** The device clock corrected by the network offset. */
  timeNow(): Date {
    return new Date(clock.now() + this.timeOffset);
  }

  async #checkTimeOffset(): Promise<number> {
    try {
      const offset = await this.queryOffset();
      _logger.i(`每日打卡 当前时间： ${new Date(clock.now()).toISOString()}, 时间偏移ms: ${offset}`);
      return offset;
    } catch (error) {
      _logger.w(`每日打卡 获取时间偏移失败: ${error}`);
      return 0;
    }
  }

  async #fetchDailyChecked(): Promise<void> {
    this.plan.updateEndDate(new Date(clock.now()));
    await Promise.all([this.plan.fetchDailyAttendHistory(), this.plan.fetchTodayPlanList()]);
  }

  #handleReceiveReloadTodayList(): void {
    if (!this.#active) return;
    const isCompleted = this.plan.todayPlan.isCompleted;
    _logger.i(`每日打卡-悬浮球-是否打卡：${isCompleted}`);
    if (isCompleted === this.isCompleted) {
      this.#createStartTimer();
      return;
    }
    this.isCompleted = isCompleted;
    if (isCompleted) this.#createStartTimer();
    this.onChanged();
  }

  #createStartTimer(): void {
    this.#clearTimer();
    const now = this.timeNow();
    // the Date constructor rolls day 32 into the next month, and December into the next year
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    this.#newDayTimer = setTimeout(() => {
      _logger.i(
        `每日打卡,触发新一天是否打卡检查， 设备时间：${new Date(clock.now()).toISOString()}, 时间偏移ms: ${this.timeOffset}`,
      );
      this.#clearTimer();
      this.#circulateCheck();
    }, midnight.getTime() - now.getTime());
  }

  #circulateCheck(): void {
    let ticks = 0;
    this.#checkTimer = setInterval(() => {
      ticks += 1;
      if (ticks <= MAX_CHECKS) {
        void this.#fetchDailyChecked();
        return;
      }
      this.#clearTimer();
      _logger.e(`每日打卡,循环检查打卡状态超过最大次数 ${MAX_CHECKS}，停止检查`);
    }, CHECK_INTERVAL_MS);
  }

  #clearTimer(): void {
    if (this.#newDayTimer) clearTimeout(this.#newDayTimer);
    if (this.#checkTimer) clearInterval(this.#checkTimer);
    this.#newDayTimer = null;
    this.#checkTimer = null;
  }
}
