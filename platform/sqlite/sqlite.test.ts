/*
 * Tests the SQLite client against real database files and in-memory databases, from single
 * statements up to transactions, batches, versioned opening and deletion. Most tests open through
 * a helper that records the database in a shared list, and a hook closes what the list holds after
 * each test; some tests about opening and closing call the opener directly and close by
 * themselves. The hook deletes no files, so a test that needs a file takes a name no other test
 * here uses. One test goes below the client and talks to the SQLite channel over a second
 * connection.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { MethodChannel, PlatformException } from '../channel/common.ts';
import { appFolders } from '../folders/browser.ts';
import {
  type Database,
  deleteDatabase,
  getDatabasesPath,
  openDatabase,
  setDatabasesPath,
} from './browser.ts';
import { DATABASE_CLOSED, type OpenReply, SQLITE_CHANNEL } from './common.ts';

let opened: Database[] = [];

/**
 * Records the database only once it is open, so a rejected open leaves nothing for the hook to
 * close.
 */
async function open(name: string, options: Parameters<typeof openDatabase>[1] = {}): Promise<Database> {
  const db = await openDatabase(name, options);
  opened.push(db);
  return db;
}

afterEach(async () => {
  for (const db of opened) await db.close();
  opened = [];
});

/**
 * Takes only `rawQuery`, so a transaction can be counted through as well as a database. The table
 * name is spliced in because SQL cannot bind a name as a parameter.
 */
