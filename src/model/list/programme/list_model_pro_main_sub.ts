import { _logger } from '../../../../app_logger/app_logger.ts';
import { clock } from '../../../../platform/index.ts';
import { RESULT_CODES } from '../../../../request_kit/request_result.ts';
import { LiveProgrammeApi } from '../../../network/live_programme_api.ts';
import { type SongLoadCallback, SongLoadStatus } from '../../../records/list/song_load_status.ts';
import { OnlineMusicDetail } from '../../../records/online_detail.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import type { ProSubCategory } from '../../../records/pro_sub_category.ts';
import { businessDayOf } from '../../../records/programme/business_day.ts';
import { entryKeyOf, LiveProgrammeArranger } from '../../../records/programme/live_programme_arranger.ts';
import { LiveRundownMapper } from '../../../records/programme/live_rundown_mapper.ts';
import { ProgrammeConst } from '../../../records/programme/programme_const.ts';
import { ProgrammeSortMode } from '../../../records/programme/programme_sort_mode.ts';
import { TimeUtils } from '../../../utils/time_utils.ts';
import type { IListModel } from '../ilist_model.ts';
import type { ListParts } from '../list_parts.ts';
import { ListModelProgrammeBase } from './list_model_programme_base.ts';
import {
  applyProgrammeSort,
  dateKeyOf,
  dayKeyOf,
  sortByCreateTimeDesc,
  sortByOrder,
} from './programme_order.ts';

const PREVIEW_ENTRIES = 15;
const REST_KIND = 'rest';

function previewOf(songs: readonly OnlineSong[]): string {
  return songs
    .slice(0, PREVIEW_ENTRIES)
    .map((song, index) => {
      const kind = LiveProgrammeArranger.isPlaceholderSong(song) ? 'PLACEHOLDER' : 'SONG';
      return `${index}:${kind}[${song.title}]`;
    })
    .join(' | ');
}

const isRestCard = (song: OnlineSong) => song.extra?.live_programme_kind === REST_KIND;

/** The day's rundown mapped onto its songs and programme items; null when the local rules must lay it out. */
async function rundownListOf(
  parts: Pick<ListParts, 'account' | 'rundowns'>,
  date: Date,
  programmes: readonly OnlineSong[],
  aiSongs: readonly OnlineSong[],
): Promise<OnlineSong[] | null> {
  const accountId = parts.account().getAccountId();
  if (!(accountId > 0)) {
    _logger.i('ListModelProMainSub 未登录，跳过 rundown，直接用本地排序规则');
    return null;
  }
  const day = dayKeyOf(date);
  const rundown = await LiveProgrammeApi.fetchRundown(day, String(accountId));
  if (!rundown) return null;
  parts.rundowns().save(day, rundown);
  const mapped = LiveRundownMapper.map(aiSongs, programmes, rundown);
  if (mapped.length > 0) return mapped;
  _logger.w('ListModelProMainSub 线上流程一条都没映射出来，回退本地排序规则');
  return null;
}

/** One day of a topic-day tab as it was last shown, so that switching back needs no request. */
interface ProgrammeDateSnapshot {
  readonly id: string;
  readonly name: string;
  readonly songs: readonly OnlineSong[];
  readonly total: number;
  readonly baseOrder: ReadonlyMap<string, number>;
  readonly playedSongs: readonly OnlineSong[];
}

interface MainSubOptions {
  readonly subCategory?: ProSubCategory | null;
  readonly subTitle?: string;
}

/** One topic day of a built-in programme: the lineup of that day, arranged for broadcast when live. */
export class ListModelProMainSub extends ListModelProgrammeBase {
  /** "yyyyMMdd", or null for the calendar. */
  belongDate: string | null;
  /** A song's key → its place in the list as loaded or as last reordered by hand. */
  readonly baseOrder = new Map<string, number>();
  readonly dateSnapshots = new Map<string, ProgrammeDateSnapshot>();
  #sortMode: ProgrammeSortMode = ProgrammeSortMode.createTimeDesc;

  /** Plays from this list and those derived from it come from the live rundown. */
  readonly isProgrammeMainSub = true;

  constructor(
    belongDate: string | null,
    id: string,
    name: string,
    parentModel: IListModel | null,
    showType: string,
    { subCategory = null, subTitle = '' }: MainSubOptions = {},
  ) {
    super(id, name, showType, { parentModel, subCategory, subTitle });
    this.belongDate = belongDate;
  }

