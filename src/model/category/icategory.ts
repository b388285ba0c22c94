import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { CategoryType } from '../../records/category/category_type.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { ListModelAll } from '../list/list_model_all.ts';
import { ListModelCustom } from '../list/list_model_custom.ts';
import { ListModelDellora } from '../list/list_model_dellora.ts';
import { ListModelLike } from '../list/list_model_like.ts';
import { ListModelLocalSongs } from '../list/list_model_local_songs.ts';
import { ListModelMime } from '../list/list_model_mime.ts';
import { ListModelMineCustom } from '../list/list_model_mine_custom.ts';
import { ListModelMyUpload } from '../list/list_model_my_upload.ts';
import { ListModelRecentUpdate } from '../list/list_model_recent_update.ts';
import { ListModelRecently } from '../list/list_model_recently.ts';
import { ListModelRecitation } from '../list/list_model_recitation.ts';
import { ListModelRecommend } from '../list/list_model_recommend.ts';
import type { ListParts } from '../list/list_parts.ts';

// biome-ignore lint/suspicious/noExplicitAny: list classes take different constructor arguments
type ListClass<T extends IListModel> = abstract new (...args: any[]) => T;

let nextTabKey = 0;

/** The tab types a deleted song is not taken out of: they are the service's own listings. */
const CATALOGUE_TYPES: readonly ListModelType[] = [
  ListModelType.recommend,
  ListModelType.all,
  ListModelType.myUpload,
];

/** A side-bar section: its lists shown as tabs, the user's playlists for it, and the selected tab. */
export abstract class ICategory extends ObxBaseNotifier {
  listModels: IListModel[] = [];
  customCategories: ListModelCustom[] = [];
  #currentIndex = 0;
  #tabChoices = 0;
  /** The identity of the section's tab view; a new key rebuilds it from scratch. */
  tabKey = ++nextTabKey;
  readonly myUploadListModel: ListModelMyUpload;

  /** What the section's lists read of the application. */
  constructor(readonly listParts: ListParts) {
    super();
    this.myUploadListModel = new ListModelMyUpload(listParts);
  }

  abstract getType(): CategoryType;

