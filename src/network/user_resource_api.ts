/*
 * Builds the user-side requests, sends them through the authorised client and turns replies into
 * song lists, yes/no results, addresses or tags. The calls share one path: make the address, log
 * it, send, treat a status other than 200 as a failure, then read the body. Errors thrown on the
 * way become a failed result, null or an empty list, so callers look at the returned value instead
 * of catching. `userSongList` carries that path for three of the paged lists and `action` for
 * like, unlike and move; the rest spell it out because their result or logging differs. Nothing is
 * remembered between calls, and the tag cache is handed in by the caller.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import {
  exceptionText,
  loggerException,
  mafErrorField,
  RESULT_CODES,
  UserResourceDetail,
} from '../../request_kit/request_result.ts';
import type { LocalSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { isJsonMap, type JsonMap, strict } from '../records/json_readers.ts';
import { JsonUtils } from '../records/json_utils.ts';
import { OnlineMusicDetail } from '../records/online_detail.ts';
import { OnlineSong } from '../records/online_song.ts';
import type { ResourceUrlInfo } from '../records/resource_info.ts';
import { Hierarchie, SongTag, type SongTagDimension } from '../records/song_tag.ts';
import { authDio } from './dio_factory.ts';
import { totalOf } from './karaoke_replies.ts';
import { authDioGetUri, karaokeUri } from './request_helpers.ts';
import { userResourceUrls } from './resource_urls.ts';

/**
 * Serves as both the page length and the step between offsets, so the two stay in line: page 3 of
 * the likes asks for `(100,50)`.
 */
const PAGE = 50;

/**
 * Uses `||` and not `??`, so a status of 0 also becomes the no-status code instead of being passed
 * on as a number that reads like success.
 */
const statusOf = (reply: Pick<AxiosResponse, 'status'>) => reply.status || RESULT_CODES.noStatus;
const failed = <T>(code: number, message?: string) => new UserResourceDetail<T>().error(code, message);
/**
 * Null, undefined and the empty string all give an empty object, so spreading it adds no `words`
 * key to the query.
 */
const wordsQuery = (words: string | null | undefined) => (words ? { words } : {});

/** A user list read leniently: a body that is not an object is empty; items that are not objects skipped. */
function lenientSongs(body: unknown): { total: number; songs: OnlineSong[] } {
  if (!isJsonMap(body)) return { total: 0, songs: [] };
  // A missing `items`, or one that is not an array, counts as empty, while the total is still read
  // from the body.
  const items = Array.isArray(body.items) ? body.items.filter(isJsonMap) : [];
  // The total is the service's own figure, so it can exceed the number of songs returned, both on
  // a partial page and when items were skipped.
  return { total: totalOf(body), songs: items.map((item) => OnlineSong.fromJson(item)) };
}

/** A user list read strictly: the body an object, every item a song object. */
function strictSongs(body: unknown): { total: number; songs: OnlineSong[] } {
  // The callers run this inside their `try`, so a malformed body reaches the user as the -999
  // result and not as an empty list.
  if (!isJsonMap(body)) throw new TypeError('the song list is not an object');
  return {
    total: totalOf(body),
    songs: strict.mapList(body, 'items').map((item) => OnlineSong.fromJson(item)),
  };
}

/** A GET of a lenient user list with the words as owner tag; every failure is a result. */
async function userSongList(
  label: string,
  uri: URL,
  offset: number,
  count: number,
  words: string | null | undefined,
): Promise<UserResourceDetail<OnlineSong>> {
  _logger.i(`UserResourceApi ${label} url: ${uri.href}, offset: ${offset}, num: ${count}`);
  try {
    // The words are passed a second time here, beside the query the caller has already built into
    // the address.
    const reply = await authDioGetUri(uri, words);
    // Meets replies such as a 204. A refusal like 401 is thrown by the client instead and ends in
    // the `catch` as -999.
    if (reply.status !== 200) return failed(statusOf(reply), reply.statusText);
    const { total, songs } = lenientSongs(reply.data);
    _logger.d(`UserResourceApi ${label} total = ${total}`);
    return new UserResourceDetail(total, songs, RESULT_CODES.success);
  } catch (error) {
    _logger.e(`UserResourceApi ${label}`, error);
    return failed(RESULT_CODES.exception, exceptionText(error));
  }
}

/**
 * The points where the yes/no calls differ. `onError` is required because its return value becomes
 * the message of the failed result; the other two hooks just observe a reply.
 */
