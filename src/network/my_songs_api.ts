/*
 * Talks to the karaoke service's song-list endpoints and answers with promises of
 * `UserResourceDetail`. A method prepares an address and perhaps a JSON body, then hands
 * `serviceCall` a `send` callback for the request, a `read` callback that turns the body into a
 * total and items, and sometimes a `failure` callback that turns an error into a code and message.
 * Requests carry their ids as escaped path segments. The module holds constants but no state
 * between calls, so the methods can be called in any order.
 */
import { AxiosError, type AxiosRequestConfig } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import { RESULT_CODES, UserResourceDetail } from '../../request_kit/request_result.ts';
import { isJsonMap, type JsonMap, lenient, strict } from '../records/json_readers.ts';
import { OnlineSong } from '../records/online_song.ts';
import { PlayListItem, SongListAuthorItem } from '../records/play_list_item.ts';
import { authDio } from './dio_factory.ts';
import { authDioGetUri, karaokeUri } from './request_helpers.ts';
import {
  any2xx,
  done,
  errorBodyText,
  type Failure,
  failedStatus,
  failureText,
  loggedFailure,
  type Page,
  plainFailure,
  serviceCall,
} from './service_call.ts';

/**
 * Serves both as the page size for a list's songs and as the cap on singers fetched in one
 * request, so changing it moves both.
 */
const PAGE = 50;
/** The user's own list types: plain, singer and keyword lists. */
const OWN_LIST_TYPES = [0, 3, 4];
/** A list that fills itself makes the service search the library: it may take long. */
const SELF_UPDATING_TIMEOUTS = { sendTimeout: 120_000, receiveTimeout: 120_000 } as const;
/**
 * Either mode is enough by itself to earn the long timeouts and the auto-update keys, in creating
 * as in updating, whatever the type or keywords are.
 */
const SELF_UPDATING_MODES = new Set(['singer_auto', 'keyword_auto']);
/** The service's codes for a list name that is taken. */
const SAME_NAME_CODES = new Set([
  'ZQR_TAG/TAG_ALREADY_EXIST',
  'TAG_SERVICE/TAG_ALREADY_EXIST',
  'KARAOKE_SERVICE/SONG_LIST_SAME_NAME_ERROR',
]);
/**
 * Takes the place of the service's own message when a create fails with one of the codes above, so
 * the three codes read the same to the caller.
 */
export const SAME_NAME_MESSAGE = '资源已存在';
/**
 * Answered without a request when `isListIdInvalid` turns an id down.
 */
export const INVALID_LIST_ID_MESSAGE = '歌单 ID 无效';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * `method`, `url` and `data` are spread after `options` and so win over keys of the same name
 * there. The reply body is typed unknown, which leaves it to the `read` callbacks to check its
 * shape.
 */
function sendTo(method: Method, uri: URL, data?: unknown, options: AxiosRequestConfig = {}) {
  return authDio.request<unknown>({ ...options, method, url: uri.href, data });
}

/** The reply's list of song lists (see `PlayListItem.listOf`). */
const listsOf = (body: unknown): Page<PlayListItem> => PlayListItem.listOf(body);

/** One list when the body is an object holding one of `idKeys` and "name"; else none. */
function createdList(body: unknown, idKeys: readonly string[]): Page<PlayListItem> {
  // A body of another shape gives an empty page and not an error, so a caller that needs the new
  // list must check that an item came back. Only the presence of the keys is tested: a "name" of
  // null still passes and reaches `PlayListItem.fromJson`.
  if (!isJsonMap(body) || !('name' in body) || !idKeys.some((key) => key in body)) {
    return { total: 0, items: [] };
  }
  return { total: 1, items: [PlayListItem.fromJson(body)] };
}

/** The reply object, whole, as the one item; a body that is not an object is not a success. */
const wholeObject = (body: unknown): Page<JsonMap> | null =>
  isJsonMap(body) ? { total: 1, items: [body] } : null;

