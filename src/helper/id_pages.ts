import type { Database, SqlValue } from '../../platform/index.ts';

/** A code unit of a pair: without them, the page orders texts as SQLite orders their UTF-8 bytes. */
const SURROGATE = /[\uD800-\uDFFF]/;

// a leading U+FEFF is an id's own character, not a byte order mark
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * SQL of the newline-joined texts of `column` as their UTF-8 bytes: the host hands bytes on as they are,
 * where a long text costs it a conversion into a string and back (about 2 ms for 90 000 ids).
 */
export function joinedIds(column: string): string {
  return `CAST(group_concat(${column}, char(10)) AS BLOB)`;
}

function ascending(ids: readonly string[]): boolean {
  for (let i = 1; i < ids.length; i++) if (!(ids[i - 1] < ids[i])) return false;
  return true;
}

/**
 * The `count` ids of `joined`, a newline-joined text of distinct ids in SQLite's ascending order (null for
 * none), as text or as its UTF-8 bytes; null when the split cannot vouch for them: an id holding a newline,
 * an order SQLite did not keep, texts the page orders otherwise.
 */
export function splitIds(count: number, joined: SqlValue): string[] | null {
  if (joined === null) return count === 0 ? [] : null;
  const text = joined instanceof Uint8Array ? utf8.decode(joined) : String(joined);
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
  const [joined] = await db.rawQuery(`SELECT count(*) AS n, ${joinedIds('id')} AS ids FROM (${page})`, args);
  const ids = splitIds(Number(joined.n), joined.ids);
  if (ids) return ids;
  const [row] = await db.rawQuery(`SELECT json_group_array(id ORDER BY id) AS ids FROM (${page})`, args);
  return JSON.parse(String(row.ids)) as string[];
}
