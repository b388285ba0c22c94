import { _logger } from '../../../app_logger/app_logger.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { ListManagers } from './list_parts.ts';

/** Hands a copy of loaded songs to the pre-download's download check, without waiting for it. */
export function checkAndDownloadLater(
  preloads: ListManagers['preloads'],
  label: string,
  songs: readonly OnlineSong[],
): void {
  if (songs.length === 0) return;
  const copy = [...songs];
  preloads()
    .checkAndDownload(copy)
    .catch((error: unknown) => _logger.w(`${label} checkAndDownload error`, error));
}
