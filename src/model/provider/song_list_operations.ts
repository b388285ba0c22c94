import { _logger } from '../../../app_logger/app_logger.ts';
import { delay } from '../../../platform/index.ts';
import { RESULT_CODES } from '../../../request_kit/request_result.ts';
import type { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import { notify } from '../../common/user_notices.ts';
import { MySongsApi, SAME_NAME_MESSAGE } from '../../network/my_songs_api.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { PlayListItem } from '../../records/play_list_item.ts';
import type { CategoryProvider } from '../category/category_provider.ts';
import type { IListModel } from '../list/ilist_model.ts';
import { KEYWORD_LIST_TYPE, ListModelCustom, SINGER_LIST_TYPE } from '../list/list_model_custom.ts';

/** Code handed to a creation's failure callback when the name is taken; -1 for every other failure. */
export const NAME_TAKEN_CODE = -2;
const OTHER_FAILURE_CODE = -1;
/** A changed list is reloaded this long after the change, when the service has taken it in. */
const RELOAD_AFTER_MS = 4000;
/** The reloads of a new keyword list after its resync, each `BACKFILL_STEP_MS` later than the one before. */
const BACKFILL_ATTEMPTS = 3;
const BACKFILL_STEP_MS = 600;
const EDIT_FAILED = '修改歌单失败';
export const DELETED = '删除成功';
export const DELETE_FAILED = '删除失败';
/** The toast, and the service's message, for a song the service no longer has. */
export const NOT_FOUND = '资源找不到';
/** Songs added from these lists come from outside the user's playlists: the service gets source "0". */
const OUTSIDE_SOURCES: readonly ListModelType[] = [
  ListModelType.all,
  ListModelType.like,
  ListModelType.recently,
  ListModelType.recommend,
];

export interface ListMeta {
  readonly authors?: readonly string[];
  readonly autoUpdate?: boolean;
  readonly keywords?: readonly string[];
  readonly playlistMode?: string;
  readonly type?: number;
}

export const isNotFound = (message: string) =>
  message.includes(NOT_FOUND) || message.includes('KARAOKE_SERVICE/RESOURCE_NOT_FOUND');
/** A list the service fills itself: by singers or keywords, by its mode or type, or given either. */
const isAutomatic = ({ authors, keywords, playlistMode, type }: ListMeta) =>
  (authors?.length ?? 0) > 0 ||
  (keywords?.length ?? 0) > 0 ||
  playlistMode === 'singer_auto' ||
  playlistMode === 'keyword_auto' ||
  type === SINGER_LIST_TYPE ||
  type === KEYWORD_LIST_TYPE;
const isKeywordList = ({ playlistMode, type }: ListMeta) =>
  playlistMode === 'keyword_auto' || type === KEYWORD_LIST_TYPE;
const isFilled = (list: IListModel) => list.getSongs().length > 0 || list.getTotalSong() > 0;

/** Creating, editing and filling the user's playlists; the list models change first, the service after. */
export class SongListOperations {
  constructor(
    private readonly categories: CategoryProvider,
    private readonly notify: () => void,
    private readonly tracker: () => Pick<AnalyticsTracker, 'track'>,
  ) {}

  get #songCategory() {
    return this.categories.songCategory;
  }

  /**
   * Creates a playlist (holding `list` in order when given); answers the id of the new list, or "" after
   * calling `onFail` with `NAME_TAKEN_CODE` or -1 and the service's message.
   */
  async addCategory(
    name: string,
    onFail: (code: number, message: string) => void,
    {
      autoGoto = false,
      autoUpdate = true,
      list,
      playlistMode = 'custom',
      ...meta
    }: ListMeta & { readonly autoGoto?: boolean; readonly list?: readonly OnlineSong[] } = {},
  ): Promise<string> {
    const settings = { ...meta, autoUpdate, playlistMode };
    const reply =
      list && list.length > 0
        ? await MySongsApi.createFullCategory(list, name)
        : await MySongsApi.createCategory(name, settings);
    if (reply.statusCode !== RESULT_CODES.success) {
      const message = reply.message ?? '';
      onFail(message === SAME_NAME_MESSAGE ? NAME_TAKEN_CODE : OTHER_FAILURE_CODE, message);
      return '';
    }
    let id = '';
    for (const item of reply.items) {
      id = await this.addCategoryFromServerItem(item, autoGoto, {
        forceRefreshSongs: (list?.length ?? 0) > 0 || isAutomatic(settings),
        keywordAuto: (settings.keywords?.length ?? 0) > 0 || isKeywordList(settings),
      });
    }
    return id;
  }

  /**
   * Puts a playlist the service made first among the user's lists and opens or loads it; a keyword list
   * still empty is matched again by the service and reloaded until it has songs. Answers its id.
   */
  async addCategoryFromServerItem(
    item: PlayListItem,
    autoOpen: boolean,
    { forceRefreshSongs = false, keywordAuto = false } = {},
  ): Promise<string> {
    const category = this.#songCategory;
    const mine = category.getMySongsPC();
    const list = ListModelCustom.fromServerItem(item, mine);
    category.createCustomCategory(list);
    if (keywordAuto) list.setBackfilling(true);
    try {
      if (autoOpen && mine) {
        category.jumpTo(Math.max(0, category.listModels.indexOf(mine)));
        await mine.selectAndShowPlaylist(list);
      } else if (forceRefreshSongs) {
        await list.refresh();
      }
      if (keywordAuto && list.getSongs().length === 0) await this.#backfill(list);
    } finally {
      if (keywordAuto) list.setBackfilling(false);
    }
    category.notifyListeners();
    this.notify();
    this.tracker().track('playlist_create', 'submit', 'behavior', 'song', {
      page: 'song',
      target: list.id,
      result: 'success',
      eventLevel: 'P1',
    });
    return list.id;
  }

  /** Has the service match a new keyword list's songs again, then reloads it up to three times. */
  async #backfill(list: ListModelCustom): Promise<void> {
    _logger.w(`关键词歌单创建后为空，触发 resync: ${list.name} (${list.id})`);
    const reply = await MySongsApi.resyncKeywordPlaylist(list.id);
    if (reply.statusCode !== RESULT_CODES.success) {
      _logger.e(`关键词歌单 resync 失败: ${reply.message ?? ''}, code=${reply.statusCode}`);
      return;
    }
    for (let attempt = 1; attempt <= BACKFILL_ATTEMPTS; attempt += 1) {
      if (attempt > 1) await delay((attempt - 1) * BACKFILL_STEP_MS);
      await list.refresh();
      if (isFilled(list)) return;
      _logger.w(`关键词歌单 resync 后仍空，重试刷新 ${attempt}/${BACKFILL_ATTEMPTS}: ${list.name}`);
    }
  }

  /** Renames or reconfigures a playlist; on a refusal the old values come back and a toast says why. */
  async updateCategoryMeta(list: ListModelCustom, name: string, meta: ListMeta = {}): Promise<boolean> {
    const before = {
      name: list.name,
      playlistType: list.playlistType,
      playlistMode: list.playlistMode,
      autoUpdate: list.autoUpdate,
      authors: list.authors,
      keywords: list.keywords,
    };
    list.name = name;
    if (meta.type !== undefined) list.playlistType = meta.type;
    if (meta.playlistMode !== undefined) list.playlistMode = meta.playlistMode;
    if (meta.autoUpdate !== undefined) list.autoUpdate = meta.autoUpdate;
    if (meta.authors) list.authors = [...meta.authors];
    if (meta.keywords) list.keywords = [...meta.keywords];
    list.notifyListeners();
    const reply = await MySongsApi.updateCategory(list.id, name, meta);
    if (reply.statusCode !== RESULT_CODES.success) {
      Object.assign(list, before);
      list.notifyListeners();
      this.notify();
      notify(reply.message || EDIT_FAILED);
      return false;
    }
    const item = reply.items[0];
    if (item) list.applyServerItem(item);
    if (isAutomatic(meta)) await this.#refill(list, isKeywordList(meta));
    list.notifyListeners();
    this.notify();
    return true;
  }

  /** Reloads a list the service fills itself; a keyword list is matched again and reloaded once more. */
  async #refill(list: ListModelCustom, keywords: boolean): Promise<void> {
    list.setBackfilling(true);
    try {
      await list.refresh();
      if (keywords && (await MySongsApi.resyncKeywordPlaylist(list.id)).statusCode === RESULT_CODES.success) {
        await list.refresh();
      }
    } finally {
      list.setBackfilling(false);
    }
  }

  /**
   * Adds a song to a playlist, from the list it was found in. The client tells the service whether the
   * song is the user's own (`self`); the service is the one to judge that from the session.
   */
  async moveSong(
    song: OnlineSong,
    sourceId: string,
    targetId: string,
    {
      from,
      to,
      isForceRefresh = false,
    }: { from?: IListModel | null; to?: IListModel | null; isForceRefresh?: boolean } = {},
  ): Promise<boolean> {
    const source = from ?? this.#songCategory.getItemById(sourceId);
    const target = to ?? this.#songCategory.getItemById(targetId);
    const sentSource = source && OUTSIDE_SOURCES.includes(source.type) ? '0' : sourceId;
    const reply = await MySongsApi.addResource(song.id, sentSource, song.isUgc, targetId);
    if (reply.statusCode !== RESULT_CODES.success) {
      _logger.w(`moveSong ${song.id} to ${targetId} refused: ${reply.message ?? ''}`);
      if (isNotFound(reply.message ?? '')) {
        notify(NOT_FOUND);
        void source?.refresh();
      }
      return false;
    }
    if (target && (target.addSong(song, { last: false }) || isForceRefresh)) {
      target.setTotalSong(target.getTotalSong() + 1);
      target.notifyListeners();
      setTimeout(() => void target.refresh(), RELOAD_AFTER_MS);
    }
    this.tracker().track('playlist_add_song', 'submit', 'behavior', 'song', {
      page: 'song',
      target: targetId,
      props: { resource_id: song.id },
      eventLevel: 'P1',
    });
    return true;
  }

  /**
   * Deletes songs from a playlist one after another, each leaving the list at once. Every reply counts:
   * when the service refused any, the list is reloaded so the refused songs come back.
   */
  async deletePlaylistSongs(list: IListModel, songs: readonly OnlineSong[]): Promise<boolean> {
    let allDeleted = true;
    for (const song of songs) {
      if (list.removeSong(song)) list.setTotalSong(Math.max(0, list.getTotalSong() - 1));
      const reply = await MySongsApi.deleteSongFromPlayList(song.id, list.id);
      if (reply.statusCode !== RESULT_CODES.success) {
        _logger.w(`deleteSongs ${song.id} from ${list.id} refused: ${reply.message ?? ''}`);
        allDeleted = false;
      }
    }
    if (allDeleted) {
      notify(DELETED);
      return true;
    }
    notify(DELETE_FAILED);
    await list.refresh();
    return false;
  }

  /** Deletes a playlist on the service; only then does it leave the category and the my-playlists list. */
  async deleteCategory(
    id: string,
    { isAiSongList = false, toast = false }: { isAiSongList?: boolean; toast?: boolean } = {},
  ): Promise<boolean> {
    const reply = await MySongsApi.deleteCategory(id);
    const deleted = reply.statusCode === RESULT_CODES.success;
    if (deleted) {
      this.#songCategory.removeItemById(id);
      const mine = this.#songCategory.getMySongsPC();
      (isAiSongList ? mine?.aiSongList : mine)?.removeChildById(id);
      if (toast) notify(DELETED);
    } else {
      _logger.w(`deleteCategory ${id} refused: ${reply.message ?? ''}`);
      if (toast) notify(DELETE_FAILED);
    }
    this.notify();
    return deleted;
  }
}
