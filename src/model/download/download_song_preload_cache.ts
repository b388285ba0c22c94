import { _logger } from '../../../app_logger/app_logger.ts';
import { extname, files, Preferences } from '../../../platform/index.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { DownloadProgressCache } from '../../cache/download_progress_cache.ts';
import type { DbOperationImps } from '../../helper/db_operation_imps.ts';
import { DownloadLevel } from '../../helper/download/downloader.ts';
import type { LocalSongsManager } from '../../helper/local_songs_manager.ts';
import { ForkOnlineApi } from '../../network/fork_online_api.ts';
import { MySongsApi } from '../../network/my_songs_api.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import type { BaseOnline } from '../../records/base_online.ts';
import type { AccountId } from '../../records/login/account_info.ts';
import { OnlineSong } from '../../records/online_song.ts';
import type { PlayListItem } from '../../records/play_list_item.ts';
import type { ResourceInfo } from '../../records/resource_info.ts';
import { deletableResourceFiles } from './resource_file.ts';
import { UnusedResourceProcessor } from './unused_resource_processor.ts';

const PAGE = 50;
const DAY_MS = 24 * 60 * 60 * 1000;
const OLD_UPDATE_KEY = 'updateTime';
const ALL_SONG_UPDATE_KEY = 'allSongUpdateTime';

/** What the pre-download reads of the settings, the login and the songs station. */
export interface PreloadContext {
  getAutoDownloadSongs(): Promise<boolean>;
  /** The settings give a song without a quality the user's choice for it. */
  settleSongQuality(song: OnlineSong, settling: { askOnlyWhenItDecides: boolean }): Promise<void>;
  loadUserContainerId(): Promise<void>;
  accountId(): AccountId;
  /** The songs station's songs. */
  stationSongs(): Promise<OnlineSong[]>;
}

interface DownloadSongsOptions {
  readonly checkFile?: boolean;
  readonly level?: DownloadLevel;
  readonly onError?: (message: string) => unknown;
  readonly onFinish?: () => unknown;
  readonly onSongResourcesReady?: (songId: string) => unknown;
}

