/*
 * Checks the id page reader against an in-memory SQLite database opened afresh for each test, and
 * the splitter behind it on texts written out by hand. Reader cases store ids and compare the page
 * with SQLite's own order or a given list. Splitter cases feed the same content once as a string
 * and once as UTF-8 bytes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../../platform/sqlite/browser.ts';
import { IN_MEMORY_DATABASE } from '../../platform/sqlite/common.ts';
import { readIdPage, splitIds } from './id_pages.ts';

let db: Database;
beforeEach(async () => {
  db = await openDatabase(IN_MEMORY_DATABASE);
  await db.execute('CREATE TABLE songs (id TEXT PRIMARY KEY, rank INTEGER)');
});
afterEach(() => db.close());

async function songs(...ids: string[]): Promise<void> {
  // The index becomes `rank`, so a query ordered by `rank` gives the ids back in the order they
  // were passed.
  for (const [rank, id] of ids.entries()) await db.rawInsert('INSERT INTO songs VALUES (?, ?)', [id, rank]);
}

describe('readIdPage', () => {
  it.each([
    ['no ids', []],
    ['plain ids', ['1', '10', '2', 'song-7']],
    ['one empty id', ['']],
    ['an empty id among others', ['', 'a', 'b']],
    // split at its newline, it would read as two ids in order
    ['an id holding a newline', ['a\nb', 'c']],
    ['ids holding newlines', ['a\nb', 'a', 'b', '\n', 'c\n']],
    ['texts past one code unit, which the page orders otherwise', ['\uff01', '\u{1f600}', 'z', '\u00e9']],
  ])('gives SQLite’s ascending order of %s', async (_, ids: string[]) => {
    await songs(...ids);
    const sqlite = (await db.rawQuery('SELECT id FROM songs ORDER BY id')).map((row) => row.id);
    // A strict `id > ''` leaves out the empty id, hence the filter on the expected list; the
    // unbounded query below must return it.
    expect(await readIdPage(db, 'SELECT id FROM songs WHERE id > ? ORDER BY id', [''])).toEqual(
      sqlite.filter((id) => id !== ''),
    );
    expect(await readIdPage(db, 'SELECT id FROM songs ORDER BY id', [])).toEqual(sqlite);
  });

  it.each([
    ['Latin ids', ['c', 'a', 'b'], ['a', 'b', 'c']],
    // ascending as the page compares texts, not as SQLite does
    ['a pair before a code unit past it', ['\u{1f600}', '\uff01'], ['\uff01', '\u{1f600}']],
  ])('orders %s itself when the joined text comes in another order', async (_, stored, ordered) => {
    await songs(...stored);
    expect(await readIdPage(db, 'SELECT id FROM songs ORDER BY rank', [])).toEqual(ordered);
  });
});

describe('splitIds', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each([
    ['plain ids', 'a\nb\nc', 3, ['a', 'b', 'c']],
    ['one empty id', '', 1, ['']],
    ['ids past one byte in UTF-8', '\u00e9\n\u6b4c\u66f2', 2, ['\u00e9', '\u6b4c\u66f2']],
    ['an id opening with U+FEFF', '\uFEFFa', 1, ['\uFEFFa']],
    // an id holding a newline reads as two
    ['more pieces than ids', 'a\nb', 1, null],
    ['ids out of order', 'b\na', 2, null],
  ])('reads %s alike from the text and from its UTF-8 bytes', (_, text, count, ids) => {
    expect(splitIds(count, text)).toEqual(ids);
    expect(splitIds(count, bytes(text))).toEqual(ids);
  });

  it('gives no ids for none, and cannot vouch for a count without a text', () => {
    expect(splitIds(0, null)).toEqual([]);
    // Two ids without a text contradict each other, so null sends the reader to its second query.
    expect(splitIds(2, null)).toBeNull();
  });
});
