import type { Database, Row } from '../../platform/index.ts';
import { joinedIds } from './id_pages.ts';

// The start-up asks for the ids of the done songs (no resource still to be downloaded), in order. Walking
// them all takes tens of milliseconds at 100 000 songs, so the answer is kept, cut into parts by id range:
// each part holds its done ids joined by newlines. A change of a song's done state marks only its part
// stale (a trigger on the states, whoever writes); a query walks the few stale parts itself and leaves
// them stale, so that a read costs no write and no commit. Past `STALE_PARTS_WALKED` stale parts, or with
// no parts yet, the query rebuilds the stale parts in one transaction and cuts the overgrown ones.
//
// The parts cover every text: the first starts at '', each ends (`hi`, excluded) where the next starts, the
// last at x'' (every blob sorts after every text, and blobs are no song's id). Any set of starts holding ''
// covers them, so where the cuts fall never changes an answer.

export const DONE_PARTS_TABLE = 'songs_resource_done_parts';
/** The single kept answer an earlier version wrote, with the triggers that dropped it. */
const FORMER_TABLE = 'songs_resource_done_ids';

/** Done ids a part is cut to. */
const PART_IDS = 1024;
/** A part holding more is cut again. */
const MOST_PART_IDS = 4 * PART_IDS;
/** Stale parts a query walks rather than rebuilds. */
const STALE_PARTS_WALKED = 16;

/** The done songs of the part `part` (a part row), in the index of done songs. */
const doneIn = (states: string, part: string) =>
  `${states}.pending = 0 AND ${states}.id >= ${part}.lo AND ${states}.id < ${part}.hi AND ${states}.id <> ''`;

const partOf = (id: string) => `lo = (SELECT max(lo) FROM ${DONE_PARTS_TABLE} WHERE lo <= ${id})`;
const markStale = (id: string) => `UPDATE ${DONE_PARTS_TABLE} SET fresh = 0 WHERE ${partOf(id)};`;
const isDone = (row: string) => `(${row}.pending = 0)`;

/** The statements making the parts and their triggers on `states`, the per-song download states. */
export function donePartsStatements(states: string): string[] {
  return [
    // the triggers are the states table's: they outlive the table they write
    ...[FORMER_TABLE, DONE_PARTS_TABLE].flatMap((table) =>
      ['insert', 'delete', 'update'].map((change) => `DROP TRIGGER IF EXISTS ${table}_${change}`),
    ),
    `DROP TABLE IF EXISTS ${FORMER_TABLE}`,
    `DROP TABLE IF EXISTS ${DONE_PARTS_TABLE}`,
    `CREATE TABLE ${DONE_PARTS_TABLE} (lo TEXT PRIMARY KEY, hi NOT NULL, fresh INTEGER NOT NULL,
      n INTEGER NOT NULL, ids TEXT) WITHOUT ROWID`,
    // only a change of the set of done songs makes a part stale
    `CREATE TRIGGER ${DONE_PARTS_TABLE}_insert AFTER INSERT ON ${states} WHEN ${isDone('new')}
      BEGIN ${markStale('new.id')} END`,
    `CREATE TRIGGER ${DONE_PARTS_TABLE}_delete AFTER DELETE ON ${states} WHEN ${isDone('old')}
      BEGIN ${markStale('old.id')} END`,
    `CREATE TRIGGER ${DONE_PARTS_TABLE}_update AFTER UPDATE ON ${states}
      WHEN ${isDone('old')} IS NOT ${isDone('new')} OR old.id IS NOT new.id
      BEGIN ${markStale('old.id')} ${markStale('new.id')} END`,
  ];
}

const P = DONE_PARTS_TABLE;
const countIn = (states: string) => `(SELECT count(*) FROM ${states} WHERE ${doneIn(states, P)})`;
const joinedIn = (states: string) =>
  `(SELECT group_concat(id, char(10)) FROM (SELECT id FROM ${states} WHERE ${doneIn(states, P)} ORDER BY id))`;

/**
 * The kept answer in one row: `parts`, `stale` and `most` (the largest part's count) say whether it is to be
 * rebuilt; `n` ids joined in `ids`, null when more than the first argument's parts are stale or the ids
 * take more bytes than the second.
 */
const readStatement = (
  states: string,
) => `WITH walked AS (SELECT (SELECT count(*) FROM ${P} WHERE NOT fresh) <= ? AS few),
  part AS (
    SELECT lo, fresh,
      CASE WHEN fresh THEN n WHEN (SELECT few FROM walked) THEN ${countIn(states)} END AS n,
      CASE WHEN fresh THEN ids WHEN (SELECT few FROM walked) THEN ${joinedIn(states)} END AS ids
    FROM ${P})
  SELECT count(*) AS parts, coalesce(sum(NOT fresh), 0) AS stale, coalesce(max(n), 0) AS most, sum(n) AS n,
    CASE WHEN coalesce(sum(octet_length(ids)), 0) <= ? THEN ${joinedIds('ids')} END AS ids
  FROM (SELECT * FROM part ORDER BY lo)`;

const rebuildStatement = (states: string) =>
  `UPDATE ${P} SET fresh = 1, n = ${countIn(states)}, ids = ${joinedIn(states)} WHERE NOT fresh`;

/** Cuts each overgrown part at every `PART_IDS`-th done id, the new parts stale; the part itself is marked after. */
const cutStatement = (states: string) => `INSERT OR IGNORE INTO ${P} (lo, hi, fresh, n)
  SELECT id, coalesce(lead(id) OVER (PARTITION BY part ORDER BY id), hi), 0, 0 FROM (
    SELECT part, hi, id FROM (
      SELECT big.lo AS part, big.hi AS hi, ${states}.id AS id,
        row_number() OVER (PARTITION BY big.lo ORDER BY ${states}.id) AS r
      FROM ${P} AS big CROSS JOIN ${states} INDEXED BY ${states}_done
      WHERE big.n > ${MOST_PART_IDS} AND ${doneIn(states, 'big')})
    WHERE r % ${PART_IDS} = 1 AND r > 1)`;

const SEED = `INSERT OR IGNORE INTO ${P} (lo, hi, fresh, n) VALUES ('', x'', 0, 0)`;
/** Ends each cut part where the first new part starts, and marks it to be rebuilt. */
const MARK_CUT = `UPDATE ${P} SET fresh = 0, hi = (SELECT min(lo) FROM ${P} AS next WHERE next.lo > ${P}.lo)
  WHERE n > ${MOST_PART_IDS}`;

/**
 * The done songs' count and newline-joined ids as UTF-8 bytes (null when over `maxBytes`), from the kept
 * parts of `states`; rebuilt first when there are none, too many stale or an overgrown one.
 */
export async function readDoneParts(
  db: Database,
  states: string,
  maxBytes: number,
): Promise<{ readonly n: number; readonly ids: Row[string] }> {
  const read = readStatement(states);
  const args = [STALE_PARTS_WALKED, maxBytes];
  let [row] = await db.rawQuery(read, args);
  if (Number(row.parts) === 0 || Number(row.stale) > STALE_PARTS_WALKED || Number(row.most) > MOST_PART_IDS) {
    const batch = db.batch();
    for (const statement of [SEED, rebuildStatement(states), cutStatement(states), MARK_CUT])
      batch.execute(statement);
    batch.execute(rebuildStatement(states));
    batch.rawQuery(read, args);
    const results = await batch.commit();
    [row] = results.at(-1) as Row[];
  }
  return { n: Number(row.n ?? 0), ids: row.ids };
}
