import type { SqlValue, Transaction } from '../../../platform/index.ts';
import { quoteIdentifier } from '../../../platform/index.ts';
import type { EntityModel, StoredValues } from './model.ts';

// A keyword search over texts is a substring search ("contains"), which no B-tree index serves. The text
// index holds, for each object, every distinct piece of one, two and three characters of its indexed
// texts, each as one word of an FTS5 table: a keyword of up to three characters is one word, a longer one
// the three-character pieces that tile it (the last one overlapping). The rows found are a superset of the
// matches (the pieces may lie apart), so the query keeps its exact condition and the index only narrows
// the rows it is tested on. A word is the piece's code points in hex, which the default tokenizer keeps
// whole whatever the characters.
//
// A piece most objects hold (a singer's name in all their songs) narrows little and costs the search a
// walk along its long list, so a search by three pieces or more leaves out those held by more than a
// tenth of the objects, unless all of its pieces are. The objects per piece are counted as objects are added (an index made
// before the counts is counted from its own lists at its next open), not again when one is changed, and
// never lowered when one is removed: the counts are near enough to choose pieces by, and which pieces
// narrow never changes which objects match.

/** The longest piece indexed. */
const PIECE_CHARACTERS = 3;
/** Objects read per reply when the index of an existing store is built. */
const BUILD_PAGE_ROWS = 1000;
/**
 * Bytes of the index's leaf pages (FTS5's own default is 4050). A piece most objects hold (a singer's name
 * in all their songs) has a long list of objects, and a search that needs it with a rare piece skips along
 * that list page by page: small pages make those skips short (a few-match search of 100 000 songs reads its
 * index in about half the time) for 10 % more time to write.
 */
const INDEX_PAGE_BYTES = 500;

/** A piece held by more objects than this share of them is left out of a search while rarer ones narrow it. */
const COMMON_PIECE_SHARE = 0.1;
/** A keyword of fewer pieces asks for all of them: choosing costs about what a common piece would. */
const PIECES_TO_CHOOSE_FROM = 3;

/** The FTS5 table of an entity's text index. */
export function textIndexTable(entity: EntityModel<unknown>): string {
  return quoteIdentifier(`${entity.name}__text`);
}

/** How many objects were indexed with each piece; the empty word counts the objects indexed. */
function pieceCountsTable(entity: EntityModel<unknown>): string {
  return quoteIdentifier(`${entity.name}__pieces`);
}

function word(characters: readonly string[]): string {
  return `t${characters.map((character) => (character.codePointAt(0) as number).toString(16)).join('x')}`;
}

/** The index's words of the object's indexed texts, space-separated. */
export function textIndexWords(entity: EntityModel<unknown>, values: StoredValues): string {
  const words = new Set<string>();
  for (const name of entity.textIndex ?? []) {
    const value = values[name];
    if (typeof value !== 'string') continue;
    const characters = [...value];
    for (let start = 0; start < characters.length; start++) {
      for (let length = 1; length <= PIECE_CHARACTERS && start + length <= characters.length; length++) {
        words.add(word(characters.slice(start, start + length)));
      }
    }
  }
  return [...words].join(' ');
}

/** The words of the pieces every object containing `keyword` (not empty) holds. */
function pieceWords(keyword: string): string[] {
  const characters = [...keyword];
  if (characters.length <= PIECE_CHARACTERS) return [word(characters)];
  // every overlapping piece adds little to what the tiling narrows
  const pieces = new Set<string>();
  const piece = (start: number) => pieces.add(word(characters.slice(start, start + PIECE_CHARACTERS)));
  for (let start = 0; start + PIECE_CHARACTERS <= characters.length; start += PIECE_CHARACTERS) piece(start);
  piece(characters.length - PIECE_CHARACTERS);
  return [...pieces];
}

/**
 * The FTS5 query finding every object whose indexed texts may contain `keyword` (not empty): SQL of the
 * query and the one value bound to it.
 */
export function textIndexMatch(
  entity: EntityModel<unknown>,
  keyword: string,
): { readonly sql: string; readonly arg: string } {
  const words = pieceWords(keyword);
  if (words.length < PIECES_TO_CHOOSE_FROM) return { sql: '?', arg: words.join(' AND ') };
  const counts = pieceCountsTable(entity);
  const most = `(SELECT "objects" FROM ${counts} WHERE "word" = '') * ${COMMON_PIECE_SHARE}`;
  const pieces = `SELECT p.value AS "word", coalesce(c."objects", 0) AS "objects" FROM json_each(?) p LEFT JOIN ${counts} c ON c."word" = p.value`;
  // the uncommon pieces, or all when none is (group_concat skips nulls, and gives null for nothing)
  const uncommon = `group_concat(CASE WHEN "objects" <= "most" THEN "word" END, ' AND ')`;
  return {
    sql: `(SELECT coalesce(${uncommon}, group_concat("word", ' AND ')) FROM (${pieces}), (SELECT ${most} AS "most"))`,
    arg: JSON.stringify(words),
  };
}