interface ActionLogs {
  /** The failure message of an error, logged as the call needs. */
  readonly onError: (error: unknown) => string;
  /**
   * Called inside the `try` of `action`, so a hook that throws turns a successful reply into a
   * -999 result.
   */
  readonly onSuccess?: (reply: AxiosResponse<unknown>) => void;
  readonly onOtherStatus?: (reply: AxiosResponse<unknown>) => void;
}

/** A yes/no action: true on 200, the status of another reply, -999 with its message after an error. */
async function action(
  label: string,
  address: () => URL,
  send: (uri: URL) => Promise<AxiosResponse<unknown>>,
  { onError, onSuccess, onOtherStatus }: ActionLogs,
): Promise<UserResourceDetail<boolean>> {
  try {
    // The address comes as a function so that it is built inside the `try`; an error while
    // encoding the id then becomes a failed result like any other.
    const uri = address();
    _logger.i(`UserResourceApi ${label} url: ${uri.href}`);
    const reply = await send(uri);
    if (reply.status !== 200) {
      onOtherStatus?.(reply);
      return failed(statusOf(reply), reply.statusText);
    }
    onSuccess?.(reply);
    // Success carries one `true` and a failure carries no item, so a caller can test either the
    // status code or the first item.
    return new UserResourceDetail(1, [true], RESULT_CODES.success);
  } catch (error) {
    // The error itself is logged here for all actions, so an `onError` hook need only log what it
    // adds.
    _logger.e(`UserResourceApi ${label}`, error);
    return failed(RESULT_CODES.exception, onError(error));
  }
}

/**
 * Like and unlike share this address and differ in the method, PUT or DELETE. The id is encoded as
 * one segment: `gone/../10001` becomes `gone%2F..%2F10001` and cannot point at another song.
 */
const collectUri = (songId: string, query: Readonly<Record<string, unknown>> = {}) =>
  karaokeUri(`/v1.0/c/category/action/${pathSegment(songId)}/collect`, query);

/**
 * Reads both a fresh reply and the stored copy, so offline tags pass the same checks as online
 * ones. It throws on a malformed body and leaves the fallback to the caller.
 */
function tagsOfBody(body: unknown, dimension: SongTagDimension): SongTag[] {
  if (!isJsonMap(body)) throw new TypeError('the tag list is not an object');
  // The count goes to the log; the tags returned are as many as the `items` array holds.
  const count = strict.int(body, 'count', 0);
  const tags = strict.mapList(body, 'items').map((item) => SongTag.fromJson(item));
  _logger.i(`UserResourceApi fetchSongTagConfigs dimensionId: ${dimension.code}, count: ${count}`);
  return tags;
}

/** The sub-category cascade of a library category. */
class NetworkSubCategoryResult {
  constructor(readonly hierarchies: readonly Hierarchie[]) {}

  static fromJson(json: JsonMap): NetworkSubCategoryResult {
    const hierarchies = JsonUtils.getList(json, 'hierarchies').map((element) => {
      // One bad element rejects the whole cascade, which `getSubCategoryList` then reports as
      // null, so a caller does not get a cascade with a level missing.
      if (!isJsonMap(element)) throw new TypeError('a hierarchy is not an object');
      return Hierarchie.fromJson(element);
    });
    JsonUtils.getString(json, 'tag_path');
    JsonUtils.getMap(json, 'ext');
    JsonUtils.getString(json, 'tenant_id');
    return new NetworkSubCategoryResult(hierarchies);
  }
}

