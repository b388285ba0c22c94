import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { MineCustomModel } from '../records/mine_custom_model.ts';
import { MineCustomApi } from './mine_custom_api.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);
const scripted = scriptedRepliesOf(services, 'custom_orders');
beforeEach(() => {
  scripted.clear();
  services.clearRequests();
});
const last = () => services.requests().at(-1);

describe('MineCustomApi.getMineCustomList', () => {
  // Null and empty status both leave the key out, as do empty words. The limit is always offset
  // and 50.
  it.each([
    [100, null, '', { $limit: '(100,50)', $orderby: 'status asc create_time desc' }],
    [0, '', '', { $limit: '(0,50)', $orderby: 'status asc create_time desc' }],
    [
      0,
      '2',
      '婚礼',
      { $limit: '(0,50)', $orderby: 'status asc create_time desc', words: '婚礼', status: '2' },
    ],
  ])('offset %s, status %j, words %j', async (offset, status, words, query) => {
    await MineCustomApi.getMineCustomList(offset, status, words);
    expect(last()?.query).toEqual(query);
  });

  it('reads the orders; an empty "item" is no song', async () => {
    const result = await MineCustomApi.getMineCustomList(0, null, '');
    expect([result.statusCode, result.total]).toEqual([0, 2]);
    expect(
      result.items.map((order) => [order.orderNo, order.status, order.finishTime, order.item?.id ?? null]),
    ).toEqual([
      ['C0001', 0, 0, null],
      ['C0002', 2, 1766500000000, '10003'],
    ]);
  });

  // The total comes from "count" and not from the items: two items with a count of 1 give 1. A
  // null item reads as an order of defaults, while a mistyped field fails the whole page with
  // -999.
  it.each([
    ['an order of defaults', { count: 1, items: [{}, null] }, [0, 1]],
    ['a number as "phone"', { items: [{ phone: 138 }] }, [-999, 0]],
    ['a text "status"', { items: [{ status: '1' }] }, [-999, 0]],
  ])('%s', async (_, body, expected) => {
    scripted.answerNext({ json: body });
    const result = await MineCustomApi.getMineCustomList(0, null, '');
    expect([result.statusCode, result.total]).toEqual(expected);
    if (expected[0] === 0) expect(result.items).toEqual([new MineCustomModel(), new MineCustomModel()]);
  });
});

describe('MineCustomApi change check and read mark', () => {
  // The order matters: marking the orders read is what turns the second check to false.
  it('tells a change until the orders are marked read', async () => {
    expect(await MineCustomApi.hasUpdate()).toBe(true);
    expect(await MineCustomApi.updateRead()).toBe(true);
    expect(await MineCustomApi.hasUpdate()).toBe(false);
  });

  // Text must be exactly "true", in lower case. Failures and unusable bodies answer false instead
  // of throwing.
  it.each([
    ['the truth value true', { json: true }, true],
    ['the text true', { body: 'true', headers: { 'content-type': 'text/plain' } }, true],
    ['the text TRUE', { body: 'TRUE', headers: { 'content-type': 'text/plain' } }, false],
    ['a number', { json: 1 }, false],
    ['a 204', { status: 204 }, false],
    ['a service error', { status: 500, json: { code: 'X', message: 'down' } }, false],
  ])('hasUpdate with %s', async (_, reply, expected) => {
    scripted.answerNext(reply);
    expect(await MineCustomApi.hasUpdate()).toBe(expected);
  });
});
