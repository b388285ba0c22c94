/*
 * Reads the user's custom-song orders, marks them read and tells whether they changed. The list
 * goes through serviceCall, which is given the request and a strict reader; the other two calls
 * handle their own errors and answer false, with a warning logged. So a false from hasUpdate can
 * mean "no change" as well as "the check failed".
 */
import { _logger } from '../../app_logger/app_logger.ts';
import type { UserResourceDetail } from '../../request_kit/request_result.ts';
import { isJsonMap, strict } from '../records/json_readers.ts';
import { MineCustomModel } from '../records/mine_custom_model.ts';
import { authDio } from './dio_factory.ts';
import { karaokeUri } from './request_helpers.ts';
import { plainFailure, serviceCall } from './service_call.ts';

const PAGE = 50;

/** The user's custom-song orders: the list, the read mark and the change check. */
export const MineCustomApi = {
  /** A page of 50 orders from `offset`, open ones first, newest first. */
  getMineCustomList(
    offset: number,
    status: string | null,
    words: string,
  ): Promise<UserResourceDetail<MineCustomModel>> {
    const uri = karaokeUri('/v1.0/c/song/custom/list', {
      $limit: `(${offset},${PAGE})`,
      $orderby: 'status asc create_time desc',
      ...(words === '' ? {} : { words }),
      ...(status === null || status === '' ? {} : { status }),
    });
    return serviceCall({
      label: 'MineCustomApi getMineCustomList',
      send: () => authDio.get<unknown>(uri.href),
      read: (body) => {
        if (!isJsonMap(body)) throw new TypeError('the orders are not an object');
        // A missing count gives 0, but a mistyped one throws and fails the page.
        const total = strict.int(body, 'count', 0);
        // A null item becomes an order of defaults. Another item is wrapped as { item } so that
        // strict.map can check that it is an object.
        const items = (strict.list(body, 'items') ?? []).map((item) =>
          MineCustomModel.fromJson(item === null ? null : strict.map({ item }, 'item')),
        );
        _logger.i(`MineCustomApi getMineCustomList total: ${total}`);
        return { total, items };
      },
      failure: plainFailure,
    });
  },

  async updateRead(): Promise<boolean> {
    try {
      return (await authDio.put<unknown>(karaokeUri('/v1.0/c/song/custom/read').href)).status === 200;
    } catch (error) {
      _logger.w('MineCustomApi updateRead error', error);
      return false;
    }
  },

  /** Whether the orders changed since they were last marked read. */
  async hasUpdate(): Promise<boolean> {
    try {
      const reply = await authDio.get<unknown>(karaokeUri('/v1.0/c/song/custom/tip').href);
      if (reply.status !== 200) return false;
      const body = reply.data;
      if (typeof body === 'boolean') return body;
      // The answer may arrive as plain text; exactly "true" counts, so "TRUE" gives false.
      if (typeof body === 'string') return body === 'true';
      throw new TypeError(`the change check is not a truth value: ${String(body)}`);
    } catch (error) {
      _logger.w('MineCustomApi hasUpdate error', error);
      return false;
    }
  },
};
