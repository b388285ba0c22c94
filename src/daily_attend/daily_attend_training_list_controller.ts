/*
 * Holds the rows, total and refresh states behind the daily practice page and notifies its
 * listeners when they change. Picking a day clears the rows and refreshes; a refresh loads the
 * first page together with the history, and load-more appends the following pages. `open` must be
 * paired with `close`, because the plan model holds a listener in between.
 */
import { _logger } from '../../app_logger/app_logger.ts';
import { clock } from '../../platform/index.ts';
import { ChangeNotifier } from '../../toolkit/listenable.ts';
import type { ListModelDailyAttendPlan } from '../model/list/list_model_daily_attend_plan.ts';
import { DailyAttendApi } from '../network/daily_attend_api.ts';
import type {
  DailyAttendTrainingItemModel,
  DailyAttendTrainingListModel,
} from '../records/daily_attend/daily_attend_models.ts';
import { DailyAttendUtils } from '../records/daily_attend/daily_attend_utils.ts';
import type { LoadStatus, RefreshStatus } from '../widgets/common_refresh.tsx';
import { DialogUtils } from '../widgets/dialog_utils.ts';

/**
 * Refresh and load-more must ask with the same size, or page numbers would no longer line up with
 * the rows already held.
 */
const PAGE_SIZE = 20;
const LIST_FAILED = '获取我的想练列表失败';

/**
 * The rows of the daily practice page for the picked day: today's come from the plan model, a past day's
 * from the service page by page. Each refresh or load-more takes a fresh token, and a reply is used only
 * while its token is still the latest.
 */
export class DailyAttendTrainingListController extends ChangeNotifier {
  selectedDate = new Date(clock.now());
  items: DailyAttendTrainingItemModel[] = [];
  total = 0;
  header: RefreshStatus = 'idle';
  footer: LoadStatus = 'idle';
  /**
   * Zero-based number of the last page taken in; load-more asks for the one after it.
   */
  #page = 0;
  #requestToken: string | null = null;
  /**
   * Kept in a field so that `close` removes the very function `open` registered; a new arrow
   * function would not match.
   */
  readonly #onReloadToday = () => this.handleReceiveReloadTodayList();

  constructor(readonly plan: ListModelDailyAttendPlan) {
    super();
  }

  /**
   * The clock is read at every call, so a day picked as today stops being today after midnight.
   */
  get isSelectToday(): boolean {
    return DailyAttendUtils.isSameDay(this.selectedDate, new Date(clock.now()));
  }

  /**
   * False for today even when fewer rows than `total` are held, as only past days are paged here.
   */
  get canLoadMore(): boolean {
    return !this.isSelectToday && this.items.length < this.total;
  }

  open(): void {
    const now = new Date(clock.now());
    this.plan.updateViewedDate(now);
    this.plan.updateEndDate(now);
    this.plan.registerReloadTodayListListener(this.#onReloadToday);
    _logger.i(`每日打卡-页面初始化 selectedDate: ${this.selectedDate.toISOString()}`);
  }

  close(): void {
    _logger.i('每日打卡-页面销毁');
    this.plan.removeReloadTodayListListener(this.#onReloadToday);
    // No issued token equals null, so replies still under way are dropped once the page is closed.
    this.#requestToken = null;
  }

  async refresh(): Promise<void> {
    _logger.i('每日打卡-我的想练下拉刷新');
    const token = this.#newToken();
    this.header = 'refreshing';
    this.notifyListeners();
    this.plan.updateEndDate(new Date(clock.now()));
    const history = this.plan.fetchDailyAttendHistory();
    const day: Promise<DailyAttendTrainingListModel | null> = this.isSelectToday
      ? this.plan.fetchTodayPlanList()
      : DailyAttendApi.fetchDailyAttendTrainingList(this.selectedDate, PAGE_SIZE, { page: 0 });
    // The rows wait for the history as well; its result is not used here.
    const [, list] = await Promise.all([history, day]);
    if (token !== this.#requestToken) return;
    this.#page = 0;
    if (!list) {
      DialogUtils.showTextToast(LIST_FAILED);
      this.header = 'failed';
    } else {
      // Copied, so the controller's array is separate from the reply's.
      this.items = [...list.items];
      this.total = list.taskCount;
      this.header = 'completed';
    }
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (!this.canLoadMore) {
      this.footer = 'noMore';
      this.notifyListeners();
      return;
    }
    _logger.i('每日打卡-我的想练上拉加载更多');
    const token = this.#newToken();
    this.footer = 'loading';
    this.notifyListeners();
    const list = await DailyAttendApi.fetchDailyAttendTrainingList(this.selectedDate, PAGE_SIZE, {
      page: this.#page + 1,
    });
    // A refresh or another day started in the meantime, and these rows would be appended to the
    // wrong list.
    if (token !== this.#requestToken) return;
    if (!list) {
      this.footer = 'failed';
    } else {
      this.items = [...this.items, ...list.items];
      this.total = list.taskCount;
      // Advanced only on success, so after a failure the next try asks for the same page again.
      this.#page += 1;
      this.footer = this.canLoadMore ? 'idle' : 'noMore';
    }
    this.notifyListeners();
  }

  /** The plan model reloaded today's plan: the rows follow it while today is shown. */
  handleReceiveReloadTodayList(): void {
    if (!this.isSelectToday) return;
    this.items = [...this.plan.todayPlan.items];
    this.total = this.plan.todayPlan.taskCount;
    this.#page = 0;
    // The reload can arrive while a refresh is still waiting; the rows are then already current,
    // so the header may finish.
    if (this.header === 'refreshing') this.header = 'completed';
    this.notifyListeners();
  }

  /** The finished header has been shown long enough. */
  hideHeader(): void {
    // A header that is still refreshing is left alone.
    if (this.header !== 'completed' && this.header !== 'failed') return;
    this.header = 'idle';
    this.notifyListeners();
  }

  /** Shows another day: its rows start empty and come with a refresh. */
  selectDate(date: Date): Promise<void> {
    _logger.i(`每日打卡-选择日期 date: ${date.toISOString()}`);
    this.selectedDate = date;
    this.plan.updateViewedDate(date);
    this.#page = 0;
    // Cleared here because `refresh` keeps the old rows until its reply comes, which would show
    // them under the new date.
    this.items = [];
    this.total = 0;
    this.footer = 'idle';
    this.header = 'idle';
    this.notifyListeners();
    return this.refresh();
  }

  #newToken(): string {
    this.#requestToken = crypto.randomUUID();
    return this.#requestToken;
  }
}
