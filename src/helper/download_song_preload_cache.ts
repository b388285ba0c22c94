import type { OnlineSong } from '../model/online_song.ts';
import { DownloadLevel } from './download/downloader.ts';
import { DownloadProgressCache } from './download_progress_cache.ts';
import { LocalSongsManager } from './local_songs_manager.ts';

export interface PreloadCallbacks {
  readonly level?: DownloadLevel;
  readonly onError?: (songId: string, message: string) => unknown;
  readonly onFinish?: (songId: string) => unknown;
}

/**
 * The automatic pre-download of songs and the download progress every song row shows. The choice of
 * candidate songs is not built yet: only songs handed to `downloadSongs` are queued.
 */
export class DownloadSongPreloadCache {
  /** The download percent of every song, which list rows and the song downloads share. */
  readonly downloadProgressCache = new DownloadProgressCache();
  /** The songs the automatic pre-download chose in its last run. */
  autoDownloadSongIds: string[] = [];

  /**
   * Queues the songs that are not downloaded yet (customer songs are left out), keeping their progress in
   * the progress cache; answers how many were queued.
   */
  async downloadSongs(
    songs: readonly OnlineSong[],
    {
      level = DownloadLevel.low,
      onError,
      onFinish,
    }: PreloadCallbacks & { readonly checkFile?: boolean } = {},
  ): Promise<number> {
    const wanted = songs.filter((song) => !song.isCustomer);
    await this.checkIsDownloaded(wanted);
    const missing = wanted.filter((song) => !song.isDownloaded);
    if (missing.length === 0) return 0;
    const progress = this.downloadProgressCache;
    await LocalSongsManager.updateListDataAndDownloadResources(
      level,
      (songId, message) => onError?.(songId, message),
      (songId) => onFinish?.(songId),
      (songId, percent, { quality }) => progress.updateProgress(songId, percent, { quality }),
      missing,
    );
    return missing.length;
  }

  /** Marks each song downloaded when every file it uses is on the device. */
  async checkIsDownloaded(songs: readonly OnlineSong[]): Promise<void> {
    for (const song of songs) song.isDownloaded = await song.isAvailable();
  }
}

/** The songs provider's pre-download cache. */
export const downloadSongPreloadCache = new DownloadSongPreloadCache();
