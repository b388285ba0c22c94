import { _logger } from '../../../app_logger/app_logger.ts';
import type { OnlineSong } from '../online_song.ts';

// The pre-load cache reaches the root state holder, whose categories hold lists: it is loaded on first
// use, so that importing a list never runs into a half-loaded list base class.
export const preloadCache = async () =>
  (await import('../download/download_song_preload_cache.ts')).downloadSongPreloadCache;

/** Hands a copy of loaded songs to the download check of the pre-load cache, without waiting for it. */
export function checkAndDownloadLater(label: string, songs: readonly OnlineSong[]): void {
  if (songs.length === 0) return;
  const copy = [...songs];
  preloadCache()
    .then((cache) => cache.checkAndDownload(copy))
    .catch((error: unknown) => _logger.w(`${label} checkAndDownload error`, error));
}
