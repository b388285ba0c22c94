import type { Transaction } from '../../../platform/sqlite/browser.ts';
import type { SqlValue } from '../../../platform/sqlite/common.ts';
import { quoteIdentifier } from '../../../platform/sqlite/sql_builder.ts';
import type { EntityModel, StoredValues } from './model.ts';

// A keyword search over texts is a substring search ("contains"), which no B-tree index serves. The text
// index holds, for each object, every distinct piece of one, two and three characters of its indexed
// texts, each as one word of an FTS5 table: a keyword of up to three characters is one word, a longer one
// the three-character pieces that tile it (the last one overlapping). The rows found are a superset of the
// matches (the pieces may lie apart), so the query keeps its exact condition and the index only narrows
// the rows it is tested on. A word is the piece's code points in hex, which the default tokenizer keeps
// whole whatever the characters.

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

/** The FTS5 table of an entity's text index. */
export function textIndexTable(entity: EntityModel<unknown>): string {
  return quoteIdentifier(`${entity.name}__text`);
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

/** The FTS5 query finding every object whose indexed texts may contain `keyword` (not empty). */
export function textIndexMatch(keyword: string): string {
  const characters = [...keyword];
  if (characters.length <= PIECE_CHARACTERS) return word(characters);
  // every overlapping piece adds little to what the tiling narrows, and each common one costs the AND a
  // walk of its whole list (a singer's name is in every song of that singer)
  const pieces = new Set<string>();
  const piece = (start: number) => pieces.add(word(characters.slice(start, start + PIECE_CHARACTERS)));
  for (let start = 0; start + PIECE_CHARACTERS <= characters.length; start += PIECE_CHARACTERS) piece(start);
  piece(characters.length - PIECE_CHARACTERS);
  return [...pieces].join(' AND ');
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
    const [exists] = await txn.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [
      name,
    ]);
    const table = textIndexTable(entity);
    if (!exists) {
      await txn.execute(
        `CREATE VIRTUAL TABLE ${table} USING fts5("words", content='', contentless_delete=1, detail='none')`,
      );
    }
    // an index made before the setting takes it for the pages it writes from now on
    await txn.execute(`INSERT INTO ${table} (${table}, rank) VALUES ('pgsz', ?)`, [INDEX_PAGE_BYTES]);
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
      for (const row of rows) {
        batch.rawInsert(`INSERT INTO ${table} (rowid, "words") VALUES (?, ?)`, [
          row[id] as SqlValue,
          textIndexWords(entity, row as StoredValues),
        ]);
      }
      await batch.commit({ noResult: true });
      after = Number(rows[rows.length - 1][id]);
    }
  }
}