/** The statement counting the objects whose `textIndexWords` are given, and their pieces. */
export function textIndexCount(
  entity: EntityModel<unknown>,
  objectWords: readonly string[],
): { sql: string; args: [string] } {
  const words = objectWords.flatMap((words) => ['', ...(words === '' ? [] : words.split(' '))]);
  return {
    // WHERE true: without it SQLite would read ON CONFLICT as the join's ON
    sql: `INSERT INTO ${pieceCountsTable(entity)} ("word", "objects") SELECT value, COUNT(*) FROM json_each(?) WHERE true GROUP BY value ON CONFLICT ("word") DO UPDATE SET "objects" = "objects" + excluded."objects"`,
    args: [JSON.stringify(words)],
  };
}

/** The statement forgetting every count, for an index emptied of all its objects. */
export function textIndexCountsCleared(entity: EntityModel<unknown>): string {
  return `DELETE FROM ${pieceCountsTable(entity)}`;
}

/** Counts the pieces of an index made before its counts, once, from the index's own lists. */
async function countIndexedPieces(txn: Transaction, entity: EntityModel<unknown>): Promise<void> {
  const counts = pieceCountsTable(entity);
  const vocabulary = `temp.${quoteIdentifier(`${entity.name}__vocabulary`)}`;
  await txn.execute(
    `CREATE VIRTUAL TABLE ${vocabulary} USING fts5vocab(main, ${textIndexTable(entity)}, row)`,
  );
  await txn.execute(`INSERT INTO ${counts} ("word", "objects") SELECT term, doc FROM ${vocabulary}`);
  await txn.execute(
    `INSERT INTO ${counts} ("word", "objects") SELECT '', COUNT(*) FROM ${quoteIdentifier(entity.name)}`,
  );
  await txn.execute(`DROP TABLE ${vocabulary}`);
}

async function tableExists(txn: Transaction, name: string): Promise<boolean> {
  const [found] = await txn.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [name]);
  return found !== undefined;
}

/**
 * Creates the text index of each entity that has one and is missing it, indexing the objects already
 * stored (a store made before the index existed gets it at its next open).
 */
export async function ensureTextIndexes(
  txn: Transaction,
  entities: readonly EntityModel<unknown>[],
): Promise<void> {
  for (const entity of entities) {
    if (!entity.textIndex) continue;
    const name = `${entity.name}__text`;
    const exists = await tableExists(txn, name);
    const table = textIndexTable(entity);
    if (!(await tableExists(txn, `${entity.name}__pieces`))) {
      await txn.execute(
        `CREATE TABLE ${pieceCountsTable(entity)} ("word" TEXT PRIMARY KEY, "objects" INTEGER NOT NULL) WITHOUT ROWID`,
      );
      if (exists) await countIndexedPieces(txn, entity);
    }
    if (!exists) {
      await txn.execute(
        `CREATE VIRTUAL TABLE ${table} USING fts5("words", content='', contentless_delete=1, detail='none')`,
      );
    }
    // an index made before the setting takes it for the pages it writes from now on; written only then, so
    // that an open of an unchanged store writes nothing
    const [pageBytes] = await txn.rawQuery(
      `SELECT v FROM ${quoteIdentifier(`${name}_config`)} WHERE k = 'pgsz'`,
    );
    if (Number(pageBytes?.v) !== INDEX_PAGE_BYTES) {
      await txn.execute(`INSERT INTO ${table} (${table}, rank) VALUES ('pgsz', ?)`, [INDEX_PAGE_BYTES]);
    }
    if (exists) continue;
    const id = entity.properties.find((property) => property.isId)?.name as string;
    const columns = [id, ...entity.textIndex].map(quoteIdentifier).join(', ');
    for (let after = 0; ; ) {
      const rows = await txn.rawQuery(
        `SELECT ${columns} FROM ${quoteIdentifier(entity.name)} WHERE ${quoteIdentifier(id)} > ? ORDER BY ${quoteIdentifier(id)} LIMIT ?`,
        [after, BUILD_PAGE_ROWS],
      );
      if (rows.length === 0) break;
      const batch = txn.batch();
      const objectWords = rows.map((row) => textIndexWords(entity, row as StoredValues));
      rows.forEach((row, index) => {
        batch.rawInsert(`INSERT INTO ${table} (rowid, "words") VALUES (?, ?)`, [
          row[id] as SqlValue,
          objectWords[index],
        ]);
      });
      const count = textIndexCount(entity, objectWords);
      batch.rawInsert(count.sql, count.args);
      await batch.commit({ noResult: true });
      after = Number(rows[rows.length - 1][id]);
    }
  }
}