const count = async (db: Pick<Database, 'rawQuery'>, table: string) =>
  (await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;

describe('statements', () => {
  it('stores a value that looks like SQL literally, through every helper', async () => {
    const db = await open('injection.db');
    // A doubled quote inside a quoted identifier stands for one, so the column is named `we"ird`.
    // The helpers below get that name unescaped and must quote it themselves.
    await db.execute('CREATE TABLE x (id INTEGER PRIMARY KEY, name TEXT, "we""ird" TEXT)');
    // Spliced into a statement's text, this would end the string literal and drop the table.
    const evil = "'); DROP TABLE x; --";
    await db.insert('x', { name: evil, 'we"ird': evil });
    // This row starts with a null `we"ird`; the update after it matches both rows by name, which
    // makes them equal.
    await db.rawInsert('INSERT INTO x (name) VALUES (?)', [evil]);
    await db.update('x', { 'we"ird': evil }, { where: 'name = ?', whereArgs: [evil] });

    const rows = await db.query('x', { columns: ['name', 'we"ird'], where: 'name = ?', whereArgs: [evil] });
    expect(rows).toEqual([
      { name: evil, 'we"ird': evil },
      { name: evil, 'we"ird': evil },
    ]);
    expect(await db.delete('x', { where: 'name = ?', whereArgs: [evil] })).toBe(2);
    // Counting also shows that the table itself is still there.
    expect(await count(db, 'x')).toBe(0);
  });

  it('round-trips 64-bit integers, blobs, reals and nulls', async () => {
    const db = await open('values.db');
    await db.execute(
      'CREATE TABLE v (id INTEGER PRIMARY KEY, small INTEGER, ratio REAL, data BLOB, note TEXT)',
    );
    // Fits a signed 64-bit integer but not a double: as a JavaScript number it would round to 2 **
    // 62 and lose the 1.
    const big = 2n ** 62n + 1n;
    // Holds each byte value from 0 to 255 once, so a detour through text would show.
    const blob = Uint8Array.from({ length: 256 }, (_, i) => i);
    const id = await db.insert('v', { id: big, small: 7, ratio: 0.25, data: blob, note: null });
    // An INTEGER PRIMARY KEY is the table's rowid, so the insert answers the id it was given, here
    // as a bigint.
    expect(id).toBe(big);

    const [row] = await db.query('v', { where: 'id = ?', whereArgs: [big] });
    expect(row).toEqual({ id: big, small: 7, ratio: 0.25, data: blob, note: null });
    // A small integer stays a plain number, even in a row that also holds a bigint.
    expect(typeof row.small).toBe('number');
    expect(row.data).toBeInstanceOf(Uint8Array);
  });

  it('names row values by their columns, a repeated name keeping the last and "__proto__" an own one', async () => {
    const db = await open('columns.db');
    // Assigning `row['__proto__'] = 2` on a plain object would run the prototype setter and leave
    // no such key, so the row has to define it as a property of its own.
    const [row] = await db.rawQuery(
      `SELECT 1 AS a, 2 AS "__proto__", 3 AS a, 4 AS "constructor", 5 AS "0", NULL AS "we""ird"`,
    );
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // Integer-like keys come first in an object, so "0" leads although it was selected fifth. `a`
    // keeps the place of its first appearance but has the value of its last, 3.
    expect(Object.entries(row)).toEqual([
      ['0', 5],
      ['a', 3],
      ['__proto__', 2],
      ['constructor', 4],
      ['we"ird', null],
    ]);
  });

  it('answers a statement asked again with the columns the table has now', async () => {
    const db = await open('schema.db');
    await db.execute('CREATE TABLE t (a INTEGER)');
    await db.execute('INSERT INTO t (a) VALUES (1)');
    expect(await db.rawQuery('SELECT * FROM t')).toEqual([{ a: 1 }]);
    await db.execute("ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'x'");
    // The statement's text is the same as before, so column names remembered from its first run
    // would miss `b`. The row inserted earlier reads the new column's default.
    expect(await db.rawQuery('SELECT * FROM t')).toEqual([{ a: 1, b: 'x' }]);
    await db.execute('ALTER TABLE t DROP COLUMN a');
    expect(await db.rawQuery('SELECT * FROM t')).toEqual([{ b: 'x' }]);
  });

  it('binds a whole number as an integer and a fraction as a real', async () => {
    const db = await open(':memory:');
    // Integer division gives 5 / 2 = 2; had the 5 been bound as a real, `half` would be 2.5.
    expect(
      await db.rawQuery('SELECT ? / 2 AS half, typeof(?) AS whole, typeof(?) AS fraction', [5, 5, 5.5]),
    ).toEqual([{ half: 2, whole: 'integer', fraction: 'real' }]);
  });

  it('builds queries from their parts', async () => {
    const db = await open(':memory:');
    await db.execute('CREATE TABLE songs (id INTEGER PRIMARY KEY, singer TEXT, plays INTEGER)');
    const batch = db.batch();
    for (const [singer, plays] of [
      ['a', 1],
      ['a', 2],
      ['b', 5],
      ['c', 1],
      ['c', 1],
    ] as const) {
      batch.insert('songs', { singer, plays });
    }
    await batch.commit({ noResult: true });

    // The totals are b = 5, a = 3 and c = 2, all above 1, so the order is b, a, c. Skipping one
    // and taking two leaves a and c, which the built query must answer too.
    const grouped = await db.rawQuery(
      'SELECT singer, SUM(plays) AS total FROM songs GROUP BY singer HAVING total > 1 ORDER BY total DESC',
    );
    expect(
      await db.query('songs', {
        columns: ['singer'],
        distinct: true,
        where: 'plays >= ?',
        whereArgs: [1],
        groupBy: 'singer',
        having: 'SUM(plays) > 1',
        orderBy: 'SUM(plays) DESC',
        limit: 2,
        offset: 1,
      }),
    ).toEqual(grouped.slice(1, 3).map(({ singer }) => ({ singer })));
    // SQLite's grammar allows OFFSET only after a LIMIT, so the helper has to supply one when just
    // an offset is given. Of the five rows, skipping three leaves ids 4 and 5.
    expect(await db.query('songs', { columns: ['id'], orderBy: 'id', offset: 3 })).toEqual([
      { id: 4 },
      { id: 5 },
    ]);
  });

  it('applies conflict algorithms and reports constraint failures with their code', async () => {
    const db = await open(':memory:');
    await db.execute('CREATE TABLE k (id TEXT PRIMARY KEY, v INTEGER)');
    // The key is text, so the number answered is the table's implicit rowid.
    expect(await db.insert('k', { id: 'a', v: 1 })).toBe(1);
    // An ignored insert adds no row and answers 0 instead of a rowid.
    expect(await db.insert('k', { id: 'a', v: 2 }, { conflictAlgorithm: 'ignore' })).toBe(0);
    await db.insert('k', { id: 'a', v: 3 }, { conflictAlgorithm: 'replace' });
    expect(await db.query('k')).toEqual([{ id: 'a', v: 3 }]);

    // Turns the rejection into a value, so that its class and its fields can both be checked. An
    // insert that succeeded would give a number and fail the class check.
    const failure = await db.insert('k', { id: 'a', v: 4 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({
      code: 'sqlite-error',
      details: { sqliteCode: 'SQLITE_CONSTRAINT_PRIMARYKEY' },
    });
  });
});

describe('a query with the queries that follow it', () => {
  it("binds each following query to the JSON list of one of the first's columns, in row order, whatever its name", async () => {
    const db = await open(':memory:');
    await db.execute('CREATE TABLE t (id INTEGER, name TEXT)');
    const big = 2n ** 62n + 1n;
    // The ids cover an integer beyond a double's precision, a negative one and zero; the names
    // cover null and characters that JSON must escape.
    for (const [id, name] of [
      [big, 'a'],
      [-3, null],
      [0, '"q" \\ \u0000'],
    ] as const) {
      await db.insert('t', { id, name });
    }
    // `json_each` gives one row per list element, and its `key` is the element's index, so
    // ordering by it keeps the first query's row order. `typeof` shows which SQL type each element
    // arrived as.
    const echo = 'SELECT value, typeof(value) AS kind FROM json_each(?) ORDER BY key';
    const [first, ids, names] = await db.rawQueryWith(
      'SELECT id, name AS "__proto__" FROM t ORDER BY rowid',
      [],
      [
        { sql: echo, listOf: 'id' },
        { sql: echo, listOf: '__proto__' },
      ],
    );
    // Rows come as arrays in column order here, not as objects keyed by name.
    expect(first).toEqual({
      columns: ['id', '__proto__'],
      rows: [
        [big, 'a'],
        [-3, null],
        [0, '"q" \\ \u0000'],
      ],
    });
    // The first id is exact only if the JSON list spells out all its digits; passing through a
    // double would change it.
    expect(ids.rows).toEqual([
      [big, 'integer'],
      [-3, 'integer'],
      [0, 'integer'],
    ]);
    expect(names.rows).toEqual([
      ['a', 'text'],
      [null, 'null'],
      ['"q" \\ \u0000', 'text'],
    ]);
  });

  it('runs no following query after a query without rows', async () => {
    const db = await open(':memory:');
    await db.execute('CREATE TABLE seen (n INTEGER)');
    // `WHERE 0` gives a result with a column but no rows. If the following query ran on an empty
    // list it would insert a 0, so an empty `seen` proves that it did not run.
    const [first, following] = await db.rawQueryWith(
      'SELECT 1 AS id WHERE 0',
      [],
      [{ sql: 'INSERT INTO seen (n) VALUES (json_array_length(?)) RETURNING n', listOf: 'id' }],
    );
    expect(first).toEqual({ columns: ['id'], rows: [] });
    // The skipped query still has its place in the answer, with no columns even though its
    // RETURNING names one.
    expect(following).toEqual({ columns: [], rows: [] });
    expect(await count(db, 'seen')).toBe(0);
  });

  // JSON has no form for a blob, and a missing column has no values to list; both are refused with
  // the same code.
  it.each([
    ['a blob', "SELECT x'00' AS id", 'id'],
    ['a column the query has not', 'SELECT 1 AS id', 'other'],
  ])('refuses to list %s', async (_, sql, listOf) => {
    const db = await open(':memory:');
    await expect(db.rawQueryWith(sql, [], [{ sql: 'SELECT ?', listOf }])).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('transactions', () => {
  it('rolls back everything when the action throws, and the database goes on', async () => {
    const db = await open('rollback.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
    const failure = new Error('changed my mind');
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('t', { v: 1 });
        await txn.insert('t', { v: 2 });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await count(db, 't')).toBe(0);

    // The action's result becomes the transaction's. The rowid is 1 again because the two inserts
    // before it were rolled back.
    expect(await db.transaction(async (txn) => txn.insert('t', { v: 3 }))).toBe(1);
    expect(await count(db, 't')).toBe(1);
  });

  it('makes a call on the database wait until the transaction has committed', async () => {
    const db = await open('waiting.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
    const order: string[] = [];
    let outside: Promise<unknown> | undefined;
    await db.transaction(async (txn) => {
      await txn.insert('t', { v: 1 });
      // Started but not awaited: the call waits for the transaction to end, so awaiting it inside
      // the action would never finish.
      outside = db.rawQuery('SELECT COUNT(*) AS n FROM t').then((rows) => {
        order.push('outside');
        return rows;
      });
      await txn.insert('t', { v: 2 });
      // One more round trip gives the outside query a chance to run too early if nothing held it
      // back.
      await txn.rawQuery('SELECT 1');
      order.push('action done');
    });
    order.push('committed');
    // A count of 2 means that the query saw both inserts, the one made before it was issued and
    // the one made after.
    expect(await outside).toEqual([{ n: 2 }]);
    expect(order).toEqual(['action done', 'committed', 'outside']);
  });

  it('refuses statements on a transaction that has ended', async () => {
    const db = await open(':memory:');
    // The type of the action's own parameter, taken from the signature of `transaction`.
    let kept: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
    await db.transaction(async (txn) => {
      kept = txn;
    });
    await expect(kept!.execute('SELECT 1')).rejects.toThrow('the transaction has ended');
  });
});

describe('batches', () => {
  it('answers one result per operation, in order', async () => {
    const db = await open(':memory:');
    await db.execute('CREATE TABLE b (id INTEGER PRIMARY KEY, v TEXT)');
    const batch = db.batch();
    batch.insert('b', { v: 'one' });
    batch.rawInsert('INSERT INTO b (v) VALUES (?)', ['two']);
    batch.update('b', { v: 'uno' }, { where: 'id = ?', whereArgs: [1] });
    batch.query('b', { orderBy: 'id' });
    batch.delete('b', { where: 'id = ?', whereArgs: [2] });
    batch.execute('CREATE INDEX b_v ON b (v)');
    // Inserts answer their rowids, 1 and 2; update and delete answer the number of rows changed;
    // `execute` answers null. The query shows both rows because it runs before the delete.
    expect(await batch.commit()).toEqual([
      1,
      2,
      1,
      [
        { id: 1, v: 'uno' },
        { id: 2, v: 'two' },
      ],
      1,
      null,
    ]);
  });

  it('undoes the whole batch on a failure, or goes on past it when asked', async () => {
    const db = await open(':memory:');
    await db.execute('CREATE TABLE b (id INTEGER PRIMARY KEY)');
    // Builds the same batch afresh for each commit. Its second insert repeats id 1 and fails, with
    // a valid insert on either side.
    const make = () => {
      const batch = db.batch();
      batch.insert('b', { id: 1 });
      batch.insert('b', { id: 1 });
      batch.insert('b', { id: 2 });
      return batch;
    };
    await expect(make().commit()).rejects.toMatchObject({ code: 'sqlite-error' });
    // The first insert had succeeded before the second failed, so an empty table shows that it was
    // undone.
    expect(await count(db, 'b')).toBe(0);

    const results = await make().commit({ continueOnError: true });
    expect(results[0]).toBe(1);
    // With `continueOnError` the failure takes its operation's place in the results, so the
    // indexes still match the operations.
    expect(results[1]).toBeInstanceOf(PlatformException);
    expect(results[1]).toMatchObject({ details: { sqliteCode: 'SQLITE_CONSTRAINT_PRIMARYKEY' } });
    expect(results[2]).toBe(2);
    expect(await db.query('b', { orderBy: 'id' })).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('runs inside a transaction and rolls back with it', async () => {
    const db = await open(':memory:');
    await db.execute('CREATE TABLE b (v INTEGER)');
    await expect(
      db.transaction(async (txn) => {
        const batch = txn.batch();
        batch.insert('b', { v: 1 });
        expect(await batch.commit()).toEqual([1]);
        // Counts through `txn`, which sees its own uncommitted row; a count through `db` would
        // wait for this transaction to end. Committing the batch does not commit the transaction
        // around it.
        expect(await count(txn, 'b')).toBe(1);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await count(db, 'b')).toBe(0);
  });
});

describe('opening', () => {
  it('creates, upgrades and downgrades with the right versions across reopens', async () => {
    const calls: string[] = [];
    // Each open gets the same callbacks and differs only in version, so `calls` records which of
    // them ran, in order, across all four opens.
    const options = (version: number) => ({
      version,
      onConfigure: async (db: Database) => {
        await db.execute('PRAGMA foreign_keys = ON');
        calls.push('configure');
      },
      onCreate: async (db: Database, v: number) => {
        calls.push(`create ${v}`);
        await db.execute('CREATE TABLE song_user (id TEXT PRIMARY KEY)');
      },
      onUpgrade: async (db: Database, from: number, to: number) => {
        calls.push(`upgrade ${from}->${to}`);
        await db.execute('ALTER TABLE song_user ADD COLUMN halfMic REAL DEFAULT 0.5');
      },
      onDowngrade: async (_db: Database, from: number, to: number) => {
        calls.push(`downgrade ${from}->${to}`);
      },
      onOpen: async (db: Database) => {
        const [{ foreign_keys }] = await db.rawQuery('PRAGMA foreign_keys');
        calls.push(`open fk=${foreign_keys}`);
      },
    });
    const version = async (db: Database) => (await db.rawQuery('PRAGMA user_version'))[0].user_version;

    let db = await openDatabase('versions.db', options(1));
    expect(await version(db)).toBe(1);
    await db.close();
    db = await openDatabase('versions.db', options(2));
    await db.insert('song_user', { id: 'u' });
    // The row was inserted without `halfMic`, so its 0.5 comes from the default the upgrade added.
    expect(await db.query('song_user')).toEqual([{ id: 'u', halfMic: 0.5 }]);
    await db.close();
    db = await openDatabase('versions.db', options(2));
    await db.close();
    db = await openDatabase('versions.db', options(1));
    expect(await version(db)).toBe(1);
    await db.close();

    // Each open begins with `configure` and ends with `open`. The third asks for the version the
    // file already has, so nothing runs between them.
    expect(calls).toEqual([
      'configure',
      'create 1',
      'open fk=1',
      'configure',
      'upgrade 1->2',
      'open fk=1',
      'configure',
      'open fk=1',
      'configure',
      'downgrade 2->1',
      'open fk=1',
    ]);
  });

  it('leaves a fresh file at version 0 when onCreate fails, and closes it', async () => {
    const failure = new Error('no schema today');
    await expect(
      openDatabase('failed_create.db', {
        version: 3,
        onCreate: async (db) => {
          // Made before the throw, so that its absence later shows the schema change was rolled
          // back along with the version.
          await db.execute('CREATE TABLE half_made (id INTEGER)');
          throw failure;
        },
      }),
    ).rejects.toBe(failure);

    // Opens without a version, so the stored one is read as the failed open left it.
    const db = await open('failed_create.db');
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'half_made'")).toEqual([]);
  });

  it('opens a bare name in the databases folder, and in the folder set instead', async () => {
    expect(await getDatabasesPath()).toBe(appFolders().databases);
    const db = await open('bare.db');
    expect(db.path).toBe(path.join(appFolders().databases, 'bare.db'));
    expect(existsSync(db.path)).toBe(true);

    const elsewhere = path.join(appFolders().documents, 'Songs', 'db_online');
    // The folder setting outlasts this test, hence the `finally` that puts the default back even
    // when an expectation fails.
    await setDatabasesPath(elsewhere);
    try {
      const moved = await open('music_info.db');
      expect(moved.path).toBe(path.join(elsewhere, 'music_info.db'));
      expect(await getDatabasesPath()).toBe(elsewhere);
    } finally {
      await setDatabasesPath(appFolders().databases);
    }
  });

  // The code tells how far a path strays: out of the data root altogether, or within it but
  // outside the application's folders. Deleting has to refuse the same targets as opening.
  it.each([
    ['parent steps', '../../outside.db', 'path-outside-data-root'],
    ['an absolute path elsewhere', '/tmp/outside.db', 'path-outside-data-root'],
    ["the browser profile's cookie database", '../browser-profile/Cookies', 'path-outside-app-folders'],
    ['a NUL character', 'a\0b.db', 'invalid-path'],
  ])('refuses %s', async (_name, target, code) => {
    await expect(openDatabase(target)).rejects.toMatchObject({ code });
    await expect(deleteDatabase(target)).rejects.toMatchObject({ code });
  });

  it('answers the same database for the same path, but a new one for each :memory:', async () => {
    // Both opens start together, one by bare name and one by full path, so sharing must go by the
    // resolved path and also hold while the first open is still under way.
    const [first, second] = await Promise.all([
      open('shared.db'),
      open(path.join(appFolders().databases, 'shared.db')),
    ]);
    expect(second).toBe(first);
    expect(await open(':memory:')).not.toBe(await open(':memory:'));
    const separate = await open('shared.db', { singleInstance: false });
    expect(separate).not.toBe(first);
    opened = opened.filter((db) => db !== second);
  });

  it('closes before deleting, and a closed database refuses calls', async () => {
    const db = await openDatabase('doomed.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
    // The database is still open here; deleting must close it first, as `isOpen` then shows.
    await deleteDatabase('doomed.db');
    expect(existsSync(db.path)).toBe(false);
    expect(db.isOpen).toBe(false);
    const failure = await db.rawQuery('SELECT 1').catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: DATABASE_CLOSED });
    expect(String(failure)).toContain('database_closed');

    const reopened = await openDatabase('doomed.db');
    expect(reopened).not.toBe(db);
    expect(await reopened.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await reopened.close();
    // A second close must resolve without an error.
    await reopened.close();
    await expect(reopened.execute('SELECT 1')).rejects.toMatchObject({ code: DATABASE_CLOSED });
  });

  it('closes the databases of a connection that ends, undoing its open transaction', async () => {
    // Has a connection of its own, so ending it leaves the one used by `openDatabase` alone. The
    // test calls the channel directly because the client's functions take no connection.
    const other = startInProcessHost(appFolders().dataRoot);
    const channel = new MethodChannel(SQLITE_CHANNEL, other.bridge);
    const { id } = await channel.invokeMethod<OpenReply>('openDatabase', {
      path: 'left_open.db',
      directory: appFolders().databases,
      readOnly: false,
      singleInstance: true,
    });
    const run = (sql: string) => channel.invokeMethod('execute', { id, sql, args: [] });
    await run('CREATE TABLE t (v INTEGER)');
    // IMMEDIATE takes the write lock at once rather than at the first write, and no COMMIT follows
    // before the connection ends.
    await run('BEGIN IMMEDIATE');
    await run('INSERT INTO t VALUES (1)');
    await other.close();

    // the write lock the other connection held is gone with it
    const db = await open('left_open.db');
    await db.insert('t', { v: 2 });
    // The table stays because it was created before the transaction began; the row with 1 went
    // with the rollback.
    expect(await db.query('t')).toEqual([{ v: 2 }]);
  });
});
