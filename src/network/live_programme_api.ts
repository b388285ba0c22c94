/*
 * Asks the karaoke service about live programmes and turns its replies into records, booleans or
 * result objects. The category and topic-day calls share one helper that gives null on failure,
 * while the three paged searches share another that builds the address and hands sending and
 * reading to songListCall. The usages query tries the detailed form first and falls back to basic
 * rows, so one call there can cost several requests. Rundown and fans replies are also logged in
 * pieces before they are read. The module keeps no state between calls.
 */
import { AxiosError } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import { pathSegment } from '../../request_kit/request_params.ts';
import {
  loggerException,
  RESULT_CODES,
  requestErrorKind,
  UserResourceDetail,
} from '../../request_kit/request_result.ts';
import { isJsonMap, type JsonMap, textOf } from '../records/json_readers.ts';
import { LiveRundown } from '../records/live_rundown.ts';
import { OnlineMusicDetail } from '../records/online_detail.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { ProSubCategory } from '../records/pro_sub_category.ts';
import { ProMainCategory } from '../records/programme/pro_main_category.ts';
import { ProgrammeConst } from '../records/programme/programme_const.ts';
import { type DailyFan, dailyFansOf } from './daily_fans.ts';
import { authDio } from './dio_factory.ts';
import { programmeSongsOf } from './programme_items.ts';
import { songsOfUsageRows } from './programme_usages.ts';
import { authDioGetUri, karaokeUri } from './request_helpers.ts';
import { songListCall } from './song_list_call.ts';

/**
 * Both usages queries use this page size and the caller picks just the offset, so consecutive
 * pages start at 0, 200, 400 and so on.
 */
const USAGES_PAGE = 200;
const LOG_CHUNK = 800;

/**
 * The second number is a count, not an end position: offset 50 with count 50 gives "(50,50)",
 * which asks for the 50 entries after the first 50.
 */
const limitText = (offset: number, count: number) => `(${offset},${count})`;

/** A category or topic-day call: the objects of a 200 list reply, null otherwise (a failure logged). */
async function categoryCall<T>(
  label: string,
  send: () => Promise<{ status: number; data: unknown }>,
  read: (json: JsonMap) => T,
): Promise<T[] | null> {
  // Sending and reading both happen inside the try, so a failed request and a record that rejects
  // its JSON end the same way, as a logged null.
  try {
    const reply = await send();
    // Another status gives null without a log line, unlike the failures caught below.
    if (reply.status !== 200) return null;
    if (!Array.isArray(reply.data)) throw new TypeError('the reply is not a list');
    return reply.data.map((element) => {
      // One bad element fails the whole reply: the caller gets null, not a shortened list. An
      // empty list is still a success and comes back as [].
      if (!isJsonMap(element)) throw new TypeError('an element is not an object');
      return read(element);
    });
  } catch (error) {
    _logger.e(label, error);
    return null;
  }
}

/** A list reply's total and its items, whose programme songs `songsOf` makes. */
async function readPage(
  body: unknown,
  songsOf: (items: unknown[]) => OnlineSong[] | Promise<OnlineSong[]>,
): Promise<{ total: number; items: OnlineSong[] }> {
  if (!isJsonMap(body)) throw new TypeError('the reply is not an object');
  // A missing or null total counts as 0, but a wrong kind of value throws: "12" and 2.5 are both
  // refused. The total is passed on as sent and is not compared with the number of items.
  const total = body.total ?? 0;
  if (typeof total !== 'number' || !Number.isSafeInteger(total)) throw new TypeError('"total" is not whole');
  const items = body.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
  // The await lets songsOf return either a finished array or a promise, and a rejection from it
  // fails the page as a whole.
  return { total, items: await songsOf(items) };
}

/**
 * What one paged search needs. The query must already hold the limit and the words, because offset
 * and count here feed the log line alone; changing them without the query changes the log and not
 * the request.
 */