/**
 * The text "null" is turned down along with the empty id, because a null put into a string
 * template becomes just that and would be sent as a list's id.
 */
const isListIdInvalid = (id: string) => id === '' || id === 'null';

/**
 * Resolves instead of rejecting, so callers handle a bad id like other failed results. No reply
 * exists at this point, hence the `noStatus` code.
 */
const invalidListId = <T>(): Promise<UserResourceDetail<T>> =>
  Promise.resolve(new UserResourceDetail<T>().error(RESULT_CODES.noStatus, INVALID_LIST_ID_MESSAGE));

/** A create failure: a taken name gives "资源已存在", other service errors their status and message. */
function createFailure(error: unknown): Failure {
  // An error that axios did not raise, such as a TypeError, has no service reply from which a code
  // and message could be taken.
  if (!(error instanceof AxiosError)) {
    _logger.e('MySongsApi createCategory', error);
    // `logged` comes after the spread so that it overrides whatever `plainFailure` set: the error
    // was written to the log one line above.
    return { ...plainFailure(error), logged: true };
  }
  // A reply without a code falls back to a text that is not among the same-name codes, so such a
  // failure shows the service's message, or an empty one if that is missing too.
  const code = errorBodyText(error, 'code') ?? '';
  const message = errorBodyText(error, 'message') ?? '';
  _logger.e(`MySongsApi createCategory message: ${message}, code: ${code}`, error);
  // Only the message is replaced for a taken name; the code stays the reply's status. With
  // "TAG_SERVICE/TAG_ALREADY_EXIST" the result is that status together with `SAME_NAME_MESSAGE`.
  return {
    code: failedStatus(error),
    message: SAME_NAME_CODES.has(code) ? SAME_NAME_MESSAGE : message,
    logged: true,
  };
}

/**
 * Options shared by creating and updating, which treat gaps differently. Creating sends
 * `playlist_mode` as null when no mode is given and drops empty lists; updating drops a missing
 * mode but sends an empty list as it is. `type` travels in the query in both, not in the body.
 */
interface ListSettings {
  readonly authors?: readonly string[];
  readonly autoUpdate?: boolean;
  readonly keywords?: readonly string[];
  readonly playlistMode?: string;
  readonly type?: number;
}

/**
 * An empty array counts as not given. Being a type guard, it also lets the compiler treat the list
 * as defined afterwards.
 */
const given = (list: readonly string[] | undefined): list is readonly string[] =>
  list !== undefined && list.length > 0;
/**
 * Null, undefined and an empty id all mean that there is no entry on that side, as at the top or
 * bottom of a list.
 */
const present = (id: string | null | undefined): id is string => id !== undefined && id !== null && id !== '';

/** The neighbours of a moved entry after the move, each key only when that neighbour exists. */
function neighbours(
  frontKey: string,
  front: string | null | undefined,
  backKey: string,
  back?: string | null,
) {
  // With front "a" and no back, the list keys give { front_list_id: "a" }; with neither neighbour
  // the result is an empty object, which is still sent as the body.
  return { ...(present(front) ? { [frontKey]: front } : {}), ...(present(back) ? { [backKey]: back } : {}) };
}

