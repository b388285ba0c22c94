import { _logger } from '../../../app_logger/app_logger.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { PlayListItem } from '../../records/play_list_item.ts';
import type { IListModel, ListPage } from './ilist_model.ts';
import type { ListParts } from './list_parts.ts';
import { checkAndDownloadLater } from './preload_hand_off.ts';
import { SongListModel } from './song_list_model.ts';
import { failedPage, loadWholeList, songsPage, succeeded } from './whole_list.ts';

/** The service's playlist types of the lists that fill themselves. */
export const SINGER_LIST_TYPE = 3;
export const KEYWORD_LIST_TYPE = 4;

interface ListModelCustomOptions {
  readonly authors?: readonly string[] | null;
  /** False for a list whose songs stay while a search text is set: the screen narrows them itself. */
  readonly enableSearch?: boolean;
  readonly isAutoDownload?: boolean;
  readonly keywords?: readonly string[] | null;
  readonly parentModel?: IListModel | null;
  /** Without them the list reads its parent's. */
  readonly parts?: ListParts;
  readonly playlistType?: number;
  readonly total?: number;
  readonly type?: ListModelType;
  /** The playlist's own order rather than the user's sort choice. */
  readonly useSortDesc?: boolean;
}

/** One of the user's playlists (or an AI day playlist), by the service's playlist id; loaded whole. */
export class ListModelCustom extends SongListModel {
  /** 0 a plain list, 3 a singer list, 4 a keyword list. */
  playlistType: number;
  playlistMode = '';
  autoUpdate = false;
  authors: string[];
  keywords: string[];
  readonly enableSearch: boolean;
  readonly useSortDesc: boolean;
  /** Set while the service is still filling the playlist, so that screens can say so. */
  isBackfilling = false;

  constructor(
    readonly date: Date | null,
    id: string,
    name: string,
    {
      authors,
      enableSearch = true,
      isAutoDownload = false,
      keywords,
      parentModel = null,
      parts,
      playlistType = 0,
      total = 0,
      type = ListModelType.custom,
      useSortDesc = false,
    }: ListModelCustomOptions = {},
  ) {
    super(id, type, { name, parentModel, isAutoDownload, parts });
    this.authors = [...(authors ?? [])];
    this.keywords = [...(keywords ?? [])];
    this.enableSearch = enableSearch;
    this.playlistType = playlistType;
    this.useSortDesc = useSortDesc;
    super.setTotalSong(total);
  }

  /** A playlist as the service describes it. */
  static fromServerItem(
    item: PlayListItem,
    parentModel: IListModel | null = null,
    options: Pick<ListModelCustomOptions, 'enableSearch' | 'useSortDesc'> = {},
  ): ListModelCustom {
    const date = item.date === null ? null : new Date(item.date);
    const list = new ListModelCustom(date, item.playListId, item.name, {
      ...options,
      parentModel,
      isAutoDownload: item.autoDownload,
    });
    list.applyServerItem(item);
    return list;
  }

  /** Takes over the name, kind, singers, keywords and total the service gives. */
  applyServerItem(item: PlayListItem): void {
    this.name = item.name;
    this.playlistType = item.type;
    this.playlistMode = item.playlistMode;
    this.autoUpdate = item.autoUpdate;
    this.authors = [...item.authors];
    this.keywords = [...item.keywords];
    this.setTotalSong(item.songCount);
  }

  /** Stores the total and tells the parent, whose tab shows it. */
  override setTotalSong(total: number): void {
    super.setTotalSong(total);
    this.parentModel?.notifyListeners();
  }

  override clearSongs(): void {
    this.getSongs().length = 0;
    this.parentModel?.notifyListeners();
    this.notifyListeners();
  }

  /** The whole playlist, whatever count the list asks for. */
  async requestData(_count: number): Promise<ListPage> {
    if (!this.enableSearch)
      _logger.d(`ListModelCustom requestData enableSearch: ${this.enableSearch}, start`);
    const orderBy = this.playlistResourceOrderBy;
    const words = this.enableSearch ? this.searchText : '';
    const { songs, last } = await loadWholeList((page) =>
      MySongsApi.fetchMusicByPlayList(page, this.id, { orderBy, words }),
    );
    if (!this.enableSearch) {
      _logger.d(
        `ListModelCustom requestData enableSearch: ${this.enableSearch}, name:${this.name} searchText: ${this.searchText}, length: ${last.items.length}`,
      );
    }
    if (!succeeded(last)) return failedPage(this, last);
    this.setTotalSong(last.total);
    checkAndDownloadLater(this.managers.preloads, 'ListModelCustom', songs);
    return songsPage(this, songs);
  }

  /** The service's order: the playlist's own for AI day playlists, else the user's sort field. */
  get playlistResourceOrderBy(): string {
    if (this.useSortDesc || this.parentModel?.type === ListModelType.aiSongList) return 'sort desc';
    return this.parts.songs().playlistSortField === 'sing_count_total'
      ? 'sing_count desc'
      : 'update_time desc';
  }

  /** A playlist without service search keeps its songs while a search text is set. */
  override isGlobalSearch(): boolean {
    return this.enableSearch && super.isGlobalSearch();
  }

  /**
   * With service search the text reloads the playlist; without it the text is only kept for the screen to
   * narrow the loaded songs, unless an empty playlist is being cleared of it.
   */
  override async onSearchTextChange(text: string): Promise<boolean> {
    const empty = this.getTotalSong() === 0 || this.getSongs().length === 0;
    if (this.enableSearch || (text === '' && empty)) return super.onSearchTextChange(text);
    this.searchText = text;
    this.notifyListeners();
    return true;
  }

  setBackfilling(backfilling: boolean): void {
    if (backfilling === this.isBackfilling) return;
    this.isBackfilling = backfilling;
    this.#notifyWithParent();
  }

  /** Takes the given meta; a null or empty value keeps what the playlist has. */
  applyMeta(
    authors: readonly string[] | null,
    keywords: readonly string[] | null,
    name: string | null,
    playlistType: number | null,
    { total }: { total?: number } = {},
  ): void {
    if (name) this.name = name;
    if (playlistType !== null) this.playlistType = playlistType;
    if (authors !== null) this.authors = [...authors];
    if (keywords !== null) this.keywords = [...keywords];
    if (total !== undefined) super.setTotalSong(total);
    this.#notifyWithParent();
  }

  #notifyWithParent(): void {
    this.parentModel?.notifyListeners();
    this.notifyListeners();
  }
}