interface ProgrammeSearch {
  readonly name: 'fetchListByCategory' | 'fetchLikeList' | 'fetchProgrammeList';
  readonly path: string;
  readonly query: Record<string, unknown>;
  /** ", type:" or ", id:" and its value. */
  readonly subject: string;
  readonly offset: number;
  readonly count: number;
  readonly words: string;
  readonly withTabNames?: boolean;
}

function programmeSearch(search: ProgrammeSearch): Promise<OnlineMusicDetail> {
  const label = `LiveProgrammeApi ${search.name}`;
  const uri = karaokeUri(search.path, search.query);
  _logger.i(
    `${label} url: ${uri.href}${search.subject},num: ${search.count}, offset: ${search.offset}, words:${search.words}`,
  );
  // Without the flag the rules stay empty, so programmeSongsOf gets no tabNameOf and the titles
  // are made without tab names.
  const rules = search.withTabNames ? { tabNameOf: (type: string) => ProgrammeConst.getTabName(type) } : {};
  return songListCall({
    label,
    send: () => authDioGetUri(uri, search.words),
    read: async (body) => {
      // The body is checked as a page first; its items then become songs under the rules chosen
      // above.
      const page = await readPage(body, (items) => programmeSongsOf(items, rules));
      _logger.i(`${label} total: ${page.total}`);
      return page;
    },
  });
}

/** `value` under `key` when it is not empty. */
const whenGiven = (key: string, value: string | null | undefined) =>
  value === null || value === undefined || value === '' ? {} : { [key]: value };

/** The body as JSON text (its plain text form when it has none), in info lines of at most 800 characters. */
function logBodyInChunks(tag: string, body: unknown): void {
  let text: string;
  try {
    // encodeJson can give nothing or throw, and both cases end in String(body), so a body that has
    // no JSON form does not stop the request that is being logged.
    text = encodeJson(body) ?? String(body);
  } catch {
    text = String(body);
  }
  // A text of 1700 characters makes three lines, of 800, 800 and 100 characters, numbered from 1.
  // An empty text logs nothing.
  for (let at = 0, number = 1; at < text.length; at += LOG_CHUNK, number += 1) {
    _logger.i(`LiveProgrammeApi ${tag} response chunk ${number}: ${text.slice(at, at + LOG_CHUNK)}`);
  }
}

/** A like or unlike: true only for 200. */
async function likeCall(
  name: 'likeProgramme' | 'unlikeProgramme',
  id: string,
  type: string,
): Promise<boolean> {
  try {
    // The id becomes part of the path and so goes through pathSegment, while the type travels as a
    // query value. Building the address inside the try turns a failure there into false as well.
    const uri = karaokeUri(`/v1.0/c/live/program/like/${pathSegment(id)}`, { program_type: type });
    _logger.i(`LiveProgrammeApi ${name} url: ${uri.href}`);
    // Liking and unliking share one address and differ just in the HTTP method: PUT sets the like
    // and DELETE takes it away.
    const send = name === 'likeProgramme' ? authDio.put : authDio.delete;
    const reply = await send<unknown>(uri.href);
    return reply.status === 200;
  } catch (error) {
    _logger.e(`LiveProgrammeApi ${name} error`, error);
    return false;
  }
}

/** What the usages query asks for. */
interface UsagesQuery {
  readonly date?: string | null;
  readonly offset: number;
  readonly programType?: string | null;
  /** 0 not played yet, 1 played. */
  readonly status: number;
  readonly words: string;
}

/**
 * Builds the query that both usages requests start from. A null or undefined date or programme
 * type is left out, but an empty string in either is sent as it is; empty words are dropped.
 */
function usagesQuery({ date, offset, programType, status, words }: UsagesQuery): Record<string, unknown> {
  return {
    ...(date === null || date === undefined ? {} : { date }),
    ...(programType === null || programType === undefined ? {} : { program_type: programType }),
    status,
    type: 'live_streaming',
    with_detail: true,
    $offset: offset,
    $limit: USAGES_PAGE,
    ...whenGiven('words', words),
  };
}

