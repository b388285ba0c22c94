import type { ReactNode } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/index.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import { ForkOnlineApi } from '../../network/fork_online_api.ts';
import { UserConfigApi } from '../../network/user_config_api.ts';
import { ListModelOrderSelectItem } from '../../records/list/list_model_order_select_item.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { type SongLoadCallback, SongLoadStatus } from '../../records/list/song_load_status.ts';
import type { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { listHeaderOf } from './list_headers.ts';
import type { ListManagers, ListParts } from './list_parts.ts';

/** One requested page: the reply and the list its songs go into (the list itself or its current child). */
export interface ListPage {
  readonly container: IListModel;
  readonly detail: OnlineMusicDetail;
}

interface ListModelOptions {
  name?: string;
  parentModel?: IListModel | null;
  isAutoDownload?: boolean;
  /** What a section's list reads of the application, the managers among them; without them, its parent's. */
  parts?: ListParts;
  /** What a list made outside the sections reads of the managers; without them it reads its parent's. */
  managers?: ListManagers;
}

/** The download marks and fork checks of loaded pages that have not settled yet. */
const followUps = new Set<Promise<unknown>>();

function ownFollowUp(work: Promise<unknown>): void {
  followUps.add(work);
  void work.finally(() => followUps.delete(work));
}

/** Settles once the download marks and fork checks that loaded pages started so far have. */
export function pageFollowUpsSettled(): Promise<void> {
  return Promise.allSettled(followUps).then(() => {});
}

const PLACEHOLDER_PREFIXES = ['live-placeholder-', 'live-rest-'];

function isPlaceholder(song: OnlineSong): boolean {
  return PLACEHOLDER_PREFIXES.some((prefix) => song.id.startsWith(prefix));
}

function countPlaceholders(songs: readonly OnlineSong[]): number {
  return songs.filter(isPlaceholder).length;
}

// The list kinds whose loads count as the live programme page; the automatic live list belongs to the
// live-room features as the programme lists do.
const LIVE_PROGRAMME_TYPES: readonly ListModelType[] = [
  ListModelType.programme,
  ListModelType.played,
  ListModelType.notPlayed,
  ListModelType.autoLive,
];

/**
 * A song list that fills page by page, or a set of child lists of which one is selected. Concrete lists
 * supply the storage of their songs and the request of one page; this base decides when a page may load,
 * which pages are stale, how songs are added without duplicates and what the load callback is told.
 */
export abstract class IListModel extends ObxBaseNotifier {
  /** Refresh when next selected as current child; cleared by every refresh. */
  needRefresh = false;
  searchText = '';
  /** Raised by every refresh; a page requested under another generation is dropped. */
  loadGeneration = 0;
  type: ListModelType;
  name: string;
  id: string;
  /** The service category whose sub-categories the list loads. */
  categoryCode = '';
  parentModel: IListModel | null;
  readonly #isAutoDownload: boolean;
  readonly #parts: ListParts | null;
  readonly #managers: ListManagers | null;
  children: IListModel[] = [];
  pageSize = 100;
  isLoading = false;
  errorText: string | null = null;
  loadStatus: SongLoadStatus = SongLoadStatus.none;
  /** Milliseconds since the epoch at the start of the last refresh. */
  lastRefreshTime = 0;
  #currentChild: IListModel | null = null;
  /** The last page brought no songs. */
  #exhausted = false;
  readonly refreshingListeners: Array<(refreshing: boolean) => void> = [];

  constructor(id: string, type: ListModelType, options: ListModelOptions = {}) {
    super();
    this.id = id;
    this.type = type;
    this.name = options.name ?? '';
    this.parentModel = options.parentModel ?? null;
    this.#isAutoDownload = options.isAutoDownload ?? false;
    this.#parts = options.parts ?? null;
    this.#managers = options.parts ?? options.managers ?? null;
  }

  /** What the list reads of the application: its own, else its parent's. */
  get parts(): ListParts {
    const parts = this.#parts ?? this.parentModel?.parts;
    if (!parts)
      throw new Error(`list ${this.id} was made without the application's parts, nor a parent with them`);
    return parts;
  }

  /** What the list reads of the managers: its own, else its parent's. */
  get managers(): ListManagers {
    const managers = this.#managers ?? this.parentModel?.managers;
    if (!managers) throw new Error(`list ${this.id} was made without the managers, nor a parent with them`);
    return managers;
  }

  /** A playlist's auto-download flag. */
  get isAutoDownload(): boolean {
    return this.#isAutoDownload;
  }

  // Storage of the songs, supplied by each concrete list.

  /** The live, mutable list of loaded songs. */
  abstract getSongs(): OnlineSong[];
  /** The service's total for the current search. */
  abstract getTotalSong(): number;
  abstract setTotalSong(total: number): void;
  /** Where the next page starts. */
  abstract getOffset(): number;
  abstract setOffset(offset: number): void;
  /** Empties the songs and notifies. */
  abstract clearSongs(): void;
  /** Loads `count` songs from `getOffset`; reports failures in the reply's code rather than throwing. */
  abstract requestData(count: number): Promise<ListPage>;

  // Paging.

  /** Reloads the list from offset 0. */
  async refresh({ callback }: { callback?: SongLoadCallback } = {}): Promise<void> {
    this.needRefresh = false;
    _logger.d(`searchPC IListModel:${this.name}，searchText:${this.searchText}, refresh start`);
    if (this.isLoading) {
      callback?.(false, this.getSongs().length > 0, null);
      return;
    }
    this.lastRefreshTime = clock.now();
    const started = clock.monotonic();
    this.#notifyRefreshingListeners(true);
    this.loadGeneration += 1;
    this.setOffset(0);
    this.#exhausted = false;
    await this.doLoadSongs(this.pageSize, callback, { beforeUpdate: (container) => container.clearSongs() });
    this.#notifyRefreshingListeners(false);
    const cost = Math.round(clock.monotonic() - started);
    _logger.d(
      `searchPC IListModel:${this.name}，searchText:${this.searchText}, refresh end ,total:${this.getTotalSong()}, cost:${cost}ms`,
    );
    this.#reportLoad(cost);
  }

  /** Loads the next page, or lets the current child do it. Does not test `hasMore`: the screen does. */
  async more(callback?: SongLoadCallback): Promise<void> {
    if (this.isLoading) {
      callback?.(false, this.getSongs().length > 0, null);
      return;
    }
    if (this.children.length > 0) await this.currentChild?.more(callback);
    else await this.doLoadSongs(this.pageSize, callback);
  }

  /** One page load: true when the page or its failure was applied, false when it was refused or dropped. */
  async doLoadSongs(
    count: number,
    callback?: SongLoadCallback,
    { beforeUpdate }: { beforeUpdate?: (container: IListModel) => void } = {},
  ): Promise<boolean> {
    const hasSongs = () => this.getSongs().length > 0;
    if (this.isLoading) {
      callback?.(false, hasSongs(), null);
      return false;
    }
    this.isLoading = true;
    this.errorText = null;
    this.loadStatus = SongLoadStatus.loading;
    callback?.(true, false, null);
    const generation = this.loadGeneration;
    const searchText = this.searchText;
    if (this.isGlobalSearch()) {
      this.isLoading = false;
      this.loadStatus = SongLoadStatus.none;
      callback?.(false, hasSongs(), null);
      _logger.d(`doLoadSongs IListModel:${this.name}, searchText:${searchText}, before requestData ignore`);
      return false;
    }
    const started = clock.monotonic();
    const offsetBefore = this.getOffset();
    const { container, detail } = await this.#requestPage(count);
    _logger.d(
      `doLoadSongs IListModel:${this.name}, searchText:${searchText}, time:${Math.round(clock.monotonic() - started)}`,
    );
    this.isLoading = false;
    if (this.searchText !== searchText || this.loadGeneration !== generation) {
      callback?.(false, hasSongs(), null);
      _logger.d(
        `doLoadSongs IListModel:${this.name}, searchText:${this.searchText}, after requestData ignore`,
      );
      return false;
    }
    if (detail.code !== RESULT_CODES.success) {
      this.errorText = `detail code: ${detail.code}, msg: ${detail.message}`;
      this.loadStatus = SongLoadStatus.error;
      callback?.(false, true, this.errorText);
      this.notifyListeners();
      return true;
    }
    beforeUpdate?.(container);
    this.#startFollowUps(detail.items);
    const before = container.getSongs().length;
    const added = detail.items.filter((song) => container.addSong(song));
    const placeholdersInPage = countPlaceholders(detail.items);
    const placeholdersAfter = countPlaceholders(container.getSongs());
    if (placeholdersInPage > 0 || placeholdersAfter > 0) {
      _logger.i(
        `doLoadSongs addSong loop: listModel=${container.name}, detail.list=${detail.items.length}, placeholderInDetail=${placeholdersInPage}, before=${before}, after=${container.getSongs().length}, placeholderInModelAfter=${placeholdersAfter}`,
      );
    }
    if (added.length > 0) {
      ownFollowUp(
        this.checkIsDownloaded(added).catch((error: unknown) =>
          _logger.w(`doLoadSongs IListModel:${this.name} checkIsDownloaded error`, error),
        ),
      );
    }
    // The next page starts after what the service gave, not after what was kept: a refused song (a
    // duplicate, a smart-accompaniment entry) would otherwise have the same page asked for again and again,
    // and a page that brings nothing ends the list however the total reads.
    this.setOffset(offsetBefore + detail.items.length);
    this.#exhausted = detail.items.length === 0;
    this.loadStatus = this.getSongs().length === 0 ? SongLoadStatus.empty : SongLoadStatus.success;
    callback?.(
      false,
      !this.#exhausted && container.getSongs().length < container.getTotalSong(),
      this.errorText,
    );
    this.notifyListeners();
    return true;
  }

  /** Fewer songs are loaded than the total says, and the last page brought some. */
  hasMore(): boolean {
    return !this.#exhausted && this.getSongs().length < this.getTotalSong();
  }

  /** Adds a callback told when a refresh starts (true) and ends (false); once however often it is given. */
  registerRefreshingListener(listener: (refreshing: boolean) => void): void {
    if (!this.refreshingListeners.includes(listener)) this.refreshingListeners.push(listener);
  }

  // A request that throws is a failed page, so the list never stays flagged as loading.
  async #requestPage(count: number): Promise<ListPage> {
    try {
      return await this.requestData(count);
    } catch (error) {
      _logger.e(`doLoadSongs IListModel:${this.name} requestData error`, error);
      const detail = {
        total: 0,
        items: [],
        code: RESULT_CODES.exception,
        message: `发生异常: ${String(error)}`,
      };
      return { container: this, detail };
    }
  }

  // Per-song user data and fork versions are fetched after the page is shown and never hold it back.
  #startFollowUps(songs: readonly OnlineSong[]): void {
    if (songs.length === 0) return;
    UserConfigApi.fetchUserDatas(songs).then(
      () => this.notifyListeners(),
      (error: unknown) => _logger.w(`doLoadSongs IListModel:${this.name} fetchUserDatas error`, error),
    );
    ownFollowUp(
      this.#markForks(songs).catch((error: unknown) =>
        _logger.w(`doLoadSongs IListModel:${this.name} fetchForkSongs error`, error),
      ),
    );
  }

  // The download check of the page ran before the forks were known: a song is downloaded only with its
  // forks, so they are checked once they arrive. A list gone into global search shows none of its songs
  // and asks for nothing more.
  async #markForks(songs: readonly OnlineSong[]): Promise<void> {
    const isCancle = () => this.isGlobalSearch();
    const tag = this.searchText;
    const withForks = await ForkOnlineApi.fetchForkSongs(songs, { tag, isCancle });
    if (withForks.length === 0 || isCancle()) return;
    await this.managers.preloads().checkIsDownloaded(withForks, { justCheckFork: true });
    this.notifyListeners();
  }

  #notifyRefreshingListeners(refreshing: boolean): void {
    for (const listener of this.refreshingListeners) listener(refreshing);
  }

  #reportLoad(cost: number): void {
    try {
      const total = this.getTotalSong();
      const result = this.errorText ? 'fail' : total > 0 ? 'success' : 'empty';
      const page =
        this.type === ListModelType.search
          ? 'search'
          : LIVE_PROGRAMME_TYPES.includes(this.type)
            ? 'live_programme'
            : 'song';
      const module = this.type === ListModelType.programme ? 'programme' : 'song_list';
      const listKey = AnalyticsTracker.listKeyOf(this);
      const tracker = this.managers.tracker();
      tracker.setAnalyticsContext('idle', { page, module, listKey });
      tracker.trackListLoad(
        listKey,
        cost,
        result === 'fail' ? this.errorText : null,
        total,
        module,
        page,
        result,
      );
    } catch (error) {
      _logger.d(`IListModel:${this.name} analytics report failed: ${String(error)}`);
    }
  }

  // Songs.

  getRealSongs(): OnlineSong[] {
    return this.getSongs();
  }

  getSong(index: number): OnlineSong | null {
    const songs = this.getSongs();
    return Number.isInteger(index) && index >= 0 && index < songs.length ? songs[index] : null;
  }

  getSongById(id: string): OnlineSong | null {
    return this.getSongs().find((song) => song.id === id) ?? null;
  }

  hasSong(id: string): boolean {
    return this.getSongById(id) !== null;
  }

  /** Adds the song at the end (or the front), unless a loaded song has its id. */
  addSong(song: OnlineSong, { last = true }: { last?: boolean } = {}): boolean {
    if (song.isSmartMusicTag) return false;
    const songs = this.getRealSongs();
    const existing = songs.find((loaded) => loaded.id === song.id);
    if (existing) {
      if (isPlaceholder(song)) {
        _logger.w(
          `addSong reject placeholder due to duplicate id: id=${song.id} title="${song.title}" existing="${existing.title}"`,
        );
      }
      return false;
    }
    if (last) songs.push(song);
    else songs.unshift(song);
    this.notifyListeners();
    return true;
  }

  /** Removes the last loaded song with the song's id. */
  removeSong(song: OnlineSong, { notify = true }: { notify?: boolean } = {}): boolean {
    const songs = this.getSongs();
    let index = -1;
    for (let at = songs.length - 1; at >= 0; at -= 1) {
      if (songs[at].id === song.id) {
        index = at;
        break;
      }
    }
    if (index >= 0) songs.splice(index, 1);
    if (notify) this.notifyListeners();
    return index >= 0;
  }

  /** Moves the song at `from` to `to`, an index into the list without it. */
  reorder(from: number, to: number): boolean {
    if (from === to) return false;
    const songs = this.getSongs();
    const [moved] = songs.splice(from, 1);
    songs.splice(to, 0, moved);
    this.notifyListeners();
    return true;
  }

  /** Sets the sing count of the loaded song with this id, here and in every descendant. */
  updateSongCount(id: string, count: number): void {
    for (const child of this.children) child.updateSongCount(id, count);
    this.#changeLoaded(id, (song) => {
      song.count = count;
    });
  }

  /** Sets the live count of the loaded song with this id, here and in every descendant. */
  updateSongLiveCount(id: string, count: number): void {
    for (const child of this.children) child.updateSongLiveCount(id, count);
    this.#changeLoaded(id, (song) => {
      song.liveCount = count;
    });
  }

  #changeLoaded(id: string, change: (song: OnlineSong) => void): void {
    const song = this.getSongById(id);
    if (!song) return;
    change(song);
    this.notifyListeners();
  }

  /** Marks which of the songs are downloaded, through the pre-download's marks. */
  async checkIsDownloaded(songs: readonly OnlineSong[]): Promise<void> {
    await this.managers.preloads().checkIsDownloaded(songs);
  }

  /** The count shown on the list's tab. */
  get getSongsCountIncludeSubTab(): number {
    return this.getTotalSong();
  }

  /** What a category page shows above the list's pages: the header registered for the list's type, if any. */
  getHeader(): ReactNode | null {
    return listHeaderOf(this);
  }

  // Identity and children.

  rename(name: string): void {
    this.name = name;
    this.notifyListeners();
  }

  setId(id: string): void {
    if (id === this.id) return;
    this.id = id;
    this.notifyListeners();
  }

  /** The selected child, else the first child, else none. */
  get currentChild(): IListModel | null {
    return this.#currentChild ?? this.children[0] ?? null;
  }

  /** The stored selection, without the fallback to the first child. */
  get storedCurrentChild(): IListModel | null {
    return this.#currentChild;
  }

  setCurrentChild(child: IListModel | null, { force = false }: { force?: boolean } = {}): void {
    if (!force && child?.id === this.#currentChild?.id) return;
    this.#currentChild = child;
    if (child?.needRefresh) {
      child.needRefresh = false;
      void child.refresh();
    }
    this.notifyListeners();
  }

  addChild(child: IListModel, first: boolean): void {
    if (first) this.children.unshift(child);
    else this.children.push(child);
    this.notifyListeners();
  }

  removeChildById(id: string): void {
    this.children = this.children.filter((child) => child.id !== id);
    const current = this.#currentChild;
    if (current && !this.children.some((child) => child.id === current.id)) this.#currentChild = null;
    this.notifyListeners();
  }

  // Search and order.

  /** Takes a new search text; a load still in flight is then dropped as stale. */
  async onSearchTextChange(text: string): Promise<boolean> {
    const changed = text !== this.searchText;
    if (changed) _logger.d(`onSearchTextChange IListModel:${this.name}，searchText:${text}`);
    this.searchText = text;
    this.isLoading = false;
    if (this.children.length === 0) {
      if (changed) await this.refresh();
      return true;
    }
    for (const child of [...this.children]) {
      if (this.children.includes(child)) await child.onSearchTextChange(text);
    }
    return true;
  }

  /**
   * A list other than the search list whose search text is set: the app-wide search text is always empty,
   * so such a list shows no pages of its own and loads nothing.
   */
  isGlobalSearch(): boolean {
    return this.type !== ListModelType.search && this.searchText !== '';
  }

  /** The order choices a screen offers; none unless the list has them. */
  get orderSelectItems(): readonly ListModelOrderSelectItem[] {
    return [];
  }

  get currentOrderSelectItem(): ListModelOrderSelectItem | null {
    return null;
  }

  setCurrentOrderSelectItem(
    _item: ListModelOrderSelectItem | null,
    _options: { refresh?: boolean } = {},
  ): void {}

  /** The service's order clause. */
  get orderBy(): string {
    return ListModelOrderSelectItem.songName.orderBy;
  }
}
