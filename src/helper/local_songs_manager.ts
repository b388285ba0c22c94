import { _logger } from '../../app_logger/app_logger.ts';
import { basename, dirname, files, isInside, normalize } from '../../platform/index.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import type { BaseOnline } from '../records/base_online.ts';
import type { JsonMap } from '../records/json_readers.ts';
import type { OnlineSong, SongQuality } from '../records/online_song.ts';
import type { ResourceInfo } from '../records/resource_info.ts';
import type { DownloadLevel } from './download/downloader.ts';
import { downloadOnlineResource, type PartDownloadCallbacks } from './part_resource_download.ts';
import { updateRealUrls } from './real_urls.ts';
import { downloadSongResource } from './song_resource_download.ts';
import type { SongStoreParts } from './song_store_parts.ts';

/** Plain text order. */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A song the service took down. */
const isTakenDown = (song: OnlineSong) => song.status === -1;

/**
 * The song's own folder, directly inside its type's base folder and named after the song ("…_" + id), or
 * null when the stored path leads anywhere else (the base itself, a folder above it, another song's).
 */
export function ownSongFolder(song: OnlineSong, resource: ResourceInfo): string | null {
  const base = normalize(resource.localDir);
  const path = resource.localPath;
  if (path === '') return null;
  const folder = normalize(dirname(path));
  if (!isInside(base, folder) || folder === base || normalize(dirname(folder)) !== base) return null;
  return basename(folder).endsWith(`_${song.id}`) ? folder : null;
}

async function deleteSongFolder(folder: string): Promise<void> {
  try {
    await files.delete(folder, { recursive: true });
  } catch (error) {
    _logger.e(`LocalSongsManager deleteOfflineSongs 删除失败: ${folder}: ${error}`, error);
  }
}

/**
 * The downloaded songs as the song database keeps them, their upkeep and their real download addresses;
 * made by the composition with the stores and the queue it keeps them in.
 */
export class LocalSongsManager {
  readonly #parts: SongStoreParts;

  constructor(parts: SongStoreParts) {
    this.#parts = parts;
  }

  /** The ids of the songs whose files are all downloaded. */
  getAllDownloadedSong(): Promise<string[]> {
    return this.#parts.db.getAllDownloadedSong();
  }

  /** The song's stored "klrc" row; null without one or while the song database is not open. */
  getLocalResoureByIdAndFileFlag(songId: string): Promise<ResourceInfo | null> {
    return this.#parts.db.queryResoureInfo(songId);
  }