/** The account's song lists on the karaoke service: reading, editing, ordering and advanced lists. */
export const MySongsApi = {
  /** The first 100 of the user's own lists. */
  getCategoryList(): Promise<UserResourceDetail<PlayListItem>> {
    // `$limit` reads "(offset,count)", and the types are joined to "0,3,4". No further page is
    // requested, so lists beyond the first hundred do not appear in the items.
    const params = { $limit: '(0,100)', types: OWN_LIST_TYPES.join(',') };
    const uri = karaokeUri('/v1.0/c/songlist/list', params);
    _logger.i(`MySongsApi getCategoryList url: ${uri.href}, params: ${JSON.stringify(params)}`);
    return serviceCall({
      label: 'MySongsApi getCategoryList',
      send: () => sendTo('GET', uri),
      read: (body) => {
        const page = listsOf(body);
        _logger.d(`MySongsApi getCategoryList total = ${page.total}`);
        return page;
      },
    });
  },

  /** Page `page` (from 1) of 50 songs of the list; the requests of one search text share their cancel owner. */
  fetchMusicByPlayList(
    page: number,
    listId: string,
    { orderBy = 'sort desc', words }: { readonly orderBy?: string; readonly words?: string | null } = {},
  ): Promise<UserResourceDetail<OnlineSong>> {
    return serviceCall({
      label: 'MySongsApi fetchMusicList',
      // The address is built inside `send` because it holds an escaped id: should `pathSegment`
      // throw, the error arises within the service call and not in the caller before there is a
      // promise.
      send: () => {
        // The page number becomes an offset: page 1 gives "(0,50)" and page 3 gives "(100,50)".
        // Page 0 would give a negative offset, so counting must start at 1. Null or empty `words`
        // leave the parameter out altogether.
        const uri = karaokeUri(`/v1.0/c/songlist/${pathSegment(listId)}/resource/list`, {
          $limit: `(${(page - 1) * PAGE},${PAGE})`,
          $orderby: orderBy,
          ...(words ? { words } : {}),
        });
        _logger.i(`MySongsApi fetchMusicList url: ${uri.href}`);
        // Uses `authDioGetUri` and not `sendTo`, since the search text has to go along as a second
        // argument for the requests to share a cancel owner.
        return authDioGetUri(uri, words);
      },
      read: (body, reply) => {
        // Throwing keeps a malformed reply from looking like a list without songs.
        if (!isJsonMap(body)) throw new TypeError('the song list is not an object');
        const items = strict.mapList(body, 'items').map((item) => OnlineSong.fromJson(item));
        // This is the total the service reports, not the length of `items`; a caller needs it to
        // know whether more pages follow.
        const total = strict.int(body, 'total', 0);
        const trace = reply.headers?.['pinpoint-traceid'];
        // Wrapping and flattening lets one header value and an array of values print alike: "a"
        // gives [a], and two values give [a, b]. The text is used for the log alone.
        const traceText = trace === undefined ? 'null' : `pinpoint-traceid: [${[trace].flat().join(', ')}]`;
        _logger.i(`MySongsApi jsonData total = ${total} ${traceText}`);
        return { total, items };
      },
      failure: plainFailure,
    });
  },

  /** The recent-update list, made on the service first when missing. */
  fetchRecentUpdateCategory(): Promise<UserResourceDetail<PlayListItem>> {
    // Reading and making the list are the same POST, so there is no separate lookup that could
    // find it missing.
    return MySongsApi.initRecentUpdateCategory();
  },

  initRecentUpdateCategory(): Promise<UserResourceDetail<PlayListItem>> {
    const uri = karaokeUri('/v1.0/c/songlist/recent_update/init');
    _logger.i(`MySongsApi initRecentUpdateCategory url: ${uri.href}`);
    return serviceCall({
      label: 'MySongsApi initRecentUpdateCategory',
      send: () => sendTo('POST', uri),
      read: (body, reply) => {
        _logger.i(
          `MySongsApi initRecentUpdateCategory status: ${reply.status}, data: ${JSON.stringify(body)}`,
        );
        // Two reply shapes are understood: the list itself at the top level, known by having both
        // keys, or an object that wraps it as `item`. The top level is tested first, so a list
        // that happens to hold an `item` key is still read as the list.
        const list =
          isJsonMap(body) && 'play_list_id' in body && 'name' in body
            ? body
            : isJsonMap(body)
              ? body.item
              : null;
        // A reply with neither shape becomes a success with total 0, so callers must allow for an
        // empty result.
        const items = isJsonMap(list) ? [PlayListItem.fromJson(list)] : [];
        const shown = items.map(
          (l) => `{id:${l.playListId}, name:${l.name}, type:${l.type}, songCount:${l.songCount}}`,
        );
        _logger.i(`MySongsApi initRecentUpdateCategory parsed playlists: [${shown.join(', ')}]`);
        return { total: items.length, items };
      },
      failure: plainFailure,
    });
  },

  /** The AI lists of the days from `startDate` to `endDate` (the start day alone without it), "yyyy-MM-dd". */
  fetchAiSongList(
    startDate: string,
    { endDate }: { readonly endDate?: string } = {},
  ): Promise<UserResourceDetail<PlayListItem>> {
    const uri = karaokeUri('/v1.0/c/songlist/list_ai', {
      start_date: startDate,
      end_date: endDate ?? startDate,
    });
    _logger.i(`MySongsApi fetchAiSongList url: ${uri.href}`);
    return serviceCall({
      label: 'MySongsApi fetchAiSongList error',
      send: () => sendTo('GET', uri),
      read: (body) => {
        const page = listsOf(body);
        _logger.d(`MySongsApi fetchAiSongList total = ${page.total}`);
        return page;
      },
      failure: loggedFailure('MySongsApi fetchAiSongList error'),
    });
  },

  /** The first 50 singers matching `keyword` (all singers for an empty one) for a singer list. */
  fetchSongListAuthors(keyword: string): Promise<UserResourceDetail<SongListAuthorItem>> {
    // Without a keyword the parameter is dropped, not sent empty. The offset is fixed at 0, so a
    // singer beyond the first fifty is reached only by a narrower keyword.
    const uri = karaokeUri('/v1.0/c/songlist/authors', {
      ...(keyword === '' ? {} : { keyword }),
      offset: 0,
      limit: PAGE,
    });
    _logger.i(`MySongsApi fetchSongListAuthors url: ${uri.href}`);
    return serviceCall({
      label: 'MySongsApi fetchSongListAuthors',
      send: () => sendTo('GET', uri),
      read: (body) => {
        if (!isJsonMap(body)) throw new TypeError('the singer list is not an object');
        // Entries that are not objects are skipped, so there can be fewer items than `total`
        // suggests; when `strict.list` gives null, the page is empty. `fromJson` is passed unbound
        // and must therefore not depend on `this`.
        const items = (strict.list(body, 'items') ?? []).filter(isJsonMap).map(SongListAuthorItem.fromJson);
        return { total: strict.int(body, 'total', 0), items };
      },
      failure: plainFailure,
    });
  },

  /** Creates a list; a singer or keyword list fills itself and may take up to 120 s. */
  createCategory(name: string, settings: ListSettings = {}): Promise<UserResourceDetail<PlayListItem>> {
    const { authors, autoUpdate, keywords, playlistMode, type } = settings;
    // True for an automatic mode, for type 4 or for at least one keyword. The result decides two
    // things together: whether the auto-update keys are in the body and whether the long timeouts
    // apply.
    const selfUpdating = SELF_UPDATING_MODES.has(playlistMode ?? '') || type === 4 || given(keywords);
    // The auto-update flag goes out under both spellings, and as null when the caller left it
    // open. Creating "Mix" with only type 4 sends the name, a null `playlist_mode` and both flags
    // as null.
    const body = {
      name,
      playlist_mode: playlistMode ?? null,
      ...(given(authors) ? { authors } : {}),
      ...(given(keywords) ? { keywords } : {}),
      ...(selfUpdating ? { auto_update: autoUpdate ?? null, autoUpdate: autoUpdate ?? null } : {}),
    };
    // Compared with undefined and not by truthiness, because 0 is a real list type and must still
    // reach the query.
    const uri = karaokeUri('/v1.0/c/songlist/meta', type === undefined ? {} : { type });
    _logger.i(`MySongsApi createCategory uri: ${uri.href}, body: ${JSON.stringify(body)}, type: ${type}`);
    return serviceCall({
      label: 'MySongsApi createCategory',
      send: () => sendTo('POST', uri, body, selfUpdating ? SELF_UPDATING_TIMEOUTS : {}),
      accepts: any2xx,
      read: (reply) => {
        const page = createdList(reply, ['play_list_id', 'playListId']);
        const list = page.items[0];
        if (list) {
          _logger.i(
            `MySongsApi createCategory ok: id=${list.playListId}, type=${list.type}, songCount=${list.songCount}`,
          );
        }
        return page;
      },
      failure: createFailure,
    });
  },

  /** Creates a plain list holding `songs`, in their order. */
  createFullCategory(songs: readonly OnlineSong[], name: string): Promise<UserResourceDetail<PlayListItem>> {
    const uri = karaokeUri('/v1.0/c/songlist/order');
    return serviceCall({
      label: 'MySongsApi createFullCategory',
      // Ids are sent in the order of `songs`, with duplicates left in; an empty array is sent as
      // an empty `ids`.
      send: () => sendTo('POST', uri, { name, ids: songs.map((song) => song.id) }),
      // Only the snake-case id key is accepted here, so a reply carrying just `playListId` counts
      // as no list.
      read: (body) => createdList(body, ['play_list_id']),
      failure: (error) => {
        // `createFailure` logs under the createCategory label, so this entry is the one that names
        // the method that failed.
        _logger.e('MySongsApi createFullCategory', error);
        return createFailure(error);
      },
    });
  },

  /** Renames or reconfigures a list; a singer or keyword list fills itself again and may take up to 120 s. */
  updateCategory(
    listId: string,
    name: string,
    settings: ListSettings = {},
  ): Promise<UserResourceDetail<PlayListItem>> {
    const { authors, autoUpdate, keywords, playlistMode, type } = settings;
    // Type 3 or a non-empty `authors` also counts here, besides an automatic mode, type 4 and
    // keywords.
    const selfUpdating =
      SELF_UPDATING_MODES.has(playlistMode ?? '') ||
      type === 3 ||
      type === 4 ||
      given(keywords) ||
      given(authors);
    // An open flag means true here, whereas creating sends null for it.
    const update = autoUpdate ?? true;
    // Leaving a setting out keeps its key out of the body, while an empty `authors` or `keywords`
    // is sent as an empty list. Type 3 alone sends the name and both flags as true; a plain rename
    // sends only the name; an explicit false is sent even for a plain list.
    const body = {
      name,
      ...(playlistMode ? { playlist_mode: playlistMode } : {}),
      ...(authors === undefined ? {} : { authors }),
      ...(keywords === undefined ? {} : { keywords }),
      ...(autoUpdate !== undefined || selfUpdating ? { auto_update: update, autoUpdate: update } : {}),
    };
    return serviceCall({
      label: 'MySongsApi updateCategory',
      send: () => {
        const uri = karaokeUri(
          `/v1.0/c/songlist/meta/${pathSegment(listId)}`,
          type === undefined ? {} : { type },
        );
        _logger.i(`MySongsApi updateCategory uri: ${uri.href}, body: ${JSON.stringify(body)}`);
        return sendTo('PUT', uri, body, selfUpdating ? SELF_UPDATING_TIMEOUTS : {});
      },
      accepts: any2xx,
      read: (reply) => createdList(reply, ['play_list_id', 'playListId']),
      failure: loggedFailure('MySongsApi updateCategory'),
    });
  },

  deleteCategory(listId: string): Promise<UserResourceDetail<boolean>> {
    // Checked before `serviceCall`, so no DELETE goes out for an id that names no list.
    if (isListIdInvalid(listId)) {
      _logger.e(`MySongsApi deleteCategory invalid playListId: ${listId}`);
      return invalidListId();
    }
    return serviceCall({
      label: 'MySongsApi deleteCategory',
      send: () => {
        // Escaping keeps the id within one segment: "../5" becomes "..%2F5" and cannot turn the
        // DELETE towards another path.
        const uri = karaokeUri(`/v1.0/c/songlist/${pathSegment(listId)}`);
        _logger.i(`MySongsApi deleteCategory url: ${uri.href}`);
        return sendTo('DELETE', uri);
      },
      accepts: any2xx,
      read: done,
    });
  },

  /** Moves a list between the lists now after (`backId`) and before (`frontId`) it. */
  moveCategory(
    backId: string | null | undefined,
    frontId: string | null | undefined,
    listId: string,
  ): Promise<UserResourceDetail<boolean>> {
    // The method takes `backId` first, but `neighbours` takes the front pair first. Both ids have
    // the same type, so swapping them would compile and reverse the move. For a move to the top
    // there is no front, and only `back_list_id` is sent.
    const body = neighbours('front_list_id', frontId, 'back_list_id', backId);
    return serviceCall({
      label: 'MySongsApi moveCategory',
      send: () => {
        const uri = karaokeUri(`/v1.0/c/songlist/${pathSegment(listId)}/move`);
        _logger.i(`MySongsApi moveCategory url: ${uri.href}`);
        return sendTo('PUT', uri, body);
      },
      read: done,
    });
  },

  /** Adds a song to `targetListId`; `sourceListId` "0" is a song from outside the user's lists. */
  addResource(
    songId: string,
    sourceListId: string,
    self: boolean,
    targetListId: string,
  ): Promise<UserResourceDetail<boolean>> {
    return serviceCall({
      label: 'MySongsApi moveResource',
      send: () => {
        // The path names the song first and the target list second. `delete_source_list` is fixed
        // at false, so the request asks for a copy and not a move; source "0" leaves
        // `source_play_list_id` out.
        const uri = karaokeUri(
          `/v1.0/c/songlist/resource/${pathSegment(songId)}/add/${pathSegment(targetListId)}`,
          {
            ...(sourceListId === '0' ? {} : { source_play_list_id: sourceListId }),
            delete_source_list: false,
            self,
          },
        );
        _logger.i(`MySongsApi moveResource url: ${uri.href}`);
        return sendTo('PUT', uri);
      },
      read: done,
      failure: (error) => {
        const message = failureText(error, ':');
        _logger.e('MySongsApi moveResource', error);
        _logger.e(
          `UserResourceApi addResource errorMsg:${message}, resourceId:${songId}, fromId:${sourceListId}, toId:${targetListId}, deleteSource:false, self:${self}`,
        );
        // The code is `exception` whatever status the service gave, so only the message tells one
        // failure from another.
        return { code: RESULT_CODES.exception, message, logged: true };
      },
    });
  },

  // Takes a song out of one list. The song id stands before "delete" in the path and the list id
  // after it; both are strings, so swapped arguments would compile and name the wrong pair.
  deleteSongFromPlayList(songId: string, listId: string): Promise<UserResourceDetail<boolean>> {
    return serviceCall({
      label: 'MySongsApi deleteSongFromPlayList',
      send: () => {
        const uri = karaokeUri(
          `/v1.0/c/songlist/resource/${pathSegment(songId)}/delete/${pathSegment(listId)}`,
        );
        _logger.i(`MySongsApi deleteSongFromPlayList url: ${uri.href}`);
        return sendTo('DELETE', uri);
      },
      read: done,
    });
  },

  /** Moves a song of a list between the songs now after (`backId`) and before (`frontId`) it. */
  moveResourceInPlayList(
    backId: string | null | undefined,
    frontId: string | null | undefined,
    listId: string,
    songId: string,
  ): Promise<UserResourceDetail<boolean>> {
    // Works like `moveCategory` with song keys in place of list keys, including the change from
    // back-first parameters to front-first arguments.
    const body = neighbours('front_resource_id', frontId, 'back_resource_id', backId);
    return serviceCall({
      label: 'MySongsApi moveResourceInPlayList',
      send: () => {
        // The path wants the song before the list, the reverse of the parameter order.
        const uri = karaokeUri(
          `/v1.0/c/songlist/resource/${pathSegment(songId)}/move/${pathSegment(listId)}`,
        );
        _logger.i(`MySongsApi moveResourceInPlayList url: ${uri.href}`);
        return sendTo('PUT', uri, body);
      },
      read: done,
    });
  },

  /** Has the service match the library against a keyword list again; answers the number of songs matched. */
  resyncKeywordPlaylist(listId: string): Promise<UserResourceDetail<number>> {
    // The same guard as in `deleteCategory`, here without a log entry.
    if (isListIdInvalid(listId)) return invalidListId();
    return serviceCall({
      label: 'MySongsApi resyncKeywordPlaylist',
      send: () => {
        const uri = karaokeUri(`/v1.0/c/songlist/${pathSegment(listId)}/keyword/resync`);
        _logger.i(`MySongsApi resyncKeywordPlaylist uri: ${uri.href}`);
        // The undefined fills the place of the body, so that the timeouts land in the options and
        // are not sent as data.
        return sendTo('POST', uri, undefined, SELF_UPDATING_TIMEOUTS);
      },
      accepts: any2xx,
      read: (body) => {
        // A body that is not an object, or one without `matched`, counts as 0 matches and still as
        // a success.
        const matched = isJsonMap(body) ? lenient.intValue(body.matched ?? 0) : 0;
        _logger.i(`MySongsApi resyncKeywordPlaylist ok: playListId=${listId}, matched=${matched}`);
        // The count is given twice: 37 matches make total 37 and items [37]. Here `total` is not
        // the number of items, and no match gives [0], not an empty list.
        return { total: matched, items: [matched] };
      },
      // An axios error keeps its status and the service's message. `logged` is not set for it, as
      // nothing has been logged here.
      failure: (error) =>
        error instanceof AxiosError
          ? { code: failedStatus(error), message: errorBodyText(error, 'message') ?? '' }
          : plainFailure(error),
    });
  },

  /** The tag dimensions of an advanced list; `expectedVersion` is the version of the metadata already held. */
  getAdvancedFilterMeta(expectedVersion?: string | null): Promise<UserResourceDetail<JsonMap>> {
    // The version is left out when it is null, undefined or empty, as on a first fetch with no
    // metadata held yet.
    const uri = karaokeUri('/v1.0/c/songlist/advanced/filter_meta', {
      with_empty_option: false,
      ...(expectedVersion ? { expected_version: expectedVersion } : {}),
    });
    _logger.i(`MySongsApi getAdvancedFilterMeta url: ${uri.href}`);
    return serviceCall({
      label: 'MySongsApi getAdvancedFilterMeta',
      send: () => sendTo('GET', uri),
      read: wholeObject,
    });
  },

  /** How many songs an advanced request matches, and how. */
  previewAdvancedSongList(request: JsonMap): Promise<UserResourceDetail<JsonMap>> {
    const uri = karaokeUri('/v1.0/c/songlist/advanced/preview');
    _logger.i(`MySongsApi previewAdvancedSongList url: ${uri.href}, req: ${JSON.stringify(request)}`);
    return serviceCall({
      label: 'MySongsApi previewAdvancedSongList',
      // The request is passed on as given, without a check of its keys, and the reply comes back
      // as the raw object.
      send: () => sendTo('POST', uri, request),
      read: wholeObject,
    });
  },

  /** Creates the list an advanced request (with its "name") describes. */
  createAdvancedSongList(request: JsonMap): Promise<UserResourceDetail<JsonMap>> {
    const uri = karaokeUri('/v1.0/c/songlist/advanced/create');
    _logger.i(`MySongsApi createAdvancedSongList url: ${uri.href}, req: ${JSON.stringify(request)}`);
    return serviceCall({
      label: 'MySongsApi createAdvancedSongList',
      // Nothing here checks that "name" is present. Unlike `createCategory`, the result is the
      // service's own object and not a `PlayListItem`, so callers read its keys themselves.
      send: () => sendTo('POST', uri, request),
      read: wholeObject,
    });
  },
};
