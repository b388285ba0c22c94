import { _logger } from '../../../app_logger/app_logger.ts';
import { delay, Preferences } from '../../../platform/index.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import { SongLoadStatus } from '../../records/list/song_load_status.ts';
import { ListModelAiSongList } from './ai_song_list/list_model_ai_song_list.ts';
import type { IListModel } from './ilist_model.ts';
import { ListModelCustom } from './list_model_custom.ts';
import type { ListParts } from './list_parts.ts';
import { ParentListModel } from './parent_list_model.ts';
import { succeeded } from './whole_list.ts';

const LAST_SELECTED_KEY = 'lastSelectedPlaylistId';
const SELECTED_KEY = 'selectedPlaylistIds';
const LAST_AI_CHILD_KEY = 'lastSelectedAiChildId';
/** "lastSelectedPlaylistId" of the AI list. */
const AI_ENTRY = '__ai__';
/** The prefix of an AI day playlist among "selectedPlaylistIds". */
const AI_PREFIX = 'ai:';
const AUTO_PLAYLIST_MARK = '自动歌单';
/** The waits before the second and third reload of an automatic playlist the service refills. */
const BACKFILL_WAITS_MS = [0, 600, 1200];
/** A new playlist the service has not filled yet is reloaded once more after this. */
const NEW_PLAYLIST_RELOAD_MS = 800;

const isCalendar = (list: IListModel) => list.type === ListModelType.aiSongListCalendar;
const hasSongs = (list: IListModel) => list.getSongs().length > 0;
const neverLoaded = (list: IListModel) => !hasSongs(list) && list.loadStatus === SongLoadStatus.none;

function writePreference(key: string, value: string): void {
  Preferences.getInstance()
    .then((preferences) => preferences.setString(key, value))
    .catch((error: unknown) => _logger.w(`ListModelMime write ${key} failed`, error));
}

/**
 * "My playlists": the AI list and the user's playlists as children. Beside the playlist shown it keeps the
 * ticked ones, and both choices outlive a restart; the ticks are not written until they were restored.
 */
export class ListModelMime extends ParentListModel {
  readonly aiSongList: ListModelAiSongList;
  /** The ticked playlists, shown as sub-tabs: user playlists and AI day playlists. */
  selectedPlaylists: IListModel[] = [];
  loadingPlaylists = false;
  #restored = false;
  /** An AI entry of the stored ticks whose day playlist was not loaded: it is placed once one is. */
  #pendingAi: { id: string; index: number } | null = null;
  #persistAfterAi = false;

  constructor(parts: ListParts) {
    super(ListModelIds.mySongs, ListModelType.mySongs, { name: listTexts().my_songs, parts });
    this.aiSongList = new ListModelAiSongList(this);
  }

  setLoadingPlaylists(loading: boolean): void {
    if (loading === this.loadingPlaylists) return;
    this.loadingPlaylists = loading;
    this.notifyListeners();
  }

  /** The ticks are not written again until the next restore has run. */
  beginSelectionRestore(): void {
    this.#restored = false;
  }

  /** A playlist asked to go first goes after the AI list when that is a child: the AI list stays first. */
  override addChild(child: IListModel, first: boolean): void {
    const aiIndex = this.children.indexOf(this.aiSongList);
    if (first && aiIndex >= 0 && child !== this.aiSongList) {
      this.children.splice(aiIndex + 1, 0, child);
      this.notifyListeners();
      return;
    }
    super.addChild(child, first);
  }

