import { AxiosError, type AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { exceptionText, mafErrorField, RESULT_CODES } from '../../request_kit/request_result.ts';
import { getContainerType } from '../common/env.ts';
import { isInt, isJsonMap } from '../records/json_readers.ts';
import { OnlineDetail, OnlineMusicDetail } from '../records/online_detail.ts';
import { OnlineSong } from '../records/online_song.ts';
import { normalDio } from './dio_factory.ts';
import { attachForks, featHalfMicSongs } from './fork_parts.ts';
import { traceText } from './karaoke_replies.ts';
import { authDioGet, authDioGetUri, karaokeUri } from './request_helpers.ts';
import { catalogueResourceUrls, containerQuery } from './resource_urls.ts';
import { UserConfigApi } from './user_config_api.ts';

const GROUP_FAILED = -99;
const LIBRARY_PAGE = 100;

/** The members of fetched groups by member id: the other members of its group. */
const groupCache = new Map<string, OnlineSong[]>();
/** The one group request under way per group song id. */
const groupInFlight = new Map<string, Promise<OnlineDetail<OnlineSong>>>();

/** A library page: "total" must be an integer and every item a song object, else it throws. */
function readLibraryPage(body: unknown): { total: number; songs: OnlineSong[] } {
  if (!isJsonMap(body)) throw new TypeError('the song list is not an object');
  const total = body.total ?? 0;
  if (!isInt(total)) throw new TypeError('"total" is not an integer');
  const items = body.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
  return {
    total,
    songs: items.map((item) => {
      if (!isJsonMap(item)) throw new TypeError('a song is not an object');
      return OnlineSong.fromJson(item, { admin: true });
    }),
  };
}

function logListError(label: string, error: unknown, trace: string | null): void {
  if (error instanceof AxiosError) {
    _logger.e(
      `${label} error, message:${error.message}, message1:${mafErrorField(error, 'message')}, code:${mafErrorField(error, 'code')}, pinpointId:${trace ?? ''}`,
    );
  } else {
    _logger.e(`${label} error`, error);
  }
}

/** A library list request: the songs of a 200 reply, the status of another, -999 after any error. */
async function libraryList(
  label: string,
  send: () => Promise<AxiosResponse<unknown>>,
  logTotal: (total: number, trace: string | null) => void,
): Promise<OnlineMusicDetail> {
  try {
    const reply = await send();
    const trace = traceText(reply);
    if (reply.status !== 200)
      return OnlineMusicDetail.failure(reply.status || RESULT_CODES.noStatus, reply.statusText);
    const { total, songs } = readLibraryPage(reply.data);
    logTotal(total, trace);
    return new OnlineMusicDetail(total, songs, RESULT_CODES.success);
  } catch (error) {
    logListError(label, error, error instanceof AxiosError ? traceText(error.response) : null);
    return OnlineMusicDetail.failure(RESULT_CODES.exception, `发生异常: ${String(error)}`);
  }
}

/** One group request; every failure is a -99 result. */
async function fetchSongGroup(id: string, tag?: unknown): Promise<OnlineDetail<OnlineSong>> {
  try {
    const uri = karaokeUri(`/v1.0/c/songgroup/resource/${pathSegment(id)}`, {
      container_type: getContainerType() || 'master',
    });
    _logger.i(`OnlieSongsApi _fetchSongGroup url: ${uri.href}`);
    const reply = await authDioGetUri(uri, tag);
    if (reply.status !== 200) return new OnlineDetail<OnlineSong>([], GROUP_FAILED, '');
    const members: OnlineSong[] = [];
    const list = isJsonMap(reply.data) ? reply.data.resource_list : undefined;
    for (const element of Array.isArray(list) ? list.filter(isJsonMap) : []) {
      if (!isJsonMap(element.detail)) throw new TypeError('a group member has no "detail" object');
      members.push(OnlineSong.fromJson(element.detail));
    }
    return new OnlineDetail(members, RESULT_CODES.success);
  } catch (error) {
    const message = exceptionText(error);
    _logger.e(`OnlieSongsApi _fetchSongGroup ${message}`);
    return new OnlineDetail<OnlineSong>([], GROUP_FAILED, message);
  }
}

/** The running request of the group, joined, or a new one entered until it completes. */
function fetchSongGroupWithInFlight(id: string, tag?: unknown): Promise<OnlineDetail<OnlineSong>> {
  const running = groupInFlight.get(id);
  if (running) return running;
  const request = fetchSongGroup(id, tag).finally(() => groupInFlight.delete(id));
  groupInFlight.set(id, request);
  return request;
}

const othersThan = (members: readonly OnlineSong[], id: string) =>
  members.filter((member) => member.id !== id);

interface ListOptions {
  readonly orderBy?: string;
  readonly tags?: string;
}

/** What downloads the groups `fetchGroup` fills: the run's pre-download cache, which sets itself here. */
interface GroupPreload {
  /** The songs chosen for automatic download in this run. */
  readonly autoDownloadIds: readonly string[];
  downloadSongs(songs: OnlineSong[]): Promise<unknown>;
  checkIsDownloaded(songs: readonly OnlineSong[]): Promise<void>;
}

let groupPreload: GroupPreload | null = null;

/** The service's own song library ("/v1.0/admin") and song groups. */
export const OnlieSongsApi = {
  /** Makes `preload` the one that downloads the songs of fetched groups. */
  setGroupPreload(preload: GroupPreload | null): void {
    groupPreload = preload;
  },

  /**
   * Fills `groupSongs` of the group songs among `songs` (answered in input order): from the cache, else by
   * one request per group, joined by every caller meanwhile; the members get their forks, half-mic parts and
   * level data. With `enableDownload`, a group holding a song the pre-download chose is downloaded whole.
   */
  async fetchGroup(
    songs: readonly OnlineSong[],
    {
      enableDownload = true,
      isCancle,
      tag,
    }: { readonly enableDownload?: boolean; readonly isCancle?: () => boolean; readonly tag?: unknown } = {},
  ): Promise<OnlineSong[]> {
    const selected = songs.filter((song) => song.isGroup);
    if (selected.length === 0) return selected;
    for (const song of selected) {
      if (isCancle?.()) break;
      const cached = groupCache.get(song.id);
      if (cached) {
        song.groupSongs = cached;
        continue;
      }
      const detail = await fetchSongGroupWithInFlight(song.id, tag);
      const members = detail.list;
      if (members.length === 0) continue;
      for (const member of members) {
        member.groupSongs = othersThan(members, member.id);
        groupCache.set(member.id, member.groupSongs);
      }
      song.groupSongs = othersThan(members, song.id);
      await featHalfMicSongs(members, { tag });
      await attachForks(members, { isCancle, tag });
      await UserConfigApi.fetchUserDatas(members);
    }
    const preload = groupPreload;
    if (enableDownload && preload) {
      const chosen = new Set(preload.autoDownloadIds);
      for (const song of selected) {
        if ([song, ...song.groupSongs].some((s) => chosen.has(s.id))) {
          await preload.downloadSongs([song, ...song.groupSongs]);
        } else {
          await preload.checkIsDownloaded(song.groupSongs);
        }
      }
    }
    return selected;
  },

  /** The group's members, fresh: neither the cache nor a running request is used. */
  fetchSongGroupNoCache(id: string): Promise<OnlineDetail<OnlineSong>> {
    return fetchSongGroup(id);
  },

  /** Page `page` (from 1, 100 songs) of the library songs changed since `updateTime`, taken-off ones too. */
  fetchMusicList(page: number, updateTime: number): Promise<OnlineMusicDetail> {
    const offset = (page - 1) * LIBRARY_PAGE;
    const url = karaokeUri('/v1.0/admin/resource/search').href;
    _logger.i(`OnlieSongsApi fetchMusicList url: ${url}, num: ${LIBRARY_PAGE}, offset: ${offset}`);
    return libraryList(
      'OnlieSongsApi fetchMusicList',
      () =>
        authDioGet(url, undefined, {
          queryParameters: {
            $limit: `(${offset},${LIBRARY_PAGE})`,
            $orderby: 'update_time asc',
            update_time: updateTime,
            offline: true,
            ...containerQuery(),
          },
        }),
      (total) => _logger.i(`OnlieSongsApi fetchMusicList total: ${total}`),
    );
  },

  /** A page of the library: `count` songs from `offset`, matching `words` and `tags` when given. */
  fetchMusicListAuth(
    offset: number,
    count: number,
    words: string | null | undefined,
    {
      learned = false,
      orderBy = 'pinyin asc',
      searchAll = false,
      tags,
    }: ListOptions & { readonly learned?: boolean; readonly searchAll?: boolean } = {},
  ): Promise<OnlineMusicDetail> {
    const uri = karaokeUri('/v1.0/admin/resource/search/auth', {
      $limit: `(${offset},${count})`,
      ...(orderBy ? { $orderby: orderBy } : {}),
      ...(words ? { words } : {}),
      ...(tags ? { tags } : {}),
      ...(searchAll ? { search_all: true } : {}),
      ...(learned ? { learned: true } : {}),
      ...containerQuery(),
    });
    const label = 'OnlieSongsApi fetchMusicListMobile';
    _logger.i(`${label} words:${words} url: ${uri.href}, num: ${count}, offset: ${offset}`);
    return libraryList(
      label,
      () => authDioGetUri(uri, words),
      (total, trace) => _logger.i(`${label} words:${words} total: ${total} ${trace}`),
    );
  },

  fetchMusicListMobile(
    offset: number,
    count: number,
    words: string | null | undefined,
    { orderBy = 'pinyin asc', tags }: ListOptions = {},
  ): Promise<OnlineMusicDetail> {
    return OnlieSongsApi.fetchMusicListAuth(offset, count, words, { orderBy, tags });
  },

  /** The one library song of `id`. */
  async fetchMusicDetail(id: string): Promise<OnlineMusicDetail> {
    const containerType = getContainerType();
    try {
      const uri = karaokeUri(`/v1.0/admin/resource/info/${pathSegment(id)}`, containerQuery(containerType));
      _logger.i(`fetchMusicDetail url: ${uri.href}, container_type:${containerType}`);
      const reply = await authDioGetUri(uri);
      if (reply.status !== 200) {
        return OnlineMusicDetail.failure(reply.status || RESULT_CODES.noStatus, reply.statusText);
      }
      if (!isJsonMap(reply.data)) throw new TypeError('the song is not an object');
      return new OnlineMusicDetail(
        1,
        [OnlineSong.fromJson(reply.data, { admin: true })],
        RESULT_CODES.success,
      );
    } catch (error) {
      _logger.e('online_songs_api fetchMusicDetail', error);
      return OnlineMusicDetail.failure(RESULT_CODES.exception, `发生异常: ${String(error)}`);
    }
  },

  getResourceUrls: catalogueResourceUrls,

  /** The body at `url` (unsigned), or null: without an address, after a failure or another status. */
  async fetchResourceByUrl<T>(
    url: string | null | undefined,
    accepts: (body: unknown) => body is T,
  ): Promise<T | null> {
    if (!url) return null;
    try {
      const reply = await normalDio.get<unknown>(url);
      if (reply.status !== 200) {
        _logger.e(`OnlieSongsApi fetchResourceByUrl 请求失败，状态码: ${reply.status}`);
        return null;
      }
      if (!accepts(reply.data)) throw new TypeError('the body is not of the kind expected');
      return reply.data;
    } catch (error) {
      if (error instanceof AxiosError) {
        _logger.e(
          `OnlieSongsApi fetchResourceByUrl error, message:${error.message}, message1:${mafErrorField(error, 'message')}, code:${mafErrorField(error, 'code')}`,
        );
      } else {
        _logger.e('OnlieSongsApi fetchResourceByUrl error', error);
      }
      return null;
    }
  },

  /** Forgets the groups' members (with the per-user data loaded into them), for the next account. */
  clearGroupCache(): void {
    groupCache.clear();
  },
};
