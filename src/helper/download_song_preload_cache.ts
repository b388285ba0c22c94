import { _logger } from '../../app_logger/app_logger.ts';
import type { OnlineSong } from '../model/online_song.ts';
import { DownloadLevel } from './download/downloader.ts';
import { DownloadProgressCache } from './download_progress_cache.ts';

/**
 * The automatic pre-download of songs. The download queue is not built yet: `downloadSongs` refreshes which
 * songs are there and logs those it would queue.
 */
export class DownloadSongPreloadCache {
  /** The download percent of every song, which list rows and the song downloads share. */
  readonly downloadProgressCache = new DownloadProgressCache();
  /** The songs the automatic pre-download chose in its last run. */
  autoDownloadSongIds: string[] = [];

  /** Queues the songs that are not downloaded yet; customer songs are left out. */
  async downloadSongs(
    songs: readonly OnlineSong[],
    { level = DownloadLevel.low }: { readonly checkFile?: boolean; readonly level?: DownloadLevel } = {},
  ): Promise<void> {
    const wanted = songs.filter((song) => !song.isCustomer);
    await this.checkIsDownloaded(wanted);
    const missing = wanted.filter((song) => !song.isDownloaded).map((song) => song.id);
    if (missing.length > 0) {
      _logger.w(
        `DownloadSongPreloadCache: the download queue is not built yet; not queued (${level}): ${missing}`,
      );
    }
  }

  /** Marks each song downloaded when every file it uses is on the device. */
  async checkIsDownloaded(songs: readonly OnlineSong[]): Promise<void> {
    for (const song of songs) song.isDownloaded = await song.isAvailable();
  }
}

/** The songs provider's pre-download cache. */
export const downloadSongPreloadCache = new DownloadSongPreloadCache();
