import { _logger } from '../../../../app_logger/app_logger.ts';
import { enMessages } from '../../../../generated/intl/messages_en.ts';
import { S } from '../../../../generated/l10n.ts';
import { RESULT_CODES } from '../../../../request_kit/request_result.ts';
import { LiveProgrammeApi } from '../../../network/live_programme_api.ts';
import { ListModelIds } from '../../../records/list/list_ids.ts';
import { ListModelType } from '../../../records/list/list_model_type.ts';
import { OnlineMusicDetail } from '../../../records/online_detail.ts';
import type { OnlineSong } from '../../../records/online_song.ts';
import type { IListModel } from '../ilist_model.ts';
import { ListModelProgrammeBase } from './list_model_programme_base.ts';

const USAGES_PAGE = 200;
const texts = () => S.current ?? enMessages;

/** The base of a programme's four tabs: not played, played, liked and all. */
export abstract class ListModelProOtherBase extends ListModelProgrammeBase {}

/**
 * Every usage of one status, read in pages of 200 while a page comes full. A failed page ends the read with
 * its code, so the list shows the failure and keeps the songs it held.
 */
async function allUsages(query: {
  readonly date: string | null;
  readonly programType: string | null;
  readonly status: number;
  readonly words: string;
}): Promise<OnlineMusicDetail> {
  const songs: OnlineSong[] = [];
  for (let offset = 0; ; offset += USAGES_PAGE) {
    const page = await LiveProgrammeApi.fetchUsagesWithDetail({ ...query, offset });
    if (page.code !== RESULT_CODES.success) {
      _logger.w(`ListModelProPlayedSub usages status ${query.status} failed at offset ${offset}`);
      return page;
    }
    songs.push(...page.items);
    if (page.items.length !== USAGES_PAGE) break;
  }
  return new OnlineMusicDetail(songs.length, songs);
}

/** The played songs of a programme type, or of one day when a topic day asks for its played marks. */
export class ListModelProPlayedSub extends ListModelProOtherBase {
  /** A day as "yyyyMMdd", or "" for every day of the programme type. */
  dateFilter = '';
  readonly #useListeners: Array<() => void> = [];

  constructor(parentModel: IListModel, showType: string, { name = '' }: { name?: string } = {}) {
    super(ListModelIds.programmePlayed, name || texts().played, showType, {
      parentModel,
      type: ListModelType.played,
    });
    this.pageSize = USAGES_PAGE;
  }

  /** The songs loaded, whatever total the service gave. */
  override getTotalSong(): number {
    return this.getSongs().length;
  }

  isUse(songId: string): boolean {
    return this.getSongs().some((song) => song.id === songId);
  }

  addUseListener(listener: () => void): void {
    if (!this.#useListeners.includes(listener)) this.#useListeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.#useListeners.indexOf(listener);
    if (at >= 0) this.#useListeners.splice(at, 1);
  }

  /** Takes the song's played mark off and tells the lists that use the marks at once. */
  removeUse(song: OnlineSong): void {
    this.removeSong(song);
    this.#callUseListeners();
  }

  /** Reloads the played songs of one day (every programme type), or of the programme type for "". */
  async refreshByDate(dateKey: string, searchText: string): Promise<void> {
    this.dateFilter = dateKey;
    this.searchText = searchText;
    await this.refresh();
  }

  /** Puts back the played songs kept for a day, without a request. */
  applyLocalSongs(dateKey: string, songs: readonly OnlineSong[]): void {
    this.dateFilter = dateKey;
    this.getSongs().splice(0, this.getSongs().length, ...songs);
    this.setTotalSong(songs.length);
    this.notifyListeners();
    this.#scheduleUseListeners();
  }

  async fetchData(_offset: number, _count: number, parentId: string): Promise<OnlineMusicDetail> {
    const detail = await allUsages({
      date: this.dateFilter === '' ? null : this.dateFilter,
      programType: this.dateFilter === '' ? parentId || null : null,
      status: 1,
      words: this.searchText,
    });
    this.#scheduleUseListeners();
    return detail;
  }

  #callUseListeners(): void {
    for (const listener of [...this.#useListeners]) listener();
  }

  // After a load the list takes its songs only once the reply is handed back, so the users look later.
  #scheduleUseListeners(): void {
    setTimeout(() => this.#callUseListeners(), 0);
  }
}

/** The programme type's songs not played yet. */
export class ListModelProNotPlayedSub extends ListModelProOtherBase {
  constructor(parentModel: IListModel, showType: string) {
    super(ListModelIds.programmeNotPlayed, texts().not_played, showType, {
      parentModel,
      type: ListModelType.notPlayed,
    });
    this.pageSize = USAGES_PAGE;
  }

  fetchData(_offset: number, _count: number, parentId: string): Promise<OnlineMusicDetail> {
    return allUsages({ date: null, programType: parentId || null, status: 0, words: this.searchText });
  }
}
