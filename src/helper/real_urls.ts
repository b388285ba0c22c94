import { _logger } from '../../app_logger/app_logger.ts';
import { delay } from '../../platform/index.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import { UserResourceApi } from '../network/user_resource_api.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { type ResourceInfo, type ResourceUrlInfo, resourceUrlKey } from '../records/resource_info.ts';

// The real download addresses of songs' files, asked for in pieces and again while critical ones are missing.

const CHUNK_SIZE = 20;
/** The refreshes after the first one, each after a pause. */
const RETRIES = 2;
const RETRY_PAUSE_MS = 800;

/** Without these a song cannot be sung; every other file is secondary. */
const CRITICAL_FLAGS = new Set([
  'source',
  'accompany',
  'normal_music',
  'normal_accompany',
  'lossless_music',
  'lossless_accompany',
  'ref_source',
  'ref_source_narmol',
]);

/**
 * Fills in the real addresses (and corrected MD5s) of the songs' downloadable files, in place. The first
 * song's admin flag picks the service for all of them; the chunks are asked one after another. A file
 * without an answer, or answered with an empty address, keeps its address.
 */
export async function updateRealUrls(songs: readonly OnlineSong[]): Promise<void> {
  if (songs.length === 0) return;
  const urls = new Map<string, ResourceUrlInfo>();
  const chunks = songs[0].admin
    ? chunkList(songs.map((song) => song.id)).map((ids) => () => OnlieSongsApi.getResourceUrls(ids))
    : chunkList(songs).map((chunk) => () => UserResourceApi.getResourceUrls(chunk));
  for (const request of chunks) for (const [key, info] of await request()) urls.set(key, info);
  if (urls.size === 0) {
    _logger.w(`updateRealUrls 未拿到任何下载地址，songs=${songs.map((song) => song.id).join(',')}`);
  }
  for (const song of songs) {
    for (const resource of song.getDownloadableResources()) {
      const found = urls.get(resourceUrlKey(song.id, resource.fileFlag));
      if (!found) continue;
      if (found.url !== '') resource.realUrl = found.url;
      else
        _logger.w(`updateRealUrls 返回空url: song=${song.title}, id=${song.id}, flag=${resource.fileFlag}`);
      if (found.md5) resource.md5 = found.md5;
    }
  }
}

/**
 * Refreshes the song's addresses up to three times while some of `resources` that are not downloaded
 * have none. True when none is left without, or only secondary ones; false when a critical one is.
 */
export async function ensureRealUrls(song: OnlineSong, resources: readonly ResourceInfo[]): Promise<boolean> {
  const pending = () => resources.filter((resource) => !resource.isDownloaded && resource.url === '');
  for (let attempt = 0; attempt <= RETRIES; attempt++) {
    if (pending().length === 0) return true;
    if (attempt > 0) {
      _logger.w(`ensureRealUrls 重试 ${attempt}/${RETRIES}: ${song.title} (${song.id})`);
      await delay(RETRY_PAUSE_MS);
    }
    await updateRealUrls([song]);
  }
  const left = pending();
  if (left.length === 0) return true;
  const critical = left.map((resource) => resource.fileFlag).filter(isCriticalDownloadFlag);
  _logger.e(
    `ensureRealUrls 仍有空url: ${song.title}, all=${left.map((resource) => resource.fileFlag).join(',')}, critical=[${critical.join(', ')}]`,
  );
  return critical.length === 0;
}

/** Consecutive pieces of at most 20 items, in order; none for an empty list. */
export function chunkList<T>(list: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += CHUNK_SIZE)
    chunks.push(list.slice(start, start + CHUNK_SIZE));
  return chunks;
}

export function isCriticalDownloadFlag(flag: string): boolean {
  return CRITICAL_FLAGS.has(flag);
}
