/*
 * Fetches recommended songs, the settings behind them and the category groups from the karaoke
 * service. Every request goes through authDio, and the body is checked for shape before records
 * are built from it. No method lets a request or reading error reach the caller: the song list
 * turns it into a failure result with a code, the three settings calls share one helper that
 * answers null, and the category list answers an empty array.
 */
import { _logger } from '../../app_logger/app_logger.ts';
import { clock } from '../../platform/index.ts';
import { loggerException, RESULT_CODES } from '../../request_kit/request_result.ts';
import { isJsonMap, strict } from '../records/json_readers.ts';
import { OnlineMusicDetail } from '../records/online_detail.ts';
import { OnlineRecommentGroup } from '../records/online_recomment_group.ts';
import { OnlineSong } from '../records/online_song.ts';
import type { RecommendSelected, RecommendSettingModule } from '../records/recommend_records.ts';
import {
  recommendSelectedJson,
  recommendSelectedOf,
  recommendSettingModuleOf,
} from '../records/recommend_records.ts';
import { authDio } from './dio_factory.ts';
import { karaokeUri } from './request_helpers.ts';

/** The selections of a reply: an array, or null for none; another shape fails. */
function selectionsOf(body: unknown): RecommendSelected[] | null {
  // An empty text counts as no body, the same as null, so it gives null and does not throw.
  if (body === null || body === undefined || body === '') return null;
  if (!Array.isArray(body)) throw new TypeError('the selections are not a list');
  return body.map(recommendSelectedOf);
}

/** A settings call: the body read on 200, none on another status or any failure (logged at warning). */
async function settingsCall<T>(
  label: string,
  send: () => Promise<{ status: number; data: unknown }>,
  read: (body: unknown) => T | null,
): Promise<T | null> {
  // Both sending and reading sit inside the try, so a body of the wrong shape ends like a failed
  // request. The caller cannot tell null for an empty reply from null for an error; the warning in
  // the log is the difference.
  try {
    const reply = await send();
    return reply.status === 200 ? read(reply.data) : null;
  } catch (error) {
    _logger.w(label, error);
    return null;
  }
}

/** The recommendation side of the karaoke service: the recommended songs, their settings and categories. */
export const RecommendApi = {
  /** The songs recommended for `selected` (the service's own choice without any). */
  async fetchRecommendList({
    selected = [],
  }: {
    /**
     * The order of the selections is kept in the posted array.
     */
    readonly selected?: readonly RecommendSelected[];
  } = {}): Promise<OnlineMusicDetail> {
    try {
      const started = clock.now();
      const reply = await authDio.post<unknown>(
        karaokeUri('/v1.0/c/recommend/list_new').href,
        selected.map(recommendSelectedJson),
      );
      _logger.i(`RecommendApi fetchRecommendList cost: ${clock.now() - started}ms`);
      if (reply.status !== 200) {
        // A status of 0 is falsy and is replaced by the noStatus code, so a failure is not
        // reported as 0, the success code.
        return OnlineMusicDetail.failure(reply.status || RESULT_CODES.noStatus, reply.statusText);
      }
      const body: unknown = reply.data;
      if (!isJsonMap(body)) throw new TypeError('the recommended list is not an object');
      const items = strict.mapList(body, 'items').map((item) => OnlineSong.fromJson(item, { admin: true }));
      // The service's own total wins over the number of songs received: one song with "total" 40
      // gives 40, while two songs without "total" give 2.
      const total = strict.int(body, 'total', items.length);
      _logger.i(`RecommendApi fetchRecommendList total: ${total}`);
      return new OnlineMusicDetail(total, items, RESULT_CODES.success);
    } catch (error) {
      // Errors thrown above for a wrong shape land here too and give the exception code, unlike an
      // unexpected status, which keeps its own number.
      _logger.e('RecommendApi fetchRecommendList', error);
      return OnlineMusicDetail.failure(RESULT_CODES.exception, `发生异常: ${String(error)}`);
    }
  },

  fetchSettingSelectedList(): Promise<RecommendSelected[] | null> {
    return settingsCall(
      'RecommendApi fetchSettingConfig error',
      () => authDio.get<unknown>(karaokeUri('/v1.0/c/configuration/management').href),
      selectionsOf,
    );
  },

  fetchSettingList(): Promise<RecommendSettingModule[] | null> {
    return settingsCall(
      'RecommendApi fetchSettingList error',
      () => authDio.get<unknown>(karaokeUri('/v1.0/c/configuration/list').href),
      (body) => {
        if (body === null || body === undefined || body === '') return null;
        if (!isJsonMap(body)) throw new TypeError('the settings are not an object');
        // Absent or null "hierarchies" gives null, while an empty list stays an empty list.
        return strict.list(body, 'hierarchies')?.map(recommendSettingModuleOf) ?? null;
      },
    );
  },

  /** Asks the service for a fresh selection; answers it, or none. */
  changeRecommend(): Promise<RecommendSelected[] | null> {
    // The change is a PUT without a body; the reply itself carries the new selections, so no
    // second fetch is needed.
    return settingsCall(
      'RecommendApi changeRecommend error',
      () => authDio.put<unknown>(karaokeUri('/v1.0/c/configuration/change').href),
      selectionsOf,
    );
  },

  /** The recommended category groups; empty on any failure. */
  async fetchRecommentCategoryList(): Promise<OnlineRecommentGroup[]> {
    try {
      const reply = await authDio.get<unknown>(karaokeUri('/v1.0/c/recomment_category/list').href);
      // A status other than 200 or a body that is no array returns here without an error in the
      // log; the catch below logs failures of the request and of reading a group.
      if (reply.status !== 200 || !Array.isArray(reply.data)) return [];
      // The reply is a bare array, but mapList reads a list under a key, so the array is wrapped
      // in an object first.
      return strict
        .mapList({ groups: reply.data }, 'groups')
        .map((group) => OnlineRecommentGroup.fromJson(group));
    } catch (error) {
      loggerException('RecommendApi fetchRecommentCategoryList error', error);
      return [];
    }
  },
};
