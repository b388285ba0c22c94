import { limitOf } from './catalogue.ts';
import { keptAs, keptState } from './kept_state.ts';
import { scriptedKaraokeRoutes } from './scripted_replies.ts';
import type { LocalServices, RequestHead } from './server.ts';

/**
 * The account's custom-song orders, the "custom_orders" object of data/karaoke.json: "orders", order
 * objects as the service sends them, and "unread", whether they changed since the last read mark.
 *
 * Tests script replies under the name "custom_orders".
 */
export interface CustomOrdersData {
  readonly orders?: readonly Readonly<Record<string, unknown>>[];
  readonly unread?: boolean;
}

export function installCustomOrders(
  services: LocalServices,
  data: CustomOrdersData,
  requireToken: (request: RequestHead) => unknown,
): void {
  const orders = data.orders ?? [];
  let unread = data.unread ?? false;
  // whether the orders were read since they changed: a restart keeps it
  const save = keptState<boolean>(services, {
    name: 'custom-orders-read',
    read: (value) => keptAs(value, typeof value === 'boolean', 'unread mark'),
    restore(kept) {
      if (kept !== undefined) unread = kept;
    },
    snapshot: () => unread,
  });
  const signed = scriptedKaraokeRoutes(services, 'custom_orders', requireToken);

  signed('GET', '/v1.0/c/song/custom/list', (request) => {
    const [offset, count] = limitOf(request);
    const status = request.query.get('status');
    const words = request.query.get('words');
    const found = orders.filter(
      (order) =>
        (status === null || String(order.status) === status) &&
        (words === null || String(order.name ?? '').includes(words)),
    );
    return { count: found.length, items: found.slice(offset, offset + count) };
  });
  signed('PUT', '/v1.0/c/song/custom/read', async () => {
    unread = false;
    await save();
    return {};
  });
  signed('GET', '/v1.0/c/song/custom/tip', () => unread);
}