/** The basic usages: songs rebuilt from the rows, one catalogue request at a time. */
function fetchUsagesBasic(query: Record<string, unknown>): Promise<OnlineMusicDetail> {
  // with_detail comes after the spread so that it replaces the true that usagesQuery set. The
  // filters, offset and page size stay the same, so the fallback covers the same page.
  const uri = karaokeUri('/v1.0/c/programs/usages', { ...query, with_detail: false });
  _logger.i(`LiveProgrammeApi fetchUsages fallback url: ${uri.href}`);
  return songListCall({
    label: 'LiveProgrammeApi fetchUsages fallback error',
    send: () => authDio.get<unknown>(uri.href),
    read: async (body) => {
      if (!isJsonMap(body)) throw new TypeError('the usages are not an object');
      const count = usageCount(body);
      // Without a list of rows the count is still reported, with no songs beside it.
      if (!Array.isArray(body.items)) return { total: count, items: [] };
      const items = await songsOfUsageRows(body.items);
      // The total never falls below what is handed out: a count of 0 with 3 songs gives 3, and a
      // count of 450 with 200 songs stays 450.
      return { total: Math.max(count, items.length), items };
    },
    // Nothing stands behind the fallback, so its failure becomes the caller's result, with the
    // text from loggerException as its message.
    failure: (error) =>
      OnlineMusicDetail.failure(
        RESULT_CODES.exception,
        loggerException('LiveProgrammeApi fetchUsages fallback error', error),
      ),
  });
}

/**
 * Reads the total of a usages reply, which is named "count" here and not "total". Missing or null
 * gives 0, and a value that is not a safe integer throws. In the detailed query that throw leads
 * to the basic one; in the basic query it fails the read.
 */
function usageCount(body: JsonMap): number {
  const count = body.count ?? 0;
  if (typeof count !== 'number' || !Number.isSafeInteger(count)) throw new TypeError('"count" is not whole');
  return count;
}

/**
 * Gives the text "null" when no reply came, as after a dropped connection, so the log line keeps
 * its shape.
 */
function statusTextOf(error: unknown): string {
  return error instanceof AxiosError ? String(error.response?.status ?? null) : 'null';
}

