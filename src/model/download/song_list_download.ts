import type { DownloadLevel } from '../../helper/download/downloader.ts';
import { LocalSongsManager } from '../../helper/local_songs_manager.ts';
import type { OnlineSong, SongQuality } from '../online_song.ts';
import type { DownloadProgressCache } from './download_progress_cache.ts';

export interface SongListDownloadCallbacks {
  readonly onProgress: (songId: string, percent: number, quality: SongQuality | null) => unknown;
  readonly onError: (songId: string, message: string) => unknown;
  readonly onFinish: (songId: string) => unknown;
}

/**
 * Queues the songs' missing files: taken-down songs leave the list (in place) and the device, the rest get
 * their real addresses and go to the download queue at `level`, each reporting under the quality it was
 * queued with. A song whose progress is unknown or failed starts again from 0. Answers once every song is
 * queued; the downloads go on.
 */
export async function updateListDataAndDownloadResources(
  level: DownloadLevel,
  songs: OnlineSong[],
  progressCache: DownloadProgressCache,
  { onProgress, onError, onFinish }: SongListDownloadCallbacks,
): Promise<void> {
  await LocalSongsManager.deleteOfflineSongs(songs);
  if (songs.length === 0) return;
  await LocalSongsManager.updateRealUrls(songs);
  for (const song of songs) {
    const quality = song.songQuality;
    const progress = progressCache.getProgress(song.id, { quality });
    if (progress === null || progress === -1)
      progressCache.updateProgress(song.id, 0, { focus: true, quality });
    progressCache.notifySong(song.id, quality);
    void LocalSongsManager.downloadSongResource(
      song,
      level,
      (percent) => onProgress(song.id, percent, quality),
      {
        onError: (message) => onError(song.id, message),
        onFinish: () => onFinish(song.id),
      },
    );
  }
}