  protected get isLive(): boolean {
    return this.parentModel !== null && ProgrammeConst.isLiveProgrammeParent(this.parentModel.id);
  }

  /** The sort mode of the settings, as last read by a page request. */
  get sortMode(): ProgrammeSortMode {
    return this.#sortMode;
  }

  override get orderBy(): string {
    return ProgrammeSortMode.orderClause(this.#sortMode);
  }

  protected async readSortMode(): Promise<ProgrammeSortMode> {
    this.#sortMode = await this.parts.settings().ensureProgrammeSortMode();
    return this.#sortMode;
  }

  applyProgrammeSort(songs: OnlineSong[]): OnlineSong[] {
    return applyProgrammeSort(songs, this.#sortMode);
  }

  sortByOrder(songs: OnlineSong[]): OnlineSong[] {
    return sortByOrder(songs, this.#sortMode);
  }

  sortByCreateTimeDesc(songs: OnlineSong[]): OnlineSong[] {
    return sortByCreateTimeDesc(songs);
  }

  async fetchData(offset: number, count: number, parentId: string): Promise<OnlineMusicDetail> {
    await this.readSortMode();
    const words = this.searchText.trim();
    _logger.d(
      `ListModelProMainSub fetchData name:${this.name}, id:${this.id}, parentId:${parentId}, belongDate:${this.belongDate}, words:${words}, isLive:${this.isLive}`,
    );
    const reply = await LiveProgrammeApi.fetchProgrammeList(offset, count, this.id, this.orderBy, words);
    const items = this.applyProgrammeSort(reply.items);
    if (this.belongDate) await this.useListModel?.refreshByDate(this.belongDate, words);
    if (reply.code === RESULT_CODES.success && words === '' && this.isLive) {
      // a list of no day is tonight's: the business day, which the play events look its rows up by
      const day = TimeUtils.strToDate(this.belongDate ?? '') ?? businessDayOf(clock.now());
      const arranged = await this.buildLiveProgrammeList(day, items);
      return new OnlineMusicDetail(arranged.length, arranged);
    }
    _logger.d(
      `ListModelProMainSub skip arrange name:${this.name}, belongDate:${this.belongDate}, words:${words}, parentId:${parentId}, error:${reply.code !== RESULT_CODES.success}, raw:${items.length}, sortMode:${this.#sortMode}`,
    );
    return new OnlineMusicDetail(reply.total, items, reply.code, reply.message);
  }

  /** The day as the service's rundown orders it, or laid out by the local rules when it gives none. */
  async buildLiveProgrammeList(
    date: Date,
    programmes: readonly OnlineSong[],
    aiSongs: readonly OnlineSong[] = [],
  ): Promise<OnlineSong[]> {
    const fromRundown = await rundownListOf(this.parts, date, programmes, aiSongs);
    const source = fromRundown ? '线上流程' : '本地排序规则';
    const entries = fromRundown ?? LiveProgrammeArranger.arrange(aiSongs, date, programmes);
    _logger.i(
      `ListModelProMainSub 直播节目单来源:${source}, name:${this.name}, day:${dayKeyOf(date)}, raw:${programmes.length}, ai:${aiSongs.length}, result:${entries.length}, ${previewOf(entries)}`,
    );
    return entries;
  }

  override async refresh({ callback }: { callback?: SongLoadCallback } = {}): Promise<void> {
    await super.refresh({ callback });
    if (this.getSongs().length > 0) {
      this.#rememberBaseOrder(this.getSongs());
      this.#playedLast();
    }
    if (this.loadStatus === SongLoadStatus.success || this.loadStatus === SongLoadStatus.empty) {
      this.stashCurrentDateSnapshot();
    }
    this.notifyListeners();
  }

  override clearSongs(): void {
    this.baseOrder.clear();
    super.clearSongs();
  }

  override reorder(from: number, to: number): boolean {
    const moved = super.reorder(from, to);
    if (moved) this.#rememberBaseOrder(this.getSongs());
    return moved;
  }

  override onUseListChanged(): void {
    this.applyPlayedSink();
    super.onUseListChanged();
  }

  /** The song a card stands for: itself, or for a placeholder its oral programme when that is known. */
  realSongOf(song: OnlineSong): OnlineSong | null {
    if (!song.isCustomer) return song;
    return LiveProgrammeArranger.oralSongCache.get(LiveProgrammeArranger.oralProgramId(song)) ?? null;
  }

  isSongUsed(song: OnlineSong): boolean {
    const real = this.realSongOf(song);
    return real !== null && (this.useListModel?.isUse(real.id) ?? false);
  }

  /** Played songs to the end; both parts keep their remembered order. */
  applyPlayedSink(): void {
    if (this.getSongs().length === 0) return;
    if (this.baseOrder.size === 0) this.#rememberBaseOrder(this.getSongs());
    this.#playedLast();
  }

  /** Takes the played mark off every played song of the list; answers how many there were. */
  resetAllUsed(): number {
    const used = this.getSongs().filter((song) => this.isSongUsed(song));
    _logger.i(`ListModelProMainSub resetAllUsed: ${this.name}, count:${used.length}`);
    const provider = this.parts.programmes();
    for (const song of used) {
      const real = this.realSongOf(song);
      if (real) provider.removeUse(this, real);
    }
    this.onUseListChanged();
    return used.length;
  }

  /** Keeps the day now shown, to come back to it without a request. */
  stashCurrentDateSnapshot(): void {
    const key = dateKeyOf(this.belongDate);
    if (key === null || this.searchText.trim() !== '') return;
    if (this.loadStatus === SongLoadStatus.none || this.loadStatus === SongLoadStatus.loading) return;
    if (this.getSongs().length === 0 && this.getTotalSong() <= 0) return;
    this.dateSnapshots.set(key, {
      id: this.id,
      name: this.name,
      songs: [...this.getSongs()],
      total: this.getTotalSong(),
      baseOrder: new Map(this.baseOrder),
      playedSongs: [...(this.useListModel?.getSongs() ?? [])],
    });
    _logger.i(
      `ListModelProMainSub stash date cache: ${key}, songs:${this.getSongs().length}, total:${this.getTotalSong()}`,
    );
  }

  /** Shows the day kept under `dateText` again; false when none with songs is kept, or while searching. */
  tryRestoreDateSnapshot(dateText: string): boolean {
    if (this.searchText.trim() !== '') return false;
    const key = dateKeyOf(dateText) ?? dateText;
    const snapshot = this.dateSnapshots.get(key);
    if (!snapshot || (snapshot.songs.length === 0 && snapshot.total <= 0)) return false;
    this.setId(snapshot.id);
    this.name = snapshot.name;
    this.belongDate = key;
    this.useListModel?.applyLocalSongs(key, snapshot.playedSongs);
    this.baseOrder.clear();
    for (const [songKey, position] of snapshot.baseOrder) this.baseOrder.set(songKey, position);
    this.getSongs().splice(0, this.getSongs().length, ...snapshot.songs);
    this.notifyListeners();
    this.setTotalSong(snapshot.total);
    this.loadStatus = snapshot.songs.length > 0 ? SongLoadStatus.success : SongLoadStatus.empty;
    this.needRefresh = false;
    _logger.i(
      `ListModelProMainSub restore date cache: ${key}, songs:${snapshot.songs.length}, total:${snapshot.total}`,
    );
    this.notifyListeners();
    this.parentModel?.notifyListeners();
    return true;
  }

  #rememberBaseOrder(songs: readonly OnlineSong[]): void {
    this.baseOrder.clear();
    for (const [position, song] of songs.entries()) this.baseOrder.set(entryKeyOf(song), position);
  }

  #playedLast(): void {
    const unplayed: OnlineSong[] = [];
    const played: OnlineSong[] = [];
    for (const song of this.getSongs()) {
      (!isRestCard(song) && this.isSongUsed(song) ? played : unplayed).push(song);
    }
    if (played.length === 0) return;
    const byBaseOrder = (a: OnlineSong, b: OnlineSong) =>
      (this.baseOrder.get(entryKeyOf(a)) ?? 0) - (this.baseOrder.get(entryKeyOf(b)) ?? 0);
    this.getSongs().splice(
      0,
      this.getSongs().length,
      ...unplayed.sort(byBaseOrder),
      ...played.sort(byBaseOrder),
    );
  }
}
