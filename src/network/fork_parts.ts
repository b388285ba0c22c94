// Fork versions and half-mic parts of catalogue songs, each asked once per song while the caches hold.
import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import { exceptionText, loggerException, RESULT_CODES } from '../../request_kit/request_result.ts';
import { getContainerType } from '../common/env.ts';
import { ForkOnline, HalfMicOnline } from '../records/fork_online.ts';
import { isJsonMap, strict } from '../records/json_readers.ts';
import { OnlineDetail } from '../records/online_detail.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { traceText } from './karaoke_replies.ts';
import { authDioPostUri, karaokeUri } from './request_helpers.ts';
import { SingleFlightLists } from './single_flight_lists.ts';

const FORK_BATCH = 30;
const HALF_MIC_BATCH = 20;
const NO_STATUS = -98;
const FAILED = -99;

const forks = new SingleFlightLists<ForkOnline>(FORK_BATCH);
const halfMics = new SingleFlightLists<HalfMicOnline>(HALF_MIC_BATCH);

export interface ForkOptions {
  /** True when the caller no longer wants the result; asked before each batch. */
  readonly isCancle?: () => boolean;
  /** The owner of the requests' cancel token. */
  readonly tag?: unknown;
}

const idsOf = <T extends { id: string }>(lists: Map<string, T[]>) =>
  encodeJson(Object.fromEntries([...lists].map(([id, list]) => [id, list.map((item) => item.id)])));

function failedReply<T>(status: number): OnlineDetail<T> {
  return new OnlineDetail<T>([], status || NO_STATUS, '请求失败');
}

/** One fork request of at most 30 song ids. */
async function fetchForkBatch(ids: string[], tag: unknown): Promise<OnlineDetail<Map<string, ForkOnline[]>>> {
  const uri = karaokeUri('/v1.0/c/fork/resource_relations/list', {
    container_type: getContainerType() || 'master',
  });
  _logger.i(`ForkOnlineApi fetchForkResources url: ${uri.href}`);
  try {
    const reply = await authDioPostUri(uri, ids, tag);
    if (reply.status !== 200) return failedReply(reply.status);
    const lists = new Map<string, ForkOnline[]>();
    for (const element of Array.isArray(reply.data) ? reply.data : []) {
      if (!isJsonMap(element)) continue;
      const songId = strict.optionalText(element, 'resource_id');
      if (songId === null) throw new TypeError('a fork relation has no "resource_id"');
      const relations = element.relation_resources;
      for (const fork of Array.isArray(relations) ? relations.filter(isJsonMap) : []) {
        const list = lists.get(songId) ?? [];
        list.push(ForkOnline.fromJson(fork));
        lists.set(songId, list);
      }
    }
    _logger.i(`ForkOnlineApi fetchForkResources result:${idsOf(lists)}`);
    return new OnlineDetail([lists]);
  } catch (error) {
    const message = exceptionText(error);
    _logger.e(`ForkOnlineApi fetchForkResources ${message}`);
    return new OnlineDetail<Map<string, ForkOnline[]>>([], FAILED, message);
  }
}

const typeOrder = (part: HalfMicOnline) => part.type;

/** The forks of the songs that have any: one map in `list` when there are some, else none. */
export async function fetchForkResources(
  ids: readonly string[],
  { isCancle, tag }: ForkOptions = {},
): Promise<OnlineDetail<Map<string, ForkOnline[]>>> {
  const result = await forks.resolve(ids, (batch) => fetchForkBatch(batch, tag), isCancle);
  return new OnlineDetail(result.size > 0 ? [result] : [], RESULT_CODES.success);
}

/** Gives the fork songs among `songs` their forks; answers those that got some, in input order. */
export async function attachForks(
  songs: readonly OnlineSong[],
  options: ForkOptions = {},
): Promise<OnlineSong[]> {
  const ids = songs.filter((song) => song.isFork).map((song) => song.id);
  const detail = await fetchForkResources(ids, options);
  const withForks: OnlineSong[] = [];
  for (const lists of detail.list) {
    for (const song of songs) {
      const list = lists.get(song.id);
      if (!list) continue;
      song.forkOnlines = list;
      withForks.push(song);
    }
  }
  return withForks;
}

/** Gives each song its half-mic parts, ordered none, my, ai; songs of one id share the cached list. */
export async function featHalfMicSongs(
  songs: readonly OnlineSong[],
  { tag }: { readonly tag?: unknown } = {},
): Promise<void> {
  const byId = new Map<string, OnlineSong>();
  for (const song of songs) byId.set(song.id, song);
  const result = await halfMics.resolve([...byId.keys()], (batch) => featHalfMic(batch, tag));
  for (const [id, list] of result) {
    list.sort((a, b) => typeOrder(a) - typeOrder(b));
    const song = byId.get(id);
    if (song) song.halfMicOnlines = list;
  }
}

/** One half-mic request of at most 20 song ids. */
export async function featHalfMic(
  ids: readonly string[],
  tag?: unknown,
): Promise<OnlineDetail<Map<string, HalfMicOnline[]>>> {
  const uri = karaokeUri('/v1.0/c/mic/list');
  _logger.i(`ForkOnlineApi featHalfMic url: ${uri.href}`);
  try {
    const reply = await authDioPostUri(uri, ids, tag);
    if (reply.status !== 200) return failedReply(reply.status);
    const lists = new Map<string, HalfMicOnline[]>();
    if (isJsonMap(reply.data)) {
      for (const [songId, parts] of Object.entries(reply.data)) {
        if (!Array.isArray(parts)) continue;
        for (const part of parts) {
          if (!isJsonMap(part)) throw new TypeError('a half-mic part is not an object');
          const list = lists.get(songId) ?? [];
          list.push(HalfMicOnline.fromJson(part));
          lists.set(songId, list);
        }
      }
    }
    if (lists.size > 0) _logger.i(`ForkOnlineApi featHalfMic result:${idsOf(lists)}, ${traceText(reply)}`);
    return new OnlineDetail([lists]);
  } catch (error) {
    const message = loggerException('ForkOnlineApi featHalfMic error', error);
    return new OnlineDetail<Map<string, HalfMicOnline[]>>([], FAILED, message);
  }
}

/** Forgets every song's forks, so that the next account asks again; call it at logout. */
export function clearForkCache(): void {
  forks.clear();
}

/** Forgets every song's half-mic parts (the user's own among them); call it at logout. */
export function clearHalfMicCache(): void {
  halfMics.clear();
}