/** The signed-in user's side of the karaoke service: likes, history, uploads, addresses, tags. */
export const UserResourceApi = {
  /** The user's liked songs, newest change first, 50 a page (from 1). */
  getSongList(page: number, words: string): Promise<UserResourceDetail<OnlineSong>> {
    // Pages count from 1, so page 1 starts at offset 0 and page 2 at 50.
    const offset = (page - 1) * PAGE;
    const uri = karaokeUri('/v1.0/c/resource/search', {
      $limit: `(${offset},${PAGE})`,
      $orderby: 'update_time desc',
      collect: true,
      ...wordsQuery(words),
    });
    return userSongList('getSongList', uri, offset, PAGE, words);
  },

  /** The user's uploads, newest first. */
  getMyUploadSongList(page: number, words: string): Promise<UserResourceDetail<OnlineSong>> {
    const offset = (page - 1) * PAGE;
    // Pages like the liked songs but sorts by creation time, and asks the service to leave out
    // uploads still being transcoded.
    const uri = karaokeUri('/v2.0/c/resource/ugc', {
      $limit: `(${offset},${PAGE})`,
      $orderby: 'create_time desc',
      isFilterTranscodingTasks: true,
      ...wordsQuery(words),
    });
    return userSongList('getMyUploadSongList', uri, offset, PAGE, words);
  },

  /** The songs users shared. */
  listPlaza(
    page: number,
    words: string | null | undefined,
    { num = PAGE }: { readonly num?: number } = {},
  ): Promise<UserResourceDetail<OnlineSong>> {
    // The offset depends on `num`: page 3 with 10 a page asks for `(20,10)`. Keep `num` the same
    // while paging, or songs are repeated or skipped.
    const offset = num * (page - 1);
    const uri = karaokeUri('/v1.0/c/ugc/plaza', { $limit: `(${offset},${num})`, ...wordsQuery(words) });
    return userSongList('listPlaza', uri, offset, num, words);
  },

  /** The sing history: type "1" recently sung, "2" not sung for a long time. */
  async getSongFromHistoryRecords(
    count: number,
    offset: number,
    type: string,
    { words }: { readonly words?: string | null } = {},
  ): Promise<UserResourceDetail<OnlineSong>> {
    // Takes an offset directly instead of a page number. The limit puts the offset first although
    // `count` is the first parameter: count 10 at offset 20 gives `(20,10)`.
    const uri = karaokeUri('/v1.0/c/sing/records', {
      type,
      $limit: `(${offset},${count})`,
      ...wordsQuery(words),
    });
    const label = 'UserResourceApi getSongFromHistoryRecords';
    _logger.i(`${label} words:${words} url: ${uri.href}, offset: ${offset}`);
    try {
      const reply = await authDioGetUri(uri, words);
      if (reply.status !== 200) return failed(statusOf(reply), reply.statusText);
      // Read strictly, so one item that is not an object fails the whole history, where the lists
      // of `userSongList` would skip it.
      const { total, songs } = strictSongs(reply.data);
      _logger.d(`${label} words:${words} total = ${total}`);
      return new UserResourceDetail(total, songs, RESULT_CODES.success);
    } catch (error) {
      return failed(RESULT_CODES.exception, loggerException(label, error));
    }
  },

  /** Every liked song. */
  async fetchMusicList(): Promise<OnlineMusicDetail> {
    // No limit is sent, so the list comes in one reply and there is no page to ask for next.
    const uri = karaokeUri('/v1.0/c/resource/search/update', { update_time: 0, collect: true });
    _logger.i(`UserResourceApi fetchMusicList url: ${uri.href}`);
    try {
      const reply = await authDioGetUri(uri);
      if (reply.status !== 200) return OnlineMusicDetail.failure(statusOf(reply), reply.statusText);
      const { total, songs } = strictSongs(reply.data);
      _logger.d(`fetchMusicList jsonData total = ${total}`);
      // This result type names its status `code`, where the paged lists use `statusCode`.
      return new OnlineMusicDetail(total, songs, RESULT_CODES.success);
    } catch (error) {
      _logger.e('UserResourceApi fetchMusicList', error);
      return OnlineMusicDetail.failure(RESULT_CODES.exception, `发生异常: ${String(error)}`);
    }
  },

  /** One song of the user's side. */
  async fetchMusicDetail(id: string): Promise<OnlineMusicDetail> {
    try {
      // Built inside the `try`, so an id that cannot be encoded also ends as a failed detail.
      const uri = karaokeUri(`/v1.0/c/resource/info/${pathSegment(id)}`);
      _logger.i(`UserResourceApi fetchMusicDetail url: ${uri.href}`);
      const reply = await authDioGetUri(uri);
      if (reply.status !== 200) return OnlineMusicDetail.failure(statusOf(reply), reply.statusText);
      if (!isJsonMap(reply.data)) throw new TypeError('the song is not an object');
      _logger.d(`UserResourceApi fetchMusicDetail jsonData: ${encodeJson(reply.data)}`);
      // The body is the song itself, with no list around it, hence the fixed total of 1.
      return new OnlineMusicDetail(1, [OnlineSong.fromJson(reply.data)], RESULT_CODES.success);
    } catch (error) {
      const message = exceptionText(error);
      _logger.e(`UserResourceApi fetchMusicDetail ${message}`);
      return OnlineMusicDetail.failure(RESULT_CODES.exception, message);
    }
  },

  /** Likes the song; `self` when it lies in the user's own container. */
  likeSong(songId: string, self: boolean): Promise<UserResourceDetail<boolean>> {
    // The song's id and `self` travel in the address, and the PUT has no body.
    return action(
      'likeSong',
      () => collectUri(songId, { self }),
      (uri) => authDio.put(uri.href),
      {
        onError: (error) => {
          // The wording matters beyond the log: callers recognise a song the service lacks by the
          // code in this text, so keep the `, message:…, code:…` form.
          let message = `发生异常: ${String(error)}`;
          // Just an HTTP client error can carry the service's reply; for other errors the plain
          // text is all there is.
          if (error instanceof AxiosError) {
            message += `, message:${mafErrorField(error, 'message')}, code:${mafErrorField(error, 'code')}`;
          }
          _logger.e(`UserResourceApi likeSong errorMsg:${message}, resourceId:${songId}`);
          return message;
        },
      },
    );
  },

  unlikeSong(songId: string): Promise<UserResourceDetail<boolean>> {
    // Sends no `self`, unlike the like call; the id alone names the song to remove.
    return action(
      'unlikeSong',
      () => collectUri(songId),
      (uri) => authDio.delete(uri.href),
      {
        onError: exceptionText,
        // The `?? null` gives the encoder a valid JSON value when the reply has no body.
        onSuccess: (reply) => _logger.d(`UserResourceApi unlikeSong ${encodeJson(reply.data ?? null)}`),
      },
    );
  },

  /** Moves the song between `frontId` (now before it) and `backId` (now after it); none at a list's end. */
  moveResourceInLikeList(
    backId: string | null | undefined,
    frontId: string | null | undefined,
    songId: string,
  ): Promise<UserResourceDetail<boolean>> {
    const address = () => karaokeUri(`/v1.0/c/category/collect/resource/${pathSegment(songId)}/move`);
    // An absent neighbour is left out instead of being sent as null, and an empty id counts as
    // absent. Moving to the top sends just `back_resource_id`, moving to the end just
    // `front_resource_id`. Mind that the method takes `backId` first: both are strings, so swapped
    // arguments still compile.
    const body = {
      ...(frontId ? { front_resource_id: frontId } : {}),
      ...(backId ? { back_resource_id: backId } : {}),
    };
    return action('moveResourceInLikeList', address, (uri) => authDio.put(uri.href, body), {
      onError: (error) => {
        const message = exceptionText(error);
        if (error instanceof AxiosError)
          _logger.e(`UserResourceApi moveResourceInLikeList errorMsg:${message}`);
        return message;
      },
      onOtherStatus: (reply) =>
        _logger.e(`UserResourceApi moveResourceInLikeList error: ${encodeJson(reply.data ?? null)}`),
    });
  },

  /** Records that the song was sung, under its programme type when it has one. */
  async setSongToHistory(
    songId: string,
    programType: string,
    self: boolean,
  ): Promise<UserResourceDetail<string>> {
    try {
      // `self` goes out whether true or false, while an empty programme type leaves no parameter
      // behind.
      const uri = karaokeUri(`/v1.0/c/sing/${pathSegment(songId)}`, {
        self,
        ...(programType ? { program_type: programType } : {}),
      });
      _logger.i(`UserResourceApi setSingHistory url: ${uri.href}`);
      const reply = await authDio.post(uri.href);
      if (reply.status !== 200) return failed(statusOf(reply), reply.statusText);
      // Success has no items here, so callers must test the status code; looking for a first item,
      // as with the yes/no actions, would read success as failure.
      return new UserResourceDetail<string>(0, [], RESULT_CODES.success);
    } catch (error) {
      _logger.e('UserResourceApi setSingHistory', error);
      // Unlike the other calls, this one keeps the HTTP status of a refusal: a 401 gives code 401,
      // a request without a reply gives the no-status code, and -999 is left for errors from
      // outside the HTTP client.
      const code =
        error instanceof AxiosError
          ? (error.response?.status ?? RESULT_CODES.noStatus)
          : RESULT_CODES.exception;
      return failed(code, exceptionText(error));
    }
  },

  /** The current user's container id, or null. */
  async getCurrentUserContainer(): Promise<string | null> {
    const uri = karaokeUri('/v1.0/c/resource/user_info');
    _logger.i(`UserResourceApi getCurrentUserContainer url: ${uri.href}`);
    try {
      const reply = await authDioGetUri(uri);
      if (reply.status !== 200) return null;
      // A body that is not an object gives null without raising an error, so the caller sees the
      // same answer as for a refused request.
      const containerId = isJsonMap(reply.data) ? strict.optionalText(reply.data, 'container_id') : null;
      _logger.d(`UserResourceApi getCurrentUserContainer, containerId = ${containerId}`);
      return containerId;
    } catch (error) {
      _logger.e('UserResourceApi getCurrentUserContainer', error);
      return null;
    }
  },

  /** Fresh download addresses of the songs, each in its own container; empty on any failure. */
  getResourceUrls(songs: readonly OnlineSong[]): Promise<Map<string, ResourceUrlInfo>> {
    // Each id is paired with its own song's container, so songs from different containers can go
    // into one call.
    return userResourceUrls(songs.map((song) => [song.id, song.containerId]));
  },

  getResourceUrlsWithContainerId: userResourceUrls,

  /**
   * The tags of one dimension, never null. A fresh reply is kept in the song cache as the offline copy (per
   * environment and dimension), which answers after an error; a reply of another 2xx status gives none.
   */
  async fetchSongTagConfigs(
    dimension: SongTagDimension,
    songCache: Pick<LocalSongCacheManager, 'putJson' | 'getJson'>,
  ): Promise<SongTag[]> {
    const uri = karaokeUri('/v1.0/c/tag/list', { tag_dimension_id: dimension.code });
    const address = `${uri.origin}${uri.pathname}`;
    // The origin keeps environments apart and the dimension code keeps dimensions apart, since
    // `address` leaves out the query. Changing this format would orphan the copies already stored.
    const cacheKey = `${address}:tag_dimension_id=${dimension.code}`;
    _logger.i(
      `UserResourceApi fetchSongTagConfigs url: ${address}, dimensionName: ${dimension.label}, dimensionId: ${dimension.code}`,
    );
    try {
      const reply = await authDioGetUri(uri);
      if (reply.status !== 200) {
        _logger.e(
          `UserResourceApi fetchSongTagConfigs url: ${address}, error: ${statusOf(reply)} ${reply.statusText}`,
        );
        // Returns without throwing, so a reply such as 204 neither reads the offline copy nor
        // replaces it.
        return [];
      }
      // Stores the body as received, because the offline path parses it again through
      // `tagsOfBody`. It is not awaited, so the tags do not wait for the write.
      void songCache.putJson(cacheKey, reply.data);
      return tagsOfBody(reply.data, dimension);
    } catch (error) {
      _logger.e('UserResourceApi fetchSongTagConfigs', error);
      let message = `发生异常: ${String(error)}`;
      if (error instanceof AxiosError) message += `, message: ${mafErrorField(error, 'message')}`;
      _logger.e(`UserResourceApi fetchSongTagConfigs url: ${address}, error: -999 ${message}`);
      try {
        // The `await` keeps a failing cache read inside this inner `try`, where it becomes an
        // empty list instead of escaping from the outer `catch`.
        const stored = await songCache.getJson(cacheKey);
        // Null means no copy was kept for this dimension; a copy that cannot be parsed throws and
        // ends as an empty list too.
        return stored === null ? [] : tagsOfBody(stored, dimension);
      } catch {
        return [];
      }
    }
  },

  /** The sub-categories of a library category, or null. */
  async getSubCategoryList(categoryCode: string): Promise<NetworkSubCategoryResult | null> {
    // The code is passed as a value and encoded with the query, so `LIBRARY&category_code=x` stays
    // one odd code and does not add a parameter.
    const uri = karaokeUri('/v1.0/c/tag/tag_cascades', { category_code: categoryCode });
    _logger.i(`UserResourceApi getSubCategoryList url: ${uri.href}`);
    try {
      const reply = await authDioGetUri(uri);
      if (reply.status !== 200) {
        _logger.e(
          `UserResourceApi getSubCategoryList url error: ${uri.href} ${statusOf(reply)} ${reply.statusText}`,
        );
        return null;
      }
      if (!isJsonMap(reply.data)) throw new TypeError('the tag cascade is not an object');
      // A cascade that fails to parse is handled below like a failed request, so null covers both.
      return NetworkSubCategoryResult.fromJson(reply.data);
    } catch (error) {
      _logger.e('UserResourceApi getCategoryList', error);
      let message = `发生异常: ${String(error)}`;
      if (error instanceof AxiosError) message += `, message: ${mafErrorField(error, 'message')}`;
      _logger.e(`UserResourceApi getSubCategoryList url error: ${uri.href} -999 ${message}`);
      return null;
    }
  },
};