  /** The selected tab; an index the tabs shrank below reads as 0. */
  get currentIndex(): number {
    if (this.#currentIndex < 0 || this.#currentIndex >= this.listModels.length) this.#currentIndex = 0;
    return this.#currentIndex;
  }

  set currentIndex(index: number) {
    if (!this.#isOtherTab(index)) return;
    this.#currentIndex = index;
    this.#tabChoices += 1;
    this.notifyListeners();
  }

  /** How many times a tab has been selected: two readings that differ had a tab chosen between them. */
  get tabChoices(): number {
    return this.#tabChoices;
  }

  /** Has the song page build the section's tab view anew, after its tabs changed order. */
  renewTabKey(): void {
    this.tabKey = ++nextTabKey;
    this.notifyListeners();
  }

  /** Selects tab `index` with its tab view built anew there; the current tab, or none, changes nothing. */
  jumpTo(index: number): void {
    if (!this.#isOtherTab(index)) return;
    this.tabKey = ++nextTabKey;
    this.currentIndex = index;
  }

  #isOtherTab(index: number): boolean {
    return (
      Number.isInteger(index) && index >= 0 && index < this.listModels.length && index !== this.currentIndex
    );
  }

  get currentListModel(): IListModel | null {
    return this.listModels.length === 0 ? null : this.listModels[this.currentIndex];
  }

  /** The first list of the type; a tab's children are searched before the tab unless `ignoreChildren`. */
  getItem(
    type: ListModelType,
    { ignoreChildren = false }: { ignoreChildren?: boolean } = {},
  ): IListModel | null {
    for (const tab of this.listModels) {
      if (!ignoreChildren) {
        const child = tab.children.find((candidate) => candidate.type === type);
        if (child) return child;
      }
      if (tab.type === type) return tab;
    }
    return null;
  }

  /** Depth first, in tab order. */
  getItemById(id: string): IListModel | null {
    const search = (lists: readonly IListModel[]): IListModel | null => {
      for (const list of lists) {
        if (list.id === id) return list;
        const found = search(list.children);
        if (found) return found;
      }
      return null;
    };
    return search(this.listModels);
  }

  /** The first tab that is an instance of the class or of one derived from it. */
  getTypeListMode<T extends IListModel>(listClass: ListClass<T>): T | null {
    return (this.listModels.find((tab) => tab instanceof listClass) as T | undefined) ?? null;
  }

  #exactly<T extends IListModel>(listClass: ListClass<T>, make: () => T): T {
    return (this.listModels.find((tab) => tab.constructor === listClass) as T | undefined) ?? make();
  }

  // Each typed getter answers the first tab of exactly that class, or a new list not added to the section.
  getLike(): ListModelLike {
    return this.#exactly(ListModelLike, () => new ListModelLike(this.listParts));
  }
  getAll(): ListModelAll {
    return this.#exactly(ListModelAll, () => new ListModelAll(this.listParts));
  }
  getLocalSongs(): ListModelLocalSongs {
    return this.#exactly(ListModelLocalSongs, () => new ListModelLocalSongs(this.listParts));
  }
  getRecommend(): ListModelRecommend {
    return this.#exactly(ListModelRecommend, () => new ListModelRecommend(this.listParts));
  }
  getRecentUpdate(): ListModelRecentUpdate {
    return this.#exactly(ListModelRecentUpdate, () => new ListModelRecentUpdate(this.listParts));
  }
  getMineCustom(): ListModelMineCustom {
    return this.#exactly(ListModelMineCustom, () => new ListModelMineCustom(this.listParts));
  }
  getDelloraCulture(): ListModelDellora {
    return this.#exactly(ListModelDellora, () => new ListModelDellora(this.listParts));
  }
  getRecitation(): ListModelRecitation {
    return this.getTypeListMode(ListModelRecitation) ?? new ListModelRecitation(this.listParts);
  }

  getRecently(): ListModelRecently | null {
    const list = this.getItem(ListModelType.recently, { ignoreChildren: true });
    return list instanceof ListModelRecently ? list : null;
  }

  getMySongsPC(): ListModelMime | null {
    const list = this.getItem(ListModelType.mySongs);
    return list instanceof ListModelMime ? list : null;
  }

  getMySongs(): ListModelCustom | null {
    const list = this.listModels.find((tab) => tab instanceof ListModelCustom && tab.name === '我的歌单');
    return (list as ListModelCustom | undefined) ?? null;
  }

  /** Appends the list, or inserts it before the first tab of `beforeType` when there is one. */
  addItem(list: IListModel, beforeType: ListModelType | null = null): void {
    const at = beforeType === null ? -1 : this.listModels.findIndex((tab) => tab.type === beforeType);
    if (at < 0) this.listModels.push(list);
    else this.listModels.splice(at, 0, list);
    this.notifyListeners();
  }

  removeItem(list: IListModel): void {
    this.listModels = this.listModels.filter((tab) => tab !== list);
    this.notifyListeners();
  }

  /** Removes every tab of the type; notifies once when one went. */
  removeItemWithType(type: ListModelType): number {
    let removed = 0;
    for (let at = this.listModels.length - 1; at >= 0; at -= 1) {
      if (this.listModels[at].type !== type) continue;
      this.listModels.splice(at, 1);
      removed += 1;
    }
    if (removed > 0) this.notifyListeners();
    return removed;
  }

  /** Removes the first custom playlist with the id; the tabs are not touched. */
  removeItemById(id: string): boolean {
    const at = this.customCategories.findIndex((playlist) => playlist.id === id);
    if (at < 0) return false;
    this.customCategories.splice(at, 1);
    this.notifyListeners();
    return true;
  }

  isLike(song: OnlineSong): boolean {
    return this.getLike().isLike(song);
  }

  /** Takes a deleted song out of every tab and sub-list that holds it, lowering their totals. */
  refreshItemByDeletedModel(song: OnlineSong): void {
    const removeFrom = (list: IListModel, notify: boolean) => {
      const removed = list.removeSong(song, { notify });
      if (removed) list.setTotalSong(Math.max(0, list.getTotalSong() - 1));
      return removed;
    };
    for (const tab of this.listModels) {
      if (CATALOGUE_TYPES.includes(tab.type)) continue;
      for (const child of tab.children) {
        if (removeFrom(child, true)) tab.notifyListeners();
      }
      removeFrom(tab, true);
    }
  }

  /** Puts a new playlist first, and into the my-playlists list when the section has one. */
  createCustomCategory(playlist: ListModelCustom): void {
    this.customCategories.unshift(playlist);
    this.getMySongsPC()?.addChild(playlist, true);
  }

  /** Selects the tab that is this very list. */
  updateCurrentIndex(list: IListModel | null): void {
    if (!list) return;
    const at = this.listModels.indexOf(list);
    if (at >= 0) this.currentIndex = at;
  }

  /** Forgets the user's playlists; the my-playlists list keeps only its AI list. */
  clearCustomCategory(): void {
    this.customCategories = [];
    const mine = this.getMySongsPC();
    if (!mine) return;
    const ai = mine.aiSongList;
    const current = mine.currentChild;
    const hadAi = mine.children.includes(ai);
    mine.children = mine.children.filter((child) => child === ai);
    if (!hadAi || (current !== null && current !== ai)) mine.setCurrentChild(null, { force: true });
  }
}
