import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/index.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import { EvaluationApi } from '../../network/evaluation_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelOrderSelectItem } from '../../records/list/list_model_order_select_item.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import { OnlineMusicDetail } from '../../records/online_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListManagers } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';

const PAGE_SIZE = 50;
/** What a take needs on the device to count as downloaded. */
const TAKE_FILES = ['klrc', 'source', 'ref_source', 'evaluation_result'] as const;
const ORDER_CHOICES: readonly ListModelOrderSelectItem[] = [
  ListModelOrderSelectItem.all,
  ListModelOrderSelectItem.private,
  ListModelOrderSelectItem.publish,
];
/** The service's permission filter of each choice; -1 asks for every take. */
const PERMISSION_OF: Readonly<Record<string, number>> = { private: 0, publish: 1 };
const ALL_PERMISSIONS = -1;

/** Marks the list as showing the takes of one song. */
class SingleModel {}

/** The versions view of one take: the take first, then its other versions. */
class ListModelExerciseRecordsMoreVersionModel {
  readonly list: readonly OnlineSong[];

  constructor(
    readonly parcticeSong: OnlineSong,
    readonly otherVersions: readonly OnlineSong[],
  ) {
    this.list = [parcticeSong, ...otherVersions];
  }
}

/** The user's recordings; takes of one karaoke song follow each other and hang under the newest. */
export class ListModelExerciseRecords extends SongListModel {
  /** When the recordings section was last asked for (milliseconds since the epoch), or none. */
  refreshStamp: number | null = null;
  singleModel: SingleModel | null = null;
  moreVersionModel: ListModelExerciseRecordsMoreVersionModel | null = null;
  #orderChoice: ListModelOrderSelectItem | null = null;
  #delayedRefresh: ReturnType<typeof setTimeout> | undefined;

  constructor(managers: ListManagers) {
    super(ListModelIds.exerciseRecords, ListModelType.exerciseRecords, {
      name: listTexts().mine_recorders,
      managers,
    });
    this.pageSize = PAGE_SIZE;
  }

  override setTotalSong(total: number): void {
    super.setTotalSong(total);
    this.notifyListeners();
  }

  // Order choice: it filters by publication state rather than ordering.

  override get orderSelectItems(): readonly ListModelOrderSelectItem[] {
    return ORDER_CHOICES;
  }

  override get currentOrderSelectItem(): ListModelOrderSelectItem {
    return this.#orderChoice ?? ListModelOrderSelectItem.all;
  }

  override async setCurrentOrderSelectItem(
    item: ListModelOrderSelectItem | null,
    { refresh = true }: { refresh?: boolean } = {},
  ): Promise<void> {
    this.#orderChoice = item;
    if (refresh) await this.refresh();
    else this.#buildRelation();
    this.notifyListeners();
  }

  // Loading.

  override async refresh(options: Parameters<SongListModel['refresh']>[0] = {}): Promise<void> {
    this.#orderChoice ??= ListModelOrderSelectItem.all;
    await super.refresh(options);
  }

