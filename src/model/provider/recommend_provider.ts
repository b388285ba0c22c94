import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { RecommendApi } from '../../network/recommend_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import {
  type RecommendItem,
  type RecommendSelected,
  type RecommendSettingModule,
  recommendSelectedJson,
  recommendSelectedOf,
} from '../../records/recommend_records.ts';
import type { IListModel } from '../list/ilist_model.ts';
import type { SongsProviderMobile } from './songs_provider_mobile.ts';

export const STATUS_MODULE_CODE = 'recommend';

/** A copy that shares no item with its source. */
const copyOf = (selected: RecommendSelected) => recommendSelectedOf(recommendSelectedJson(selected));

/** The recommendation filters: the service's modules and selections, and the ones the user saved. */
export class RecommendProvider extends ObxBaseNotifier {
  /** The songs whose recommend tab shows the selection. */
  constructor(private readonly songsProvider: () => Pick<SongsProviderMobile, 'categoryProvider'>) {
    super();
  }

  settingModules: RecommendSettingModule[] = [];
  /** What the service applies now, as last read or changed. */
  serverSelected: RecommendSelected[] = [];
  /** What the user saved; sent with every recommendation request and, while set, shown over the service's. */
  cacheSelected: RecommendSelected[] = [];
  /** True until the user saves a selection of their own. */
  isDefaultSelection = true;

  /** Forgets the saved selections and reloads modules and service selections, without waiting for them. */
  async setup(): Promise<void> {
    this.cacheSelected = [];
    this.isDefaultSelection = true;
    void this.#loadModules();
    void this.#loadServerSelected();
  }

  async #loadModules(): Promise<void> {
    this.settingModules = [];
    const modules = await RecommendApi.fetchSettingList();
    if (modules === null) return;
    this.settingModules.push(...modules);
    this.notifyListeners();
  }

  async #loadServerSelected(): Promise<void> {
    this.serverSelected = [];
    const selected = await RecommendApi.fetchSettingSelectedList();
    if (selected === null) return;
    this.serverSelected.push(...selected);
    this.notifyListeners();
  }

  /** Asks the service for a new automatic selection; a failure keeps the old one. */
  async changeRecommend(): Promise<void> {
    const selected = await RecommendApi.changeRecommend();
    if (selected === null) return;
    this.serverSelected = selected;
    this.notifyListeners();
  }

  /** The entries of the status module (the first only) or of the other modules, saved selection first. */
  getModuleSelected(isStatusPush: boolean): RecommendSelected[] {
    const source = this.cacheSelected.length > 0 ? this.cacheSelected : this.serverSelected;
    if (isStatusPush) return source.filter((entry) => this.isStatePush(entry.moduleCode)).slice(0, 1);
    return source.filter((entry) => !this.isStatePush(entry.moduleCode));
  }

  /**
   * Makes `selected` the group's part of the saved selection and reloads with it the recommendations
   * `shown` (those the filter was opened over), else the song section's own recommendation tab when it
   * has one: never a list made up for the call, which no screen shows.
   */
  saveSelected(
    selected: readonly RecommendSelected[],
    isStatusPush: boolean,
    shown: IListModel | null = null,
  ): void {
    const base = this.#saveCacheSelected();
    const statusEntry = base.filter((entry) => this.isStatePush(entry.moduleCode)).slice(0, 1);
    const others = base.filter((entry) => !this.isStatePush(entry.moduleCode));
    this.cacheSelected = isStatusPush ? [...selected, ...others] : [...statusEntry, ...selected];
    this.isDefaultSelection = false;
    const tabs = this.songsProvider().categoryProvider.songCategory.listModels;
    const list = shown ?? tabs.find((tab) => tab.type === ListModelType.recommend);
    if (list) void list.refresh();
    this.notifyListeners();
  }

  /** The saved selection; the first save starts from copies of the service's. */
  #saveCacheSelected(): RecommendSelected[] {
    if (this.cacheSelected.length === 0) this.cacheSelected.push(...this.serverSelected.map(copyOf));
    return this.cacheSelected;
  }

  isStatePush(moduleCode: string): boolean {
    return moduleCode === STATUS_MODULE_CODE;
  }

  /** The chosen codes of a module; only the status module ignores the service's selection. */
  getSelectedItemList(moduleCode: string): readonly { readonly code: string }[] {
    const source =
      this.cacheSelected.length === 0 && !this.isStatePush(moduleCode)
        ? this.serverSelected
        : this.cacheSelected;
    return source.find((entry) => entry.moduleCode === moduleCode)?.config ?? [];
  }

  /** Every item of the module's dimensions, in module, dimension and item order. */
  getItemListByModuleCode(moduleCode: string): RecommendItem[] {
    return this.settingModules
      .filter((module) => module.moduleCode === moduleCode)
      .flatMap((module) => module.child.flatMap((dimension) => dimension.child));
  }

  /** The module's items in their order, each once for every time its code is chosen. */
  getSelectedRecommendItemList(moduleCode: string): RecommendItem[] {
    const chosen = this.getSelectedItemList(moduleCode);
    return this.getItemListByModuleCode(moduleCode).flatMap((item) =>
      chosen.filter(({ code }) => code === item.code).map(() => item),
    );
  }

  /** The chosen items of a module as "prefix+name" joined by "、"; empty when none is chosen. */
  getFilterResultDisplay(moduleCode: string): string {
    return this.getSelectedRecommendItemList(moduleCode)
      .map((item) => `${item.itemList.displayPrefix}${item.displayName}`)
      .filter((part) => part !== '')
      .join('、');
  }
}
