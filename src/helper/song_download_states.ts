import type { Database } from '../../platform/index.ts';
import { DONE_PARTS_TABLE, donePartsStatements } from './done_song_parts.ts';

// The start-up asks for the songs whose resources are all downloaded. Grouping songs_resource by song
// reads every resource row (hundreds of thousands); this table keeps, per song, how many resource rows it
// has and how many of them are still to be downloaded, updated by triggers on every change of
// songs_resource whoever makes it. A row goes when the song's last resource does.
//
// The answer itself is kept between changes of the states, in parts (done_song_parts.ts).

export const SONG_STATES_TABLE = 'songs_resource_states';

/** 1 for a resource row of `row` (new, old or the table) still to be downloaded. */
const PENDING = (row: string) => `CASE WHEN ${row}.downloaded = 0 THEN 1 ELSE 0 END`;

// a resource row of a song counts in, or out; one without a song id counts nowhere
const ADD = `INSERT INTO ${SONG_STATES_TABLE} (id, resources, pending)
  SELECT new.id, 1, ${PENDING('new')} WHERE new.id IS NOT NULL
  ON CONFLICT (id) DO UPDATE SET resources = resources + 1, pending = pending + excluded.pending;`;
const TAKE = `UPDATE ${SONG_STATES_TABLE} SET resources = resources - 1, pending = pending - ${PENDING('old')}
  WHERE id = old.id;
  DELETE FROM ${SONG_STATES_TABLE} WHERE id = old.id AND resources = 0;`;

const STATE_STATEMENTS = [
  `CREATE TABLE ${SONG_STATES_TABLE} (id TEXT PRIMARY KEY, resources INTEGER NOT NULL, pending INTEGER NOT NULL)
    WITHOUT ROWID`,
  `CREATE INDEX ${SONG_STATES_TABLE}_done ON ${SONG_STATES_TABLE} (id) WHERE pending = 0`,
  `CREATE TRIGGER ${SONG_STATES_TABLE}_insert AFTER INSERT ON songs_resource BEGIN ${ADD} END`,
  `CREATE TRIGGER ${SONG_STATES_TABLE}_delete AFTER DELETE ON songs_resource BEGIN ${TAKE} END`,
  `CREATE TRIGGER ${SONG_STATES_TABLE}_update AFTER UPDATE OF id, downloaded ON songs_resource
    BEGIN ${TAKE} ${ADD} END`,
  `INSERT INTO ${SONG_STATES_TABLE} (id, resources, pending)
    SELECT id, COUNT(*), SUM(${PENDING('songs_resource')}) FROM songs_resource
    WHERE id IS NOT NULL GROUP BY id`,
];

/** The statements that make what the database lacks; none when it has all. */
function missing(tables: ReadonlySet<unknown>): string[] {
  // states counted anew make any kept answer stale: an older version may have dropped them
  if (!tables.has(SONG_STATES_TABLE)) return [...STATE_STATEMENTS, ...donePartsStatements(SONG_STATES_TABLE)];
  return tables.has(DONE_PARTS_TABLE) ? [] : donePartsStatements(SONG_STATES_TABLE);
}

/**
 * Makes the tables and their triggers, counting the rows already there, unless the database has them; false
 * when they cannot be made (songs_resource is not a table), which leaves the database as it was.
 */
export async function ensureSongStates(db: Database): Promise<boolean> {
  const present = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (?, ?)",
    [SONG_STATES_TABLE, DONE_PARTS_TABLE],
  );
  const statements = missing(new Set(present.map((row) => row.name)));
  if (statements.length === 0) return true;
  try {
    await db.transaction(async (txn) => {
      for (const statement of statements) await txn.execute(statement);
    });
    return true;
  } catch {
    return false;
  }
}