  #userPlaylists(): IListModel[] {
    return this.children.filter((child) => child !== this.aiSongList);
  }

  #aiDays(): IListModel[] {
    return this.aiSongList.children.filter((child) => !isCalendar(child));
  }

  #isAiDay(list: IListModel): boolean {
    return this.aiSongList.children.includes(list);
  }

  /** Shows the playlist shown at the last run. */
  async restoreLastSelectedPlaylist(): Promise<void> {
    try {
      const stored = (await Preferences.getInstance()).getString(LAST_SELECTED_KEY);
      if (!stored) return;
      if (stored === AI_ENTRY) {
        if (!this.children.includes(this.aiSongList)) return;
        this.setCurrentChild(this.aiSongList);
        _logger.d('ListModelMime 恢复选中AI歌单');
        return;
      }
      const playlist = this.#userPlaylists().find((child) => child.id === stored);
      if (!playlist) {
        _logger.d(`ListModelMime 未找到上次选中的歌单: ${stored}，使用默认`);
        return;
      }
      this.setCurrentChild(playlist);
      _logger.d(`ListModelMime 恢复选中歌单: ${playlist.name} (${playlist.id})`);
    } catch (error) {
      _logger.e('ListModelMime 恢复歌单选中失败', error);
    }
  }

  /**
   * Ticks the playlists ticked at the last run, in their order. They are written back only when every user
   * playlist among them was found; an AI day playlist not loaded keeps its place for the default AI choice.
   */
  async restoreSelectedPlaylists(): Promise<void> {
    try {
      const stored = (await Preferences.getInstance()).getString(SELECTED_KEY);
      this.#pendingAi = null;
      this.#persistAfterAi = false;
      const missing: string[] = [];
      if (stored) {
        const entries: unknown = JSON.parse(stored);
        this.selectedPlaylists = [];
        for (const entry of Array.isArray(entries) ? entries : []) {
          if (typeof entry !== 'string' || entry === '') continue;
          const isAi = entry.startsWith(AI_PREFIX);
          const id = isAi ? entry.slice(AI_PREFIX.length) : entry;
          const found = (isAi ? this.#aiDays() : this.#userPlaylists()).find((child) => child.id === id);
          if (found) {
            this.selectedPlaylists.push(found);
            continue;
          }
          missing.push(entry);
          if (isAi && !this.#pendingAi) this.#pendingAi = { id, index: this.selectedPlaylists.length };
        }
        _logger.d(
          `ListModelMime 恢复多选歌单: ${this.selectedPlaylists.length}个, missing:${JSON.stringify(missing)}, saved:${stored}`,
        );
      }
      const userMissing = missing.some((entry) => !entry.startsWith(AI_PREFIX));
      this.#persistAfterAi = !userMissing;
      this.#restored = true;
      this.ensureDefaultAiSelection();
      if (this.selectedPlaylists.length > 0 && !userMissing && !this.#pendingAi)
        this._saveSelectedPlaylists();
      this.notifyListeners();
    } catch (error) {
      this.#restored = true;
      _logger.e('ListModelMime 恢复多选歌单失败', error);
    }
  }

  /** Makes sure one AI day playlist is ticked: the pending one, else the AI list's default. */
  ensureDefaultAiSelection(): void {
    const ai = this.aiSongList;
    const shown = ai.storedCurrentChild;
    if (!shown || isCalendar(shown)) {
      const best = ai.pickBestDefaultChild();
      if (best) ai.setCurrentChild(best);
    }
    if (this.selectedPlaylists.some((list) => this.#isAiDay(list))) return;
    const pending = this.#pendingAi;
    const candidate =
      (pending && this.#aiDays().find((child) => child.id === pending.id)) || this._getAiDefaultChild();
    if (!candidate) return;
    const at = pending?.index;
    if (at !== undefined && at >= 0 && at <= this.selectedPlaylists.length) {
      this.selectedPlaylists.splice(at, 0, candidate);
    } else {
      this.selectedPlaylists.push(candidate);
    }
    const persist = at !== undefined && this.#persistAfterAi;
    this.#pendingAi = null;
    this.#persistAfterAi = false;
    if (persist) this._saveSelectedPlaylists();
    _logger.d(`ensureDefaultAiSelection 默认选中AI歌单: ${candidate.id}, index:${at}, persist:${persist}`);
  }

  /** The AI day playlist shown, else the AI list's best default. */
  _getAiDefaultChild(): IListModel | null {
    const shown = this.aiSongList.storedCurrentChild;
    return shown && !isCalendar(shown) ? shown : this.aiSongList.pickBestDefaultChild();
  }

  /** Writes the ticks, AI day playlists as "ai:" and their id; nothing before the restore has run. */
  _saveSelectedPlaylists(): void {
    const ids = this.selectedPlaylists.map((list) => list.id);
    if (!this.#restored) {
      _logger.d(`ListModelMime 勾选尚未恢复，跳过保存: ${JSON.stringify(ids)}`);
      return;
    }
    const entries = this.selectedPlaylists.map((list) =>
      this.#isAiDay(list) ? `${AI_PREFIX}${list.id}` : list.id,
    );
    writePreference(SELECTED_KEY, JSON.stringify(entries));
    _logger.d(`ListModelMime 保存多选歌单: ${JSON.stringify(entries)}`);
  }

  /** Shows a child, loads it when it is empty and remembers it as the last shown. */
  override setCurrentChild(child: IListModel | null, { force = false }: { force?: boolean } = {}): void {
    if (!child) {
      super.setCurrentChild(child, { force });
      return;
    }
    const ai = this.aiSongList;
    if (child !== ai && hasSongs(child)) child.needRefresh = false;
    super.setCurrentChild(child, { force });
    if (child === ai) {
      const day = ai.currentChild;
      if (day && neverLoaded(day)) ai.setCurrentChild(day, { force: true });
    } else if (!hasSongs(child)) {
      if (child instanceof ListModelCustom && child.name.includes(AUTO_PLAYLIST_MARK)) {
        void this.#backfillEmptyAutoPlaylist(child);
      } else {
        void child.refresh();
      }
    }
    this.#saveLastSelectedPlaylist(child);
  }

  #saveLastSelectedPlaylist(child: IListModel): void {
    const value = child === this.aiSongList ? AI_ENTRY : child.id;
    writePreference(LAST_SELECTED_KEY, value);
    _logger.d(`ListModelMime 保存上次选中歌单: ${value}`);
  }

  /** Remembers the AI day playlist shown. */
  saveLastAiChild(child: IListModel): void {
    writePreference(LAST_AI_CHILD_KEY, child.id);
    _logger.d(`ListModelMime 保存AI子歌单: ${child.id}`);
  }

  // An automatic playlist still empty after a reload asks the service to match its songs again.
  async #backfillEmptyAutoPlaylist(playlist: ListModelCustom): Promise<void> {
    if (playlist.isBackfilling) return;
    playlist.setBackfilling(true);
    try {
      await playlist.refresh();
      if (hasSongs(playlist) || playlist.getTotalSong() > 0) return;
      _logger.w(`ListModelMime 自动歌单仍空，触发 resync: ${playlist.name} (${playlist.id})`);
      const reply = await MySongsApi.resyncKeywordPlaylist(playlist.id);
      if (!succeeded(reply)) {
        _logger.e(`ListModelMime resync 失败: ${reply.message}, code=${reply.statusCode}`);
        return;
      }
      for (const wait of BACKFILL_WAITS_MS) {
        if (wait > 0) await delay(wait);
        await playlist.refresh();
        if (hasSongs(playlist) || playlist.getTotalSong() > 0) return;
      }
    } catch (error) {
      _logger.e(`ListModelMime _backfillEmptyAutoPlaylist: ${String(error)}`);
    } finally {
      playlist.setBackfilling(false);
    }
  }

  /** Ticks and shows a playlist just created; an AI day playlist replaces the ticked AI one. */
  async selectAndShowPlaylist(playlist: IListModel): Promise<void> {
    const shown = `ListModelMime 新建后勾选并展示歌单: ${playlist.name} (${playlist.id})`;
    if (this.#isAiDay(playlist)) {
      this.selectedPlaylists = [playlist, ...this.selectedPlaylists.filter((list) => !this.#isAiDay(list))];
      this.aiSongList.setCurrentChild(playlist);
      super.setCurrentChild(this.aiSongList, { force: true });
      if (neverLoaded(playlist)) await playlist.refresh();
      this._saveSelectedPlaylists();
      this.notifyListeners();
      _logger.d(shown);
      return;
    }
    if (!this.selectedPlaylists.some((list) => list.id === playlist.id))
      this.selectedPlaylists.push(playlist);
    super.setCurrentChild(playlist, { force: true });
    this.#saveLastSelectedPlaylist(playlist);
    this._saveSelectedPlaylists();
    this.notifyListeners();
    _logger.d(shown);
    await playlist.refresh();
    if (hasSongs(playlist)) return;
    await delay(NEW_PLAYLIST_RELOAD_MS);
    await playlist.refresh();
  }
}
