import { clock } from '../../../platform/index.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import type { CategoryType } from '../../records/category/category_type.ts';
import type { ListParts } from '../list/list_parts.ts';
import { CategoryAutoLive } from './category_auto_live.ts';
import { CategoryDailyAttend } from './category_daily_attend.ts';
import { CategoryExerciseRecords } from './category_exercise_records.ts';
import { CategoryLiveProgramme } from './category_live_programme.ts';
import { CategoryMineCustom } from './category_mine_custom.ts';
import { CategoryMyLive } from './category_my_live.ts';
import { CategoryMyReviews } from './category_my_reviews.ts';
import { CategoryPoetry } from './category_poetry.ts';
import { CategoryRecitation } from './category_recitation.ts';
import { CategorySetting } from './category_setting.ts';
import { CategorySong } from './category_song.ts';
import { CategoryTheme } from './category_theme.ts';
import { CategoryUgcPlaza } from './category_ugc_plaza.ts';
import type { ICategory } from './icategory.ts';

const SIDEBAR_PAGE_KEYS: Readonly<Record<CategoryType, string>> = {
  localSongs: 'song',
  poetry: 'poetry',
  recitation: 'recitation',
  dailyAttend: 'daily_attend',
  mineCustom: 'mine_custom',
  setting: 'setting',
  theme: 'theme',
  exerciseRecords: 'exercise',
  myReviews: 'reviews',
  myLive: 'my_live',
  liveProgramme: 'live_programme',
  ugcPlaza: 'ugc_plaza',
  autoLive: 'my_live',
};

/** What the sections reach outside themselves. */
interface CategoryParts {
  /** Leaves the play page. */
  readonly exitLyric: () => void;
  /** The programmes the live programme section lists. */
  readonly programmes: ConstructorParameters<typeof CategoryLiveProgramme>[0];
  /** What the sections' lists read of the application. */
  readonly lists: ListParts;
  /** The usage tracker, which counts the side-bar's tab changes and their pages. */
  readonly tracker: () => Pick<AnalyticsTracker, 'track' | 'trackPageView' | 'trackPageFirstFrame'>;
}

/** Every side-bar section, the current one and the history of visited ones. */
export class CategoryProvider extends ObxBaseNotifier {
  readonly songCategory: CategorySong;
  readonly poetryCategory: CategoryPoetry;
  readonly recitationCategory: CategoryRecitation;
  readonly dailyAttendCategory: CategoryDailyAttend;
  readonly mineCustomCategory: CategoryMineCustom;
  readonly settingCategory: CategorySetting;
  readonly themeCategory: CategoryTheme;
  readonly exerciseRecordsCategory: CategoryExerciseRecords;
  readonly myReviewsCategory: CategoryMyReviews;
  readonly myLiveCategory: CategoryMyLive;
  readonly liveProgrammeCategory: CategoryLiveProgramme;
  readonly ugcPlazaCategory: CategoryUgcPlaza;
  #currentCategory: ICategory | null = null;
  /** The side-bar sections, in their order. */
  readonly sidebarCategories: ICategory[] = [];
  /** Visited sections, the most recent first. */
  categoryHistory: ICategory[] = [];
  readonly autoLive: CategoryAutoLive;
  readonly #parts: CategoryParts;

  constructor(parts: CategoryParts) {
    super();
    this.#parts = parts;
    const { lists } = parts;
    this.songCategory = new CategorySong(lists);
    this.poetryCategory = new CategoryPoetry(lists);
    this.recitationCategory = new CategoryRecitation(lists);
    this.dailyAttendCategory = new CategoryDailyAttend(lists);
    this.mineCustomCategory = new CategoryMineCustom(lists);
    this.settingCategory = new CategorySetting(lists);
    this.themeCategory = new CategoryTheme(lists);
    this.exerciseRecordsCategory = new CategoryExerciseRecords(lists);
    this.myReviewsCategory = new CategoryMyReviews(lists);
    this.myLiveCategory = new CategoryMyLive(lists);
    this.liveProgrammeCategory = new CategoryLiveProgramme(parts.programmes, lists);
    this.ugcPlazaCategory = new CategoryUgcPlaza(lists);
    this.autoLive = new CategoryAutoLive(this);
    this.sidebarCategories.push(
      this.songCategory,
      this.recitationCategory,
      this.liveProgrammeCategory,
      this.mineCustomCategory,
      this.exerciseRecordsCategory,
      this.myReviewsCategory,
      this.myLiveCategory,
    );
    this.categoryHistory.push(this.songCategory);
  }

  /** What the sections' lists read of the application. */
  get listParts(): ListParts {
    return this.#parts.lists;
  }

  /** Leaves the my-reviews category for the song category, when it is the current one (at logout). */
  leaveMyReviews(): void {
    if (this.currentCategory === this.myReviewsCategory) this.currentCategory = this.songCategory;
  }

  get currentCategory(): ICategory {
    this.#currentCategory ??= this.songCategory;
    return this.#currentCategory;
  }

  /** Switches the section, records it in the history and reports the switch. */
  set currentCategory(category: ICategory) {
    const leaving = this.currentCategory;
    if (category === leaving) return;
    this.#insertHistory(category);
    if (leaving === this.exerciseRecordsCategory) this.exerciseRecordsCategory.listModel.clearSingleMode();
    const fromPage = this.sidebarPageKey(leaving);
    this.#currentCategory = category;
    this.notifyListeners();
    const tab = this.sidebarPageKey(category);
    const module = AnalyticsTracker.moduleOfPage(tab);
    const tracker = this.#parts.tracker();
    tracker.track('sidebar_tab_click', 'click', 'behavior', module, {
      page: tab,
      target: tab,
      props: { from_page: fromPage, tab },
      eventLevel: 'P0',
    });
    const switchedAt = clock.now();
    tracker.trackPageView(tab, fromPage, module);
    tracker.trackPageFirstFrame(tab, switchedAt);
  }

  /** The side-bar key of a section. */
  sidebarPageKey(category: ICategory): string {
    return SIDEBAR_PAGE_KEYS[category.getType()];
  }

  /** Back to the songs section when the current one is not in the side bar. */
  jumpCanSearch(): void {
    if (!this.sidebarCategories.includes(this.currentCategory)) this.currentCategory = this.songCategory;
  }

  jumpToSetting(): void {
    if (this.currentCategory !== this.settingCategory) this.currentCategory = this.settingCategory;
  }

  /** Opens the recordings; when they are already shown, refreshes them once a new take may have arrived. */
  async jumpToExerciseRecords({
    exitLyric = true,
    timestamp = null,
  }: {
    clearSearchText?: boolean;
    exitLyric?: boolean;
    timestamp?: number | null;
  } = {}): Promise<void> {
    if (exitLyric) this.#parts.exitLyric();
    // the app-wide search text is always empty, so clearing it changes nothing
    const records = this.exerciseRecordsCategory.listModel;
    if (timestamp !== null) records.refreshStamp = timestamp;
    if (this.currentCategory === this.exerciseRecordsCategory) records.delayRefresh();
    else this.currentCategory = this.exerciseRecordsCategory;
  }

  #insertHistory(category: ICategory): void {
    if (category === this.songCategory) {
      this.categoryHistory = [this.songCategory];
      return;
    }
    const type = category.getType();
    this.categoryHistory = [
      category,
      ...this.categoryHistory.filter((visited) => visited.getType() !== type),
    ];
  }
}