  async requestData(_count: number): Promise<ListPage> {
    const reply = await this.#searchPage().catch((error: unknown) => {
      _logger.e('ListModelExerciseRecords error', error);
      return OnlineMusicDetail.failure(RESULT_CODES.exception, String(error));
    });
    super.setTotalSong(0);
    if (reply.code !== RESULT_CODES.success) {
      return { container: this, detail: OnlineMusicDetail.failure(reply.code, reply.message) };
    }
    // the service's total, so that the list asks for the next page while it has loaded fewer takes
    super.setTotalSong(reply.total);
    return {
      container: this,
      detail: new OnlineMusicDetail(reply.total, [...reply.items], RESULT_CODES.success),
    };
  }

  // The service pages by take: the next page starts after the takes it gave (a count of karaoke songs
  // would ask again for takes already loaded, for ever when a song's takes fill a page).
  #searchPage(): Promise<OnlineMusicDetail> {
    const permissionType = PERMISSION_OF[this.currentOrderSelectItem.key] ?? ALL_PERMISSIONS;
    return EvaluationApi.searchParctice(this.getOffset(), this.searchText, {
      permissionType,
      size: PAGE_SIZE,
    });
  }

  /** Takes without all of their files are never marked downloaded. */
  override async checkIsDownloaded(songs: readonly OnlineSong[]): Promise<void> {
    await super.checkIsDownloaded(songs.filter((take) => take.isExist(TAKE_FILES)));
  }

  /** Reads how many recordings the account has into the total; a failed count keeps the total. */
  async fetchTotalRecordsCount(): Promise<number> {
    const reply = await EvaluationApi.searchParctice(0, null, { size: 1 });
    if (reply.code !== RESULT_CODES.success) return this.getTotalSong();
    this.setTotalSong(reply.total);
    this.notifyListeners();
    return reply.total;
  }

  // Editing.

  /** Inserts a take right after the last loaded take of its karaoke song, else at the end. */
  override addSong(song: OnlineSong): boolean {
    const songs = this.getSongs();
    if (songs.some((take) => take.id === song.id)) return false;
    const lastOfSong = songs.findLastIndex((take) => take.karaokeSong === song.karaokeSong);
    if (lastOfSong < 0) songs.push(song);
    else songs.splice(lastOfSong + 1, 0, song);
    // grouped before anyone hears of it: a screen drawing the takes ungrouped would redraw their rows later
    this.#buildRelation();
    this.notifyListeners();
    return true;
  }

  override removeSong(song: OnlineSong, { notify = true }: { notify?: boolean } = {}): boolean {
    if (!super.removeSong(song, { notify: false })) return false;
    super.setTotalSong(Math.max(0, this.getTotalSong() - 1));
    this.#buildRelation();
    if (notify) this.notifyListeners();
    return true;
  }

  /** Deletes a take on the service, reloads, and keeps the versions view on what is left of it. */
  async deleteParctice(song: OnlineSong): Promise<boolean> {
    if (!(await EvaluationApi.deleteParctice(song.id))) return false;
    await this.refresh();
    const view = this.moreVersionModel;
    if (view?.list.some((take) => take.id === song.id)) this.#keepVersionsAfterDelete(view, song.id);
    return true;
  }

  #keepVersionsAfterDelete(view: ListModelExerciseRecordsMoreVersionModel, deletedId: string): void {
    const remaining = view.list.filter((take) => take.id !== deletedId);
    if (remaining.length === 0) {
      this.clearMoreVersionInfo();
      return;
    }
    const remainingIds = new Set(remaining.map((take) => take.id));
    const listed = this.getSongs().find((take) => remainingIds.has(take.id));
    if (listed) this.setMoreVersionInfo(listed.children, listed);
    else this.setMoreVersionInfo(remaining.slice(1), remaining[0]);
  }

  // The versions view.

  setMoreVersionInfo(otherVersions: readonly OnlineSong[], parcticeSong: OnlineSong): void {
    this.moreVersionModel = new ListModelExerciseRecordsMoreVersionModel(parcticeSong, [...otherVersions]);
    this.notifyListeners();
  }

  clearMoreVersionInfo({ notify = true }: { notify?: boolean } = {}): void {
    this.moreVersionModel = null;
    if (notify) this.notifyListeners();
  }

  get hasMoreVersion(): boolean {
    return this.moreVersionModel !== null;
  }

  // Single-song mode: the search text is the song's name, and takes are not grouped.

  get isSingleMode(): boolean {
    return this.singleModel !== null;
  }

  setSingleMode(on: boolean, { songName = '' }: { songId?: string; songName?: string } = {}): void {
    if (on) {
      this.singleModel = new SingleModel();
      this.searchText = songName;
    } else if (this.singleModel) {
      this.singleModel = null;
      this.searchText = '';
    } else {
      return;
    }
    this.notifyListeners();
  }

  /** Back to all recordings. */
  clearSingleMode(): void {
    this.setSingleMode(false);
  }

  override isGlobalSearch(): boolean {
    return !this.isSingleMode && super.isGlobalSearch();
  }

  override async onSearchTextChange(text: string): Promise<boolean> {
    this.singleModel = null;
    return super.onSearchTextChange(text);
  }

  /**
   * Refreshes at once, or, when the section was asked for within the last 2 s (a new recording may still
   * be on its way), about 2.5 s after that request; a newer call replaces a pending delayed refresh.
   */
  delayRefresh(): void {
    clearTimeout(this.#delayedRefresh);
    this.#delayedRefresh = undefined;
    const age = this.refreshStamp === null ? null : clock.now() - this.refreshStamp;
    this.refreshStamp = null;
    if (age === null || age < 0 || age > 2000) {
      void this.refresh();
      return;
    }
    const wait = age > 1500 ? 1000 : 2500 - age;
    this.#delayedRefresh = setTimeout(() => {
      this.#delayedRefresh = undefined;
      void this.refresh();
    }, wait);
  }

  // Each run of takes of one karaoke song hangs under its first take; only when every take is shown.
  #buildRelation(): void {
    if (this.isSingleMode) return;
    const takes = this.getSongs();
    for (const take of takes) {
      if (take.parent) take.parent.children = [];
      take.children = [];
      take.parent = null;
    }
    if (this.#orderChoice !== ListModelOrderSelectItem.all) return;
    for (let at = 1; at < takes.length; at += 1) {
      const before = takes[at - 1];
      if (takes[at].karaokeSong === before.karaokeSong) takes[at].parent = before.parent ?? before;
    }
  }
}