/** The karaoke service's live programmes: categories, topic days, lists, likes, usages, rundown, fans. */
export const LiveProgrammeApi = {
  getMainCategory(): Promise<ProMainCategory[] | null> {
    return categoryCall(
      'LiveProgrammeApi getMainCategory error',
      () => authDio.get<unknown>(karaokeUri('/v1.0/c/live/program/types').href),
      ProMainCategory.fromJson,
    );
  },

  getProgrammeSubCategory(): Promise<ProSubCategory[] | null> {
    return categoryCall(
      'LiveProgrammeApi getProgrammeSubCategory error',
      () => authDio.get<unknown>(karaokeUri('/v1.0/c/live/lineup/futureTopics').href),
      ProSubCategory.fromJson,
    );
  },

  /** The topic days from `startDay` to `endDay` ("yyyyMMdd"). */
  fetchDateList(startDay: string, endDay: string): Promise<ProSubCategory[] | null> {
    const uri = karaokeUri('/v1.0/c/live/lineup/monthTopics');
    // The days travel in the POST body and are missing from the address, so the log line adds
    // them.
    _logger.i(`LiveProgrammeApi fetchDateList url: ${uri.href}, date:${startDay}-${endDay}`);
    return categoryCall(
      'LiveProgrammeApi fetchDateList error',
      () => authDio.post<unknown>(uri.href, { start_day: startDay, end_day: endDay }),
      ProSubCategory.fromJson,
    );
  },

  fetchListByCategory(
    offset: number,
    count: number,
    type: string,
    words: string,
  ): Promise<OnlineMusicDetail> {
    // An empty type is left out of the query here and the search then runs without one, whereas
    // fetchLikeList sends its type even when it is empty.
    return programmeSearch({
      name: 'fetchListByCategory',
      path: '/v1.0/c/live/program/search',
      query: { $limit: limitText(offset, count), ...whenGiven('type', type), ...whenGiven('words', words) },
      subject: `, type:${type}`,
      offset,
      count,
      words,
    });
  },

  fetchLikeList(offset: number, count: number, type: string, words: string): Promise<OnlineMusicDetail> {
    return programmeSearch({
      name: 'fetchLikeList',
      path: '/v1.0/c/live/program/search/like',
      query: { $limit: limitText(offset, count), type, ...whenGiven('words', words) },
      subject: `, id:${type}`,
      offset,
      count,
      words,
    });
  },

  /** The programmes of a lineup; their titles name the tab of their type. */
  fetchProgrammeList(
    offset: number,
    count: number,
    lineupId: string,
    orderBy: string,
    words: string,
  ): Promise<OnlineMusicDetail> {
    // The lineup id and the order are sent as given, even when empty; just the words are dropped
    // when there are none.
    return programmeSearch({
      name: 'fetchProgrammeList',
      path: '/v1.0/c/live/lineup/search',
      query: {
        $limit: limitText(offset, count),
        lineup_id: lineupId,
        ...whenGiven('words', words),
        $orderby: orderBy,
      },
      subject: `, id:${lineupId}`,
      offset,
      count,
      words,
      withTabNames: true,
    });
  },

  likeProgramme(id: string, type: string): Promise<boolean> {
    return likeCall('likeProgramme', id, type);
  },

  unlikeProgramme(id: string, type: string): Promise<boolean> {
    return likeCall('unlikeProgramme', id, type);
  },

  /** A page of 200 usages with their songs; a failed query falls back to the basic rows. */
  async fetchUsagesWithDetail(request: UsagesQuery): Promise<OnlineMusicDetail> {
    const query = usagesQuery(request);
    const uri = karaokeUri('/v1.0/c/programs/usages', query);
    _logger.i(`LiveProgrammeApi fetchUsagesWithDetail url: ${uri.href}`);
    try {
      const reply = await authDio.get<unknown>(uri.href);
      const body = reply.data;
      // All three conditions must hold for the detailed answer to count. A 200 whose body has no
      // "items" list is treated like a failed query and goes on to the fallback.
      if (reply.status === 200 && isJsonMap(body) && Array.isArray(body.items)) {
        // A throw while the songs are made or the count is read lands in the catch below, so a
        // malformed detailed reply also ends in the basic query.
        const items = programmeSongsOf(body.items);
        return new OnlineMusicDetail(Math.max(usageCount(body), items.length), items, RESULT_CODES.success);
      }
      _logger.w(
        `LiveProgrammeApi fetchUsagesWithDetail fallback, status:${reply.status}, message:${reply.statusText}`,
      );
    } catch (error) {
      // Called for its logging alone; the returned message is dropped because the fallback
      // supplies the result.
      loggerException('LiveProgrammeApi fetchUsagesWithDetail error', error);
    }
    return fetchUsagesBasic(query);
  },

  /** Removes the song's live-streaming usage. */
  async deleteUsages(id: string): Promise<boolean> {
    try {
      const uri = karaokeUri(`/v1.0/c/programs/usages/program_resources/${pathSegment(id)}`, {
        type: 'live_streaming',
      });
      _logger.i(`LiveProgrammeApi deleteUsages url: ${uri.href}`);
      // Exactly 200 counts as removed, so a 204 gives false.
      return (await authDio.delete<unknown>(uri.href)).status === 200;
    } catch (error) {
      loggerException('LiveProgrammeApi deleteUsages error', error);
      return false;
    }
  },

  /** The day's rundown ("yyyyMMdd") of `userId`; null for none, an empty one or any failure. */
  async fetchRundown(date: string, userId: string): Promise<LiveRundown | null> {
    const uri = karaokeUri('/v1.0/c/live/rundown', { date, user_id: userId });
    _logger.i(`LiveProgrammeApi fetchRundown url: ${uri.href}`);
    try {
      const reply = await authDio.get<unknown>(uri.href);
      _logger.i(`LiveProgrammeApi fetchRundown statusCode:${reply.status}`);
      if (reply.status !== 200) {
        _logger.w(
          `LiveProgrammeApi fetchRundown failed, statusCode:${reply.status}, message:${reply.statusText}`,
        );
        return null;
      }
      const body = reply.data;
      // Logged before the shape check, so that a body refused below can still be read in the log.
      logBodyInChunks('fetchRundown', body);
      if (!isJsonMap(body)) {
        // Null and arrays are tested first because typeof calls both of them "object".
        const kind = body === null ? 'Null' : Array.isArray(body) ? 'List' : typeof body;
        _logger.w(`LiveProgrammeApi fetchRundown 响应格式不对，runtimeType:${kind}, data:${textOf(body)}`);
        return null;
      }
      _logger.i(`LiveProgrammeApi fetchRundown 顶层字段: [${Object.keys(body).join(', ')}]`);
      // A throw from fromJson is caught below and gives null, the same answer as for an empty
      // rundown.
      const rundown = LiveRundown.fromJson(body);
      _logger.i(
        `LiveProgrammeApi fetchRundown 解析结果, date:${date}, items:${rundown.items.length}, updateTime:${rundown.updateTime}, topic:${rundown.topic}`,
      );
      for (const item of rundown.items) _logger.i(`LiveProgrammeApi fetchRundown item -> ${item}`);
      // An empty rundown is reported as null, so a caller has one case to handle for "nothing to
      // order by"; the log line says that the caller then uses its local sorting rule.
      if (rundown.items.length === 0) {
        _logger.i('LiveProgrammeApi fetchRundown items 为空，调用方将回退本地排序规则');
        return null;
      }
      return rundown;
    } catch (error) {
      if (error instanceof AxiosError) {
        _logger.w(
          `LiveProgrammeApi fetchRundown failed, statusCode:${statusTextOf(error)}, type:${requestErrorKind(error)}, date:${date}, userId:${userId}`,
        );
        // An error without a response, or with one that has no body, skips this and is covered by
        // the lines around it.
        if (error.response?.data !== undefined)
          logBodyInChunks('fetchRundown error body', error.response.data);
      }
      loggerException('LiveProgrammeApi fetchRundown error', error);
      return null;
    }
  },

  /** Today's fans to thank: level upgrades, then birthdays. */
  async fetchFansTodayList(): Promise<UserResourceDetail<DailyFan>> {
    const uri = karaokeUri('/v1.0/c/dedication/daily_fans');
    _logger.i(`LiveProgrammeApi fetchFansTodayList url: ${uri.href}`);
    try {
      const reply = await authDio.get<unknown>(uri.href);
      if (reply.status !== 200) {
        _logger.i(
          `LiveProgrammeApi fetchFansTodayList failed: statusCode=${reply.status}, statusMessage=${reply.statusText}, response=${textOf(reply.data)}`,
        );
        // The caller sees the service's own status here, while a thrown error below gets the
        // exception code. A status of 0 is replaced by noStatus.
        return new UserResourceDetail<DailyFan>().error(
          reply.status || RESULT_CODES.noStatus,
          reply.statusText,
        );
      }
      logBodyInChunks('fetchFansTodayList', reply.data);
      // A 200 whose body is not an object counts as a day without fans: a success with total 0,
      // not an error.
      const fans = isJsonMap(reply.data) ? dailyFansOf(reply.data) : [];
      _logger.i(
        `LiveProgrammeApi fetchFansTodayList success: date=today, eventType=null, total=${fans.length}`,
      );
      return new UserResourceDetail(fans.length, fans, RESULT_CODES.success);
    } catch (error) {
      const message = loggerException('LiveProgrammeApi fetchFansTodayList error', error);
      return new UserResourceDetail<DailyFan>().error(RESULT_CODES.exception, message);
    }
  },
};
