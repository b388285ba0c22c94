import { _logger } from '../../../app_logger/app_logger.ts';
import type { DownloadProgressCache } from '../../cache/download_progress_cache.ts';
import { DownloadLevel } from '../../helper/download/downloader.ts';
import type { LocalSongsManager } from '../../helper/local_songs_manager.ts';
import type { OnlineSong } from '../../records/online_song.ts';

/** A negative progress is a failed download, whatever its value. */
export const isDownloadFailed = (progress: number | null): boolean => progress !== null && progress < 0;

/** Where the songs' download progress is kept, read and written as a song downloads. */
export type ThanksProgress = Pick<DownloadProgressCache, 'getProgress' | 'updateProgress'>;

/**
 * Starts the song's download through `localSongs` at high priority unless it is on the device or was
 * started from this list already; a failed earlier download starts again from 0.
 */
export async function startThanksDownload(
  song: OnlineSong,
  startedIds: string[],
  localSongs: Pick<LocalSongsManager, 'downloadSongResource'>,
  progressCache: ThanksProgress,
): Promise<void> {
  if (song.isDownloaded || startedIds.includes(song.id)) return;
  const quality = song.songQuality;
  if (isDownloadFailed(progressCache.getProgress(song.id, { quality }))) {
    progressCache.updateProgress(song.id, 0, { focus: true, quality });
  }
  startedIds.push(song.id);
  await localSongs.downloadSongResource(
    song,
    DownloadLevel.high,
    (progress) => progressCache.updateProgress(song.id, progress, { quality }),
    {
      onError: (message) => {
        _logger.e(`献歌-歌单下载失败 id: ${song.id} title: ${song.title} ${message}`);
        progressCache.updateProgress(song.id, -1, { quality });
      },
    },
  );
}