const day = (ms: number) => {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

/** Candidates in the order first met, each id once. */
class Candidates {
  readonly #songs = new Map<string, OnlineSong>();

  /** Adds the songs not there yet; answers those added. */
  append(songs: readonly OnlineSong[]): OnlineSong[] {
    const added = songs.filter((song) => !this.#songs.has(song.id));
    for (const song of added) this.#songs.set(song.id, song);
    return added;
  }

  get size(): number {
    return this.#songs.size;
  }

  get list(): OnlineSong[] {
    return [...this.#songs.values()];
  }
}

/**
 * Which songs are on the device, and the automatic download of the songs the user is likely to sing: liked
 * songs, own and AI song lists, recent updates and the sing history. Also removes songs the service took down.
 */
export class DownloadSongPreloadCache {
  readonly unusedResourceProcessor = new UnusedResourceProcessor();
  readonly #autoDownloadIds = new Set<string>();
  updateTime: number | null = null;
  updateTimeAccountId: AccountId | null = null;

  /**
   * `context`: the settings, login and songs station it reads; `localSongs`: the downloads it starts and the
   * songs it removes; `songDb`: the song database, whose resource rows say what is on the device.
   */
  constructor(
    private readonly context: () => PreloadContext,
    private readonly localSongs: LocalSongsManager,
    private readonly songDb: () => Pick<DbOperationImps, 'queryAllResources' | 'updateResourcePath'>,
    readonly progressCache: DownloadProgressCache = new DownloadProgressCache(),
  ) {}

  /** Every song chosen for automatic download in this run, each once, in the order chosen. */
  get autoDownloadIds(): readonly string[] {
    return [...this.#autoDownloadIds];
  }

  /** Marks the songs, their fork and half-mic sets and their files downloaded or not. */
  checkIsDownloaded(
    songs: readonly BaseOnline[],
    { checkFile = false, justCheckFork = false }: { checkFile?: boolean; justCheckFork?: boolean } = {},
  ): Promise<void> {
    return this.#checkIsDownloaded(songs, checkFile, justCheckFork);
  }

  async #checkIsDownloaded(
    songs: readonly BaseOnline[],
    checkFile: boolean,
    justCheckFork: boolean,
  ): Promise<void> {
    if (songs.length === 0) return;
    const parts = songs.flatMap((song) =>
      song instanceof OnlineSong ? [...(song.isFork ? song.forkOnlines : []), ...song.halfMicOnlines] : [],
    );
    await this.#checkIsDownloaded(parts, checkFile, false);
    const rows = await this.songDb().queryAllResources(songs);
    for (const song of songs) {
      if (!justCheckFork) await this.#checkResources(song, rows.get(song.id) ?? [], checkFile);
      if (!song.isDownloaded) continue;
      if (song instanceof OnlineSong) {
        const sets = [...(song.isFork ? song.forkOnlines : []), ...song.halfMicOnlines];
        if (sets.some((set) => !set.isDownloaded)) {
          song.isDownloaded = false;
          continue;
        }
      }
      const quality = song instanceof OnlineSong ? song.songQuality : null;
      this.progressCache.updateProgress(song.id, 100, { quality });
    }
  }

  async #checkResources(song: BaseOnline, rows: readonly ResourceInfo[], checkFile: boolean): Promise<void> {
    song.isDownloaded = true;
    const resources = song.getDownloadableResources();
    const byFlag = new Map(rows.map((row) => [row.fileFlag, row]));
    for (const resource of resources) {
      const row = byFlag.get(resource.fileFlag);
      resource.isDownloaded = row !== undefined && (await this.#takeRow(song, resource, row));
      if (resource.isDownloaded && checkFile) {
        resource.isDownloaded = resource.isZip
          ? await resource.isZipAvailable()
          : await resource.isAvailable();
      }
      if (!resource.isDownloaded) song.isDownloaded = false;
    }
    this.unusedResourceProcessor.checkUnusedResources(song.id, resources, rows);
  }

  /** Aligns the resource with its stored row; whether the stored file is the one wanted. */
  async #takeRow(song: BaseOnline, resource: ResourceInfo, row: ResourceInfo): Promise<boolean> {
    resource.option = row.option;
    if (row.ext === resource.ext) {
      if (
        extname(row.relativePath) === extname(resource.relativePath) &&
        row.relativePath !== resource.relativePath
      ) {
        // the file already on the device keeps its name
        resource.relativePath = row.relativePath;
        resource.fileName = row.fileName;
      }
      return row.isDownloaded && row.md5 === resource.md5;
    }
    const oldPath = row.localPath;
    _logger.i(
      `文件后缀不一致,并且需要下载则删除数据库本资源记录与旧文件, fileFlag:${resource.fileFlag} old path:${oldPath}, new path:${resource.localPath}`,
    );
    try {
      await this.songDb().updateResourcePath(
        song.id,
        resource.fileFlag,
        resource.relativePath,
        resource.fileName,
        {
          ext: resource.ext,
        },
      );
      for (const path of deletableResourceFiles(row)) if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      _logger.e(`文件后缀不一致,并且需要下载则删除数据库本资源记录与旧文件失败:${error}`, error);
    }
    return false;
  }

  /**
   * Queues the songs that are not downloaded (customer songs are removed from `songs`, in place); answers how
   * many were queued. `onFinish` comes once every queued song has finished or failed.
   */
  async downloadSongs(
    songs: OnlineSong[],
    {
      checkFile = false,
      level = DownloadLevel.low,
      onError,
      onFinish,
      onSongResourcesReady,
    }: DownloadSongsOptions = {},
  ): Promise<number> {
    for (let i = songs.length - 1; i >= 0; i--) if (songs[i]!.isCustomer) songs.splice(i, 1);
    // a song without a quality would fetch its plain tracks, and the chosen quality's again later
    for (const song of songs) await this.settleQuality(song);
    await this.checkIsDownloaded(songs, { checkFile });
    const pending = new Candidates();
    for (const song of pending.append(songs.filter((candidate) => !candidate.isDownloaded))) {
      _logger.i(`preload cache downloadSongs 准备下载歌曲：${song.title}, id:${song.id}`);
    }
    const queued = pending.list;
    if (queued.length === 0) {
      await onFinish?.();
      return 0;
    }
    // A failed song ends too, so that a run with a failure still finishes.
    const ended = new Set<string>();
    let queuing = true;
    let finished = false;
    const finishWhenAllEnded = () => {
      if (finished || queuing || ended.size < queued.length) return;
      finished = true;
      void onFinish?.();
    };
    const end = (songId: string) => {
      ended.add(songId);
      finishWhenAllEnded();
    };
    await this.localSongs.updateListDataAndDownloadResources(
      level,
      (songId, message) => {
        void onError?.(message);
        end(songId);
      },
      end,
      (songId, percent, { quality }) => {
        this.progressCache.updateProgress(songId, percent, { quality });
        if (percent === 100) void onSongResourcesReady?.(songId);
      },
      queued,
    );
    // the service drops taken-down songs from the list, possibly all of them
    queuing = false;
    finishWhenAllEnded();
    return queued.length;
  }

  /**
   * Gives a song without a quality the user's choice for it, as the settings settle it. Its progress, its
   * files and what plays follow that quality from then on.
   */
  settleQuality(song: OnlineSong): Promise<void> {
    // of the many songs here, only those with standard files ask for the choice
    return this.context().settleSongQuality(song, { askOnlyWhenItDecides: true });
  }

  /** Checks the songs' files and, with automatic download on, downloads the missing ones. */
  async checkAndDownload(songs: OnlineSong[]): Promise<void> {
    await this.checkIsDownloaded(songs, { checkFile: true });
    if (await this.context().getAutoDownloadSongs()) {
      // nobody waits for these downloads: a failure is logged rather than left unhandled
      this.downloadSongs(songs).catch((error: unknown) =>
        _logger.e('DownloadSongPreloadCache checkAndDownload downloadSongs error', error),
      );
    } else {
      _logger.i('DownloadSongPreloadCache 自动下载设置为false，不开启自动下载');
    }
  }

  /** Downloads `songs`, or the gathered candidates, at low level; a full run stores its start time. */
  async startAutoDownload({
    isUpdateTime = true,
    songs,
  }: {
    isUpdateTime?: boolean;
    songs?: OnlineSong[];
  } = {}) {
    const context = this.context();
    if (!(await context.getAutoDownloadSongs())) {
      _logger.i('自动下载设置为false，不开启自动下载');
      return;
    }
    const candidates = new Candidates();
    candidates.append(songs ?? (await this.#getAutoDownloadSongs()));
    const groups = candidates.list.filter((song) => song.isGroup);
    if (groups.length > 0) {
      await OnlieSongsApi.fetchGroup(groups, { enableDownload: false });
      for (const group of groups) candidates.append(group.groupSongs);
    }
    for (const song of candidates.list) this.#autoDownloadIds.add(song.id);
    const chosen: OnlineSong[] = [];
    for (const song of candidates.list) {
      await this.settleQuality(song);
      if (!this.progressCache.isDownloading(song.id, song.songQuality)) chosen.push(song);
    }
    for (const [i, song] of chosen.entries()) _logger.i(`自动下载列表(${i + 1})：${song.title}`);
    const started = Date.now();
    // nobody waits for these downloads: a failure is logged rather than left unhandled
    this.downloadSongs(chosen, {
      checkFile: true,
      onFinish: () => {
        if (isUpdateTime) void this.#setUpdateTime(started);
      },
    }).catch((error: unknown) =>
      _logger.e('DownloadSongPreloadCache startAutoDownload downloadSongs error', error),
    );
  }

  async #getAutoDownloadSongs(): Promise<OnlineSong[]> {
    const context = this.context();
    await this.#getUpdateTime();
    await context.loadUserContainerId();
    const candidates = new Candidates();
    const liked = await UserResourceApi.fetchMusicList();
    if (liked.code === 0) {
      this.#appendLogged(candidates, liked.items, '自动下载-我喜欢的');
    }
    await this.#appendMyCustomPlaylists(candidates);
    await this.#appendAiPlaylists(candidates);
    await this.#appendRecentUpdateSongs(candidates);
    await this.#appendHistorySongs(candidates, '最近唱的', '1');
    await this.#appendHistorySongs(candidates, '很久没唱', '2');
    candidates.append(await context.stationSongs());
    const list = candidates.list;
    await ForkOnlineApi.fetchForkSongs(list);
    _logger.i(`自动下载候选合计：${list.length}`);
    return list;
  }

  /** Appends a list's songs, logging each taken one with `label` and its position. */
  #appendLogged(candidates: Candidates, songs: readonly OnlineSong[], label: string): void {
    const added = candidates.append(songs);
    const first = candidates.size - added.length;
    for (const [i, song] of added.entries()) _logger.i(`${label}(${first + i + 1})：${song.title}`);
  }

  async #appendMyCustomPlaylists(candidates: Candidates): Promise<void> {
    try {
      const lists = await MySongsApi.getCategoryList();
      if (lists.statusCode !== 0) {
        _logger.w(`自动下载-自定义歌单列表失败: code=${lists.statusCode}, msg=${lists.message}`);
        return;
      }
      for (const list of lists.items) {
        if (list.playListId === '') continue;
        const songs = await this.#fetchAllPlaylistSongs(list.playListId);
        this.#appendLogged(candidates, songs, `自动下载-自定义歌单[${list.name}]`);
        _logger.i(`自动下载-自定义歌单完成: ${list.name}, id=${list.playListId}, count=${songs.length}`);
      }
    } catch (error) {
      _logger.e('自动下载-自定义歌单异常', error);
    }
  }

  async #appendAiPlaylists(candidates: Candidates): Promise<void> {
    try {
      const d = Date.now() - DAY_MS;
      const ranges: [string, string][] = [
        [day(d - 7 * DAY_MS), day(d - DAY_MS)],
        [day(d), day(d + 6 * DAY_MS)],
      ];
      const lists = new Map<string, PlayListItem>();
      for (const [start, end] of ranges) {
        const reply = await MySongsApi.fetchAiSongList(start, { endDate: end });
        if (reply.statusCode !== 0) {
          _logger.w(
            `自动下载-AI歌单列表失败(${start}~${end}): code=${reply.statusCode}, msg=${reply.message}`,
          );
          continue;
        }
        for (const list of reply.items) if (!lists.has(list.playListId)) lists.set(list.playListId, list);
      }
      for (const list of lists.values()) {
        if (list.playListId === '') continue;
        const songs = await this.#fetchAllPlaylistSongs(list.playListId);
        this.#appendLogged(candidates, songs, `自动下载-AI歌单[${list.name}]`);
        _logger.i(`自动下载-AI歌单完成: ${list.name}, id=${list.playListId}, count=${songs.length}`);
      }
    } catch (error) {
      _logger.e('自动下载-AI歌单异常', error);
    }
  }

  async #appendRecentUpdateSongs(candidates: Candidates): Promise<void> {
    try {
      const reply = await MySongsApi.fetchRecentUpdateCategory();
      const first = reply.items[0];
      if (reply.statusCode !== 0 || !first) {
        _logger.w(`自动下载-最近更新 元数据失败: code=${reply.statusCode}, msg=${reply.message}`);
        return;
      }
      if (first.playListId === '') {
        _logger.w('自动下载-最近更新 playListId 为空');
        return;
      }
      const songs = await this.#fetchAllPlaylistSongs(first.playListId);
      this.#appendLogged(candidates, songs, '自动下载-最近更新');
      _logger.i(`自动下载-最近更新 完成: playlistId=${first.playListId}, count=${songs.length}`);
    } catch (error) {
      _logger.e('自动下载-最近更新异常', error);
    }
  }

  async #appendHistorySongs(candidates: Candidates, label: string, type: string): Promise<void> {
    let seen = 0;
    let total: number | null = null;
    try {
      for (let offset = 0; total === null || seen < total; offset += PAGE) {
        const reply = await UserResourceApi.getSongFromHistoryRecords(PAGE, offset, type);
        if (reply.statusCode !== 0) {
          _logger.w(`自动下载-${label} 失败: code=${reply.statusCode}, msg=${reply.message}`);
          break;
        }
        if (reply.items.length === 0) break;
        total = reply.total;
        seen += reply.items.length;
        this.#appendLogged(candidates, reply.items, `自动下载-${label}`);
        if (reply.items.length < PAGE) break;
      }
      _logger.i(`自动下载-${label} 完成: count=${seen}, total=${total}`);
    } catch (error) {
      _logger.e(`自动下载-${label} 异常`, error);
    }
  }

  async #fetchAllPlaylistSongs(listId: string): Promise<OnlineSong[]> {
    if (listId === '') return [];
    const songs: OnlineSong[] = [];
    let reply = await MySongsApi.fetchMusicByPlayList(1, listId);
    for (let page = 2; reply.statusCode === 0 && reply.items.length > 0; page++) {
      songs.push(...reply.items);
      if (songs.length >= reply.total) break;
      reply = await MySongsApi.fetchMusicByPlayList(page, listId);
    }
    if (reply.statusCode === 0 || songs.length > 0) return songs;
    _logger.w(`自动下载-歌单拉歌失败: playListId=${listId}, code=${reply.statusCode}, msg=${reply.message}`);
    return [];
  }

  get #updateKey(): string {
    return `updateTime_${this.context().accountId()}`;
  }

  async #getUpdateTime(): Promise<number> {
    const accountId = this.context().accountId();
    if (this.updateTime !== null && this.updateTimeAccountId === accountId) return this.updateTime;
    const preferences = await Preferences.getInstance();
    const old = preferences.getInt(OLD_UPDATE_KEY);
    let time: number;
    if (old !== null) {
      time = old;
      await preferences.remove(OLD_UPDATE_KEY);
      await preferences.setInt(this.#updateKey, old);
    } else {
      time = preferences.getInt(this.#updateKey) ?? 0;
    }
    this.updateTime = time;
    this.updateTimeAccountId = accountId;
    return time;
  }

  async #setUpdateTime(ms: number): Promise<void> {
    this.updateTime = ms;
    this.updateTimeAccountId = this.context().accountId();
    await (await Preferences.getInstance()).setInt(this.#updateKey, ms);
  }

  /**
   * Deletes the local copies of songs the service took down since the last check. The check time moves on
   * only when every page up to the total came, so a failed window is asked again next time.
   */
  async removeOfflineSongs(): Promise<void> {
    const now = Date.now();
    const preferences = await Preferences.getInstance();
    const since = preferences.getInt(ALL_SONG_UPDATE_KEY) ?? now;
    const takenDown: OnlineSong[] = [];
    let seen = 0;
    let complete = false;
    for (let page = 1; ; page++) {
      const reply = await OnlieSongsApi.fetchMusicList(page, since);
      const failed = reply.code !== 0;
      if (failed || reply.items.length === 0) {
        _logger.w(
          `removeOfflineSongs 获取数据失败, list.length:${reply.items.length}, error:${failed}, total:${reply.total}, count:${seen}`,
        );
        // no changes at all is a complete answer
        complete = !failed && seen >= reply.total;
        break;
      }
      seen += reply.items.length;
      takenDown.push(...reply.items.filter((song) => song.status === -1));
      if (seen >= reply.total) {
        complete = true;
        break;
      }
    }
    if (takenDown.length > 0) await Promise.all(await this.localSongs.deleteOfflineSongs(takenDown));
    if (complete) await preferences.setInt(ALL_SONG_UPDATE_KEY, now);
  }
}

/** What the run's pre-download reads; the root holder hands it over as it builds the providers. */
export const preloadContext = new StartUpValue<PreloadContext>(
  'the pre-download context (src/karaoke_data.ts)',
);

export const preloadCacheHolder = new StartUpValue<DownloadSongPreloadCache>(
  'the pre-download cache (composeManagers)',
);

/** The run's pre-download cache, which the songs provider holds. */
export function downloadSongPreloadCache(): DownloadSongPreloadCache {
  return preloadCacheHolder.get();
}
