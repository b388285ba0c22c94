import { _logger } from '../../app_logger/app_logger.ts';
import { delay } from '../../platform/index.ts';
import type { TranscodingCache } from '../cache/transcoding_cache.ts';
import { AddSongsApi, ServerTranscodeStatus } from '../network/add_songs_api.ts';
import type { OnlineSong } from '../records/online_song.ts';

const POLL_MS = 150;
const DETAIL_POLL_MS = 200;

/** How often the wait asks before it gives up: a conversion that never ends must not poll for ever. */
export interface TranscodingWaitLimits {
  /** Progress reads while the tasks run (at 150 ms: 10 minutes). */
  readonly progressPolls: number;
  /** Song reads after the tasks are done, until the song reports its converted files (at 200 ms: 1 minute). */
  readonly detailPolls: number;
}

/**
 * The conversions the wait follows, and how long it polls: the application's own limits unless a test
 * gives others.
 */
interface TranscodingWaitParts {
  readonly cache: TranscodingCache;
  readonly limits?: TranscodingWaitLimits;
}

const LIMITS: TranscodingWaitLimits = { progressPolls: 4000, detailPolls: 300 };
/** The progress the cache takes for a failed conversion, and for one that did not end in time. */
const FAILED = -1;

/** The converted song, or null when the service has not converted it (yet) or did not say. */
async function convertedSong(songId: string, polls: number): Promise<OnlineSong | null> {
  for (let poll = 1; poll <= polls; poll++) {
    const detail = await AddSongsApi.getSongDetail(songId);
    if (detail.statusCode !== 0) return null;
    const song = detail.items[0];
    // a reply without the song cannot say it is converted: asking again would never end
    if (!song) {
      _logger.e(`transcoding wait: no song in the detail reply, id:${songId}`);
      return null;
    }
    if (song.transcodeComplete) return song;
    await delay(DETAIL_POLL_MS);
  }
  _logger.e(`transcoding wait: the song does not report its converted files, id:${songId}`);
  return null;
}

/**
 * Waits while the service converts an upload the transcoding cache tracks. Answers the record to download
 * (a fresh one once the conversion succeeded) and whether the addresses must be asked again, or null when
 * the download must not go on (a failed conversion or request); the cache holds the progress either way.
 */
export async function waitForTranscoding(
  song: OnlineSong,
  { cache, limits = LIMITS }: TranscodingWaitParts,
): Promise<{ song: OnlineSong; converted: boolean } | null> {
  if (!cache.isMayBeTranscoding(song.id)) return { song, converted: false };
  const info = cache.progressMap.get(song.id)?.taskInfo;
  const taskIds = [info?.source, info?.accompany].filter((id): id is string => !!id);
  if (taskIds.length === 0) return { song, converted: false };
  for (let polls = 1; polls <= limits.progressPolls; polls++) {
    const reply = await AddSongsApi.getTranscodingProgress(taskIds.join(','));
    if (reply.code !== 0) {
      cache.updateProgress(song.id, reply.code);
      return null;
    }
    if (reply.data === ServerTranscodeStatus.fail) {
      cache.updateProgress(song.id, FAILED);
      return null;
    }
    if (reply.data === ServerTranscodeStatus.succuss) {
      const fresh = await convertedSong(song.id, limits.detailPolls);
      await cache.refreshUploads();
      cache.updateProgress(song.id, 100);
      if (!fresh) return null;
      return { song: fresh, converted: true };
    }
    cache.updateProgress(song.id, Math.min(polls, 99));
    await delay(POLL_MS);
  }
  _logger.e(`transcoding wait: the conversion did not end in time, id:${song.id}`);
  cache.updateProgress(song.id, FAILED);
  return null;
}
