import type { Database } from '../../platform/sqlite/browser.ts';
import type { SqlValue } from '../../platform/sqlite/common.ts';

/** A code unit of a pair: without them, the page orders texts as SQLite orders their UTF-8 bytes. */
const SURROGATE = /[\uD800-\uDFFF]/;

function ascending(ids: readonly string[]): boolean {
  for (let i = 1; i < ids.length; i++) if (!(ids[i - 1] < ids[i])) return false;
  return true;
}

/**
 * The `count` ids of `joined`, a newline-joined text of distinct ids in SQLite's ascending order (null for
 * none); null when the split cannot vouch for them: an id holding a newline, an order SQLite did not keep,
 * texts the page orders otherwise.
 */
export function splitIds(count: number, joined: SqlValue): string[] | null {
  if (joined === null) return count === 0 ? [] : null;
  const text = String(joined);
  const ids = text.split('\n');
  return ids.length === count && !SURROGATE.test(text) && ascending(ids) ? ids : null;
}

/**
 * The ids `page` gives: a SELECT of one column `id` of distinct texts in ascending order. They come as one
 * newline-joined text, split at once: a JSON array of tens of thousands of short texts costs the page more
 * to read than the query costs the host. What the split cannot vouch for is asked for again as a JSON array
 * SQLite orders.
 */
export async function readIdPage(db: Database, page: string, args: readonly SqlValue[]): Promise<string[]> {
  const [joined] = await db.rawQuery(
    `SELECT count(*) AS n, group_concat(id, char(10)) AS ids FROM (${page})`,
    args,
  );
  const ids = splitIds(Number(joined.n), joined.ids);
  if (ids) return ids;
  const [row] = await db.rawQuery(`SELECT json_group_array(id ORDER BY id) AS ids FROM (${page})`, args);
  return JSON.parse(String(row.ids)) as string[];
}