  /** Brings the song's missing files onto the device (see `downloadSongResource`). */
  downloadSongResource(
    song: OnlineSong,
    level: DownloadLevel,
    onProgress: (percent: number) => unknown,
    {
      isUpdateRealUrl = true,
      onError,
      onFinish,
    }: { isUpdateRealUrl?: boolean; onError?: (message: string) => unknown; onFinish?: () => unknown } = {},
  ): Promise<void> {
    return downloadSongResource(this.#parts, song, { level, onProgress, onError, onFinish, isUpdateRealUrl });
  }

  /** Downloads the files of a fork version, a half-mic part or a song (see `downloadOnlineResource`). */
  downloadOnlineResource(part: BaseOnline, level: DownloadLevel, callbacks: PartDownloadCallbacks = {}) {
    return downloadOnlineResource(this.#parts, part, level, callbacks);
  }

  /**
   * Drops the taken-down songs of `songs` (in place, and from the device), sorts the rest by their pinyin,
   * asks for their addresses and queues them one after another. A song whose quality was switched while it
   * downloaded keeps its progress under the old quality and no longer reaches the callbacks.
   */
  async updateListDataAndDownloadResources(
    level: DownloadLevel,
    onError: (songId: string, message: string) => unknown,
    onFinish: (songId: string) => unknown,
    onProgress: (songId: string, percent: number, options: { quality: SongQuality | null }) => unknown,
    songs: OnlineSong[],
  ): Promise<void> {
    _logger.i(`LocalSongsManager updateListDataAndDownloadResources count:${songs.length}`);
    await this.deleteOfflineSongs(songs);
    if (songs.length === 0) return;
    songs.sort((a, b) => byText(a.pinyinTitle, b.pinyinTitle));
    this._printSongName(songs);
    await this.updateRealUrls(songs.filter((song) => song.admin));
    await this.updateRealUrls(songs.filter((song) => !song.admin));
    const progressCache = this.#parts.progress;
    for (const song of [...songs]) {
      const quality = song.songQuality;
      const current = () => song.songQuality === quality;
      // an unknown or failed figure starts again from 0, and listeners see where the song stands
      const stored = progressCache.getProgress(song.id, { quality });
      if (stored === null || stored < 0) progressCache.updateProgress(song.id, 0, { focus: true, quality });
      progressCache.notifySong(song.id, quality);
      await downloadSongResource(this.#parts, song, {
        level,
        isUpdateRealUrl: false,
        onProgress: (percent) =>
          current()
            ? onProgress(song.id, percent, { quality })
            : progressCache.updateProgress(song.id, percent, { quality }),
        onError: (message) => (current() ? onError(song.id, message) : undefined),
        onFinish: () =>
          current() ? onFinish(song.id) : progressCache.updateProgress(song.id, 100, { quality }),
      });
    }
  }

  /** Logs the list, one line per title (a later song of the same title in the first one's place). */
  _printSongName(songs: readonly OnlineSong[]): void {
    const byTitle = new Map<string, OnlineSong>();
    for (const song of songs) byTitle.set(song.title, song);
    for (const [j, [title, song]] of [...byTitle].entries()) {
      _logger.i(`歌曲${j}: ${title}, resource_id:${song.id}`);
    }
  }

  /** Records the song's files in the song database; nothing for an empty list. */
  async insertResources(songId: string, resources: readonly ResourceInfo[]): Promise<void> {
    if (resources.length === 0) return;
    await this.#parts.db.insertResources(songId, resources);
  }

  /** Marks the song's file of `fileFlag` downloaded with its MD5 and extra data. */
  updateResourceDownload(
    songId: string,
    fileFlag: string,
    md5: string,
    { option }: { option?: JsonMap | null } = {},
  ): Promise<number> {
    return this.#parts.db.updateResourceDownloadState(songId, fileFlag, md5, option ?? null);
  }

  /** Moves the song's file of `fileFlag` in its row. */
  updateResourcePath(
    songId: string,
    fileFlag: string,
    relativePath: string,
    fileName: string,
  ): Promise<number> {
    return this.#parts.db.updateResourcePath(songId, fileFlag, relativePath, fileName);
  }

  /** Stores the liked state in the song's row; the number of rows changed. */
  updateSongLikeState(songId: string, isLike: boolean): Promise<number> {
    return this.#parts.db.updateSongFavoriteState(songId, isLike);
  }

  /**
   * Removes the songs the service took down from `songs` (in place), from the device and from the stores.
   * Only a song's own folder is deleted; a stored path that leads elsewhere is logged and left alone.
   * Answers the folder deletions started, for callers that wait for them.
   */
  async deleteOfflineSongs(songs: OnlineSong[]): Promise<Promise<void>[]> {
    const removed: OnlineSong[] = [];
    const deletions: Promise<void>[] = [];
    for (let i = songs.length - 1; i >= 0; i--) {
      const song = songs[i]!;
      if (!isTakenDown(song)) continue;
      songs.splice(i, 1);
      removed.push(song);
      _logger.i(`LocalSongsManager deleteOfflineSongs 下架：${song.title}`);
      if (song.resources.length === 0) {
        const rows = await this.#parts.db.queryResoureInfoList(song.id);
        song.tiItems = rows;
        song.adaptivedResources = rows;
      }
      const first = song.resources[0];
      if (!first) continue;
      const folder = ownSongFolder(song, first);
      if (folder === null) {
        _logger.w(`LocalSongsManager deleteOfflineSongs 路径不是歌曲自己的目录，不删除: ${first.localPath}`);
        continue;
      }
      deletions.push(deleteSongFolder(folder));
      _logger.i(`LocalSongsManager deleteOfflineSongs 下架，删除路径:${folder}`);
    }
    if (removed.length > 0) await this.deleteSongs(removed);
    return deletions;
  }

  /** Removes the songs' cached records, then their rows. */
  async deleteSongs(songs: readonly OnlineSong[]): Promise<void> {
    if (songs.length === 0) return;
    await this.#parts.songCache.removeById(songs.map((song) => song.id));
    await this.#parts.db.deleteSongs(songs);
  }

  /** Empties the song cache and the song database, keeping the rows of `ignoreSongId` when given. */
  async clearSongs({ ignoreSongId }: { ignoreSongId?: string | null } = {}): Promise<void> {
    await this.#parts.songCache.removeAll();
    await this.#parts.db.clearSongs(ignoreSongId);
  }

  /** Asks the service for the songs' real download addresses (see `updateRealUrls`). */
  updateRealUrls(songs: readonly OnlineSong[]): Promise<void> {
    return updateRealUrls(songs);
  }
}

/** The downloaded songs' keeper, made by the composition; views read it here and hand it on. */
export const localSongsHolder = new StartUpValue<LocalSongsManager>('the downloaded songs (composeManagers)');

export function localSongsManager(): LocalSongsManager {
  return localSongsHolder.get();
}
