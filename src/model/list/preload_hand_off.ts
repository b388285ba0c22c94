import { _logger } from '../../../app_logger/app_logger.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { downloadSongPreloadCache } from '../download/download_song_preload_cache.ts';

/** Hands a copy of loaded songs to the download check of the pre-load cache, without waiting for it. */
export function checkAndDownloadLater(label: string, songs: readonly OnlineSong[]): void {
  if (songs.length === 0) return;
  const copy = [...songs];
  downloadSongPreloadCache()
    .checkAndDownload(copy)
    .catch((error: unknown) => _logger.w(`${label} checkAndDownload error`, error));
}
