import type { DownloadProgressCache } from '../cache/download_progress_cache.ts';
import type { LocalSongCacheManager } from '../cache/local_song_cache_manager.ts';
import type { TranscodingCache } from '../cache/transcoding_cache.ts';
import type { DbOperationImps } from './db_operation_imps.ts';
import type { Downloader } from './download/downloader.ts';

/**
 * What the downloaded songs' keeping uses, handed in by the composition: the song database, the song cache,
 * the run's download progress, the download queue and the uploads the service converts.
 */
export interface SongStoreParts {
  readonly db: DbOperationImps;
  readonly songCache: LocalSongCacheManager;
  readonly progress: DownloadProgressCache;
  readonly downloader: Downloader;
  readonly transcoding: TranscodingCache;
}
