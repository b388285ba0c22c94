import { _logger } from '../../../app_logger/app_logger.ts';
import { downloadSongPreloadCache } from '../download/download_song_preload_cache.ts';
import type { OnlineSong } from '../online_song.ts';

/** Hands a copy of loaded songs to the download check of the pre-load cache, without waiting for it. */
export function checkAndDownloadLater(label: string, songs: readonly OnlineSong[]): void {
  if (songs.length === 0) return;
  const copy = [...songs];
  downloadSongPreloadCache
    .checkAndDownload(copy)
    .catch((error: unknown) => _logger.w(`${label} checkAndDownload error`, error));
}
