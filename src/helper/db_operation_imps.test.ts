/*
 * Runs the song database operations against databases opened through the browser SQLite platform,
 * from opening and upgrading to queries and the kept list of downloaded songs. One
 * `DbOperationImps` serves all the tests, so each starts by choosing an environment, which settles
 * the folder and the version key, and the shared cleanup closes the connection, deletes the file
 * and removes the key. Upgrade tests build an old file by hand before the first open. The last
 * group compares `getAllDownloadedSong` with a plain GROUP BY over the same rows, so the kept
 * answer is judged against the data itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { deleteDatabase, openDatabase } from '../../platform/sqlite/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { TEST_MS } from '../../test/wait_time.ts';
import { LocalSongCacheManager } from '../cache/local_song_cache_manager.ts';
import { Env, env, getEnvFromLocal, SWITCH_CONTAINER_KEY, SWITCH_ENV_KEY } from '../common/env.ts';
import { ResourceInfo } from '../records/resource_info.ts';
import { SongsPathUtils } from '../records/songs_path_utils.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { databaseVersionKey, songDatabaseFolder } from './db_online_operation.ts';
import { DbOperationImps } from './db_operation_imps.ts';

// the databases under test, apart from the application's
const dbOperation = new DbOperationImps(new LocalSongCacheManager());

/**
 * The order matters: the preferences are written before `getEnvFromLocal` reads them, and the path
 * utilities are set up with `env` only after that. Resetting `SongsPathUtils` comes last, so that
 * the next path is worked out for the new environment.
 */
async function startIn(value: Env): Promise<void> {
  const preferences = await Preferences.getInstance();
  await preferences.setString(SWITCH_ENV_KEY, value.name);
  await preferences.setString(SWITCH_CONTAINER_KEY, '');
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
  SongsPathUtils.resetForTests();
}

/**
 * A function, not a constant, because the folder depends on the environment current at the time of
 * the call.
 */
const databasePath = () => join(songDatabaseFolder(), 'music_info.db');
const storedVersion = async () => (await Preferences.getInstance()).getInt(databaseVersionKey());

/** A file as an older version left it, made by `statements`, its version kept as `version`. */
async function oldDatabase(version: number, statements: readonly string[]): Promise<void> {
  // Call `startIn` first, since it decides both the path and the version key. The connection is
  // closed again so that the code under test opens the file itself and goes through its whole open
  // procedure.
  const db = await openDatabase(databasePath());
  for (const statement of statements) await db.execute(statement);
  await db.close();
  await (await Preferences.getInstance()).setInt(databaseVersionKey(), version);
}

/**
 * Lacks `option` and `type`. The CREATE TABLE IF NOT EXISTS of the open procedure leaves this
 * table as it is, so only the ALTER statements can add the two columns.
 */
const VERSION_7_RESOURCES = `CREATE TABLE songs_resource (id TEXT, md5 TEXT, ext TEXT, mimeFormat TEXT,
  fileSize INTEGER, srcUrl TEXT, relativePath TEXT, fileFlag TEXT, fileName TEXT, downloaded INTEGER DEFAULT 0,
  update_time INTEGER)`;
const VERSION_7_ROW = `INSERT INTO songs_resource (id, md5, ext, mimeFormat, fileSize, srcUrl, relativePath,
  fileFlag, fileName, downloaded) VALUES ('7', 'aa', 'klrc', 'klrc', 3, 's', 'A_7/klrc.klrc', 'klrc', 'klrc.klrc', 1)`;

/**
 * Asking for the database is what runs the upgrade when it is not open yet, so the upgrade tests
 * read the stored version only after this call.
 */
async function columnsOfResources(): Promise<string[]> {
  const db = await dbOperation.asynGetDatabase();
  return (await db.rawQuery('PRAGMA table_info(songs_resource)')).map((row) => String(row.name));
}

const errorTexts = (log: ReturnType<typeof capturedLog>) =>
  log.filter((event) => event.level === Level.error).map((event) => String(event.message));

// The path and the key are worked out for the environment the test left current, so this has to
// finish before another `startIn`. A version left behind would make the next hand-made file look
// up to date if that test did not write its own.
afterEach(async () => {
  await dbOperation.close();
  await deleteDatabase(databasePath());
  await (await Preferences.getInstance()).remove(databaseVersionKey());
});

describe('opening music_info.db', () => {
  // The closing brace at the end of the two longer keys is part of the stored name; a key spelled
  // without it would not find the version kept by an installed copy.
  it.each([
    [Env.product, 'Songs/db_online/music_info.db', 'DATA_BASE_VERSION'],
    [Env.preproduction, 'betaSongs/db_online/beta/music_info.db', 'DATA_BASE_VERSION_beta}'],
    [Env.sandbox, 'sandboxSongs/db_online/sandbox/music_info.db', 'DATA_BASE_VERSION_sandbox}'],
  ])('a first start in %s creates %s at version 8 under %s', async (value, file, key) => {
    await startIn(value);
    const log = capturedLog();
    const db = await dbOperation.asynGetDatabase();
    expect(db.path).toBe(join(appFolders().documents, file));
    expect(databaseVersionKey()).toBe(key);
    expect(await storedVersion()).toBe(8);
    // Checked for containing these four rather than for equality: SQLite adds `sqlite_sequence`
    // for the AUTOINCREMENT tables, and the download states are kept in tables of their own.
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((row) => row.name)).toEqual(
      expect.arrayContaining(['categories', 'song_category', 'songs', 'songs_resource']),
    );
    // a new file has every column already: nothing to upgrade, nothing failed
    expect(errorTexts(log)).toEqual([]);
  });

  it('a version-7 file gains option and type, its rows typed "song"', async () => {
    await startIn(Env.product);
    await oldDatabase(7, [VERSION_7_RESOURCES, VERSION_7_ROW]);
    expect(await columnsOfResources()).toEqual(expect.arrayContaining(['option', 'type']));
    expect(await storedVersion()).toBe(8);
    // The row was written before `type` existed. A column added with a default shows that default
    // in the old rows, hence "song", while `option` has no default and reads as null.
    const [row] = await dbOperation.queryResoureInfoList('7');
    expect(row).toMatchObject({ type: 'song', option: null, downloaded: 1, relativePath: 'A_7/klrc.klrc' });
  });

  it('a file whose earlier upgrade added only option gains type too', async () => {
    await startIn(Env.product);
    // The stored version still says 7 although `option` is there. Adding it a second time would
    // fail as a duplicate column, so the upgrade has to go by the columns present and not by the
    // version alone.
    await oldDatabase(7, [VERSION_7_RESOURCES, 'ALTER TABLE songs_resource ADD COLUMN option TEXT']);
    expect(await columnsOfResources()).toEqual(expect.arrayContaining(['option', 'type']));
    expect(await storedVersion()).toBe(8);
  });

  it('a failed upgrade leaves the version as it was, so the next start tries again', async () => {
    await startIn(Env.product);
    // a view stands where the table should be: the columns cannot be added
    await oldDatabase(7, [
      'CREATE TABLE old_resources (id TEXT, fileFlag TEXT, downloaded INTEGER)',
      'CREATE VIEW songs_resource AS SELECT * FROM old_resources',
    ]);
    const log = capturedLog();
    await dbOperation.asynGetDatabase();
    // ALTER TABLE fails on a view. Each failure is logged and the open still succeeds, but both
    // columns are missing afterwards, so 8 is not recorded.
    expect(await storedVersion()).toBe(7);
    expect(errorTexts(log).some((text) => text.includes('stays at version 7'))).toBe(true);
  });

  it('a file opened again keeps its connection; a closed one is opened again', async () => {
    await startIn(Env.product);
    const first = await dbOperation.asynGetDatabase();
    // `toBe` compares identity: a second request has to hand out the same connection object, not
    // an equal one.
    expect(await dbOperation.asynGetDatabase()).toBe(first);
    await dbOperation.close();
    // Closing leaves the closed connection in the field, so a check for null would not be enough;
    // `asynGetDatabase` looks at `isOpen` and opens the file anew.
    expect(dbOperation.database?.isOpen).toBe(false);
    const reopened = await dbOperation.asynGetDatabase();
    expect(reopened).not.toBe(first);
    expect(reopened.isOpen).toBe(true);
  });
});

/**
 * Builds a resource that varies by song, flag and MD5. `more` is assigned last and therefore
 * overrides what the constructor set, such as `type` or `fileSize`.
 */
const resource = (songId: string, flag: string, md5: string, more: Partial<ResourceInfo> = {}) =>
  Object.assign(
    new ResourceInfo(
      0,
      'song',
      songId,
      md5,
      'mp3',
      'audio/mpeg',
      10,
      `cs/${flag}`,
      null,
      `S_${songId}/${flag}.mp3`,
      flag,
      `${flag}.mp3`,
      null,
      0,
    ),
    more,
  );

describe('queries and changes', () => {
  // The open has to come first: queries on a closed database give empty results instead of an
  // error, as a later test shows.
  beforeEach(async () => {
    await startIn(Env.product);
    await dbOperation.asynGetDatabase();
  });

  it('stores new flags, skips a flag with the same MD5 and resets one with another MD5', async () => {
    await dbOperation.insertResources('1', [resource('1', 'klrc', 'a'), resource('1', 'accompany', 'b')]);
    // The option goes in as an object and the column is TEXT, so the match further down also
    // covers its way into the table and back.
    await dbOperation.updateResourceDownloadState('1', 'klrc', 'a', { relativePaths: ['x/y'] });
    await dbOperation.updateResourceDownloadState('1', 'accompany', 'b');

    // Same MD5 "a" but a size of 99: the stored row must win as a whole, so the size stays 10 and
    // the download state and option survive.
    await dbOperation.insertResources('1', [resource('1', 'klrc', 'a', { fileSize: 99 })]);
    expect(await dbOperation.queryResoureInfo('1')).toMatchObject({
      fileSize: 10,
      downloaded: 1,
      option: { relativePaths: ['x/y'] },
    });

    // The MD5 of `accompany` changes from "b" to "c", so its state falls from 1 back to 0. `klrc`
    // is not in this call and keeps its row: flags left out are not removed.
    await dbOperation.insertResources('1', [resource('1', 'accompany', 'c')]);
    const rows = await dbOperation.queryResoureInfoList('1');
    expect(rows.map((row) => [row.fileFlag, row.md5, row.downloaded])).toEqual([
      ['klrc', 'a', 1],
      ['accompany', 'c', 0],
    ]);
  });

  it('a song counts as downloaded once every one of its files is', async () => {
    await dbOperation.insertResources('1', [resource('1', 'klrc', 'a'), resource('1', 'accompany', 'b')]);
    await dbOperation.insertResources('2', [resource('2', 'klrc', 'a')]);
    // Song 1 now has one of its two files done and song 2 its only one, so just "2" is listed. The
    // second file of song 1 then brings it in.
    await dbOperation.updateResourceDownloadState('1', 'klrc', 'a');
    await dbOperation.updateResourceDownloadState('2', 'klrc', 'a');
    expect(await dbOperation.getAllDownloadedSong()).toEqual(['2']);
    expect(await dbOperation.updateResourceDownloadState('1', 'accompany', 'b')).toBe(1);
    expect((await dbOperation.getAllDownloadedSong()).sort()).toEqual(['1', '2']);
  });

  it('moves, deletes and likes by song and flag', async () => {
    await dbOperation.insertResources('1', [resource('1', 'klrc', 'a'), resource('1', 'mid', 'b')]);
    expect(await dbOperation.updateResourcePath('1', 'mid', 'S_1/new.mid', 'new.mid', { ext: 'mid' })).toBe(
      1,
    );
    expect((await dbOperation.queryResoureInfoList('1'))[1]).toMatchObject({
      relativePath: 'S_1/new.mid',
      ext: 'mid',
    });
    await dbOperation.deleteResources('1', [resource('1', 'klrc', '')]);
    expect((await dbOperation.queryResoureInfoList('1')).map((row) => row.fileFlag)).toEqual(['mid']);
    // The `mid` row is still there, yet the single lookup gives null: it does not fall back to
    // whatever file the song has left.
    expect(await dbOperation.queryResoureInfo('1')).toBeNull();

    const db = await dbOperation.asynGetDatabase();
    await db.insert('songs', { id: '1', title: 'a' });
    expect(await dbOperation.updateSongFavoriteState('1', true)).toBe(1);
    expect((await db.query('songs'))[0].is_like).toBe(1);
    // Removes the song's row and its resources together; the `mid` file still stored before this
    // call is gone as well.
    await dbOperation.deleteSongs([{ id: '1' }]);
    expect(await db.query('songs')).toEqual([]);
    expect(await dbOperation.queryResoureInfoList('1')).toEqual([]);
  });

  it('a clear keeps the files of other types, and the song it is told to keep', async () => {
    await dbOperation.insertResources('1', [resource('1', 'klrc', 'a')]);
    await dbOperation.insertResources('2', [resource('2', 'klrc', 'a')]);
    // Each type name doubles as the song id, so the ids left after a clear show directly which
    // types were spared.
    for (const type of ['fork', 'musical', 'theme', 'evaluation']) {
      await dbOperation.insertResources(type, [resource(type, 'klrc', 'a', { type })]);
    }
    const db = await dbOperation.asynGetDatabase();
    await db.insert('songs', { id: '1' });
    await db.insert('songs', { id: '2' });

    // Song "2" is kept in both tables, and the four other types stay without being named. The
    // second clear names no song, so "2" goes too.
    await dbOperation.clearSongs('2');
    const ids = async () =>
      (await db.rawQuery('SELECT id FROM songs_resource ORDER BY id')).map((row) => row.id);
    expect(await ids()).toEqual(['2', 'evaluation', 'fork', 'musical', 'theme']);
    expect((await db.query('songs')).map((row) => row.id)).toEqual(['2']);
    await dbOperation.clearSongs();
    expect(await ids()).toEqual(['evaluation', 'fork', 'musical', 'theme']);
    expect(await db.query('songs')).toEqual([]);
  });

  it('lists downloaded songs past what one reply of the channel can carry', async () => {
    const db = await dbOperation.asynGetDatabase();
    // One recursive statement makes the 100,000 rows inside SQLite instead of one call per row.
    // The numbers are padded to eight digits, so text order is also number order.
    await db.execute(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000)
      INSERT INTO songs_resource (id, fileFlag, downloaded) SELECT printf('song-%08d', i), 'klrc', 1 FROM n`);
    await db.execute("UPDATE songs_resource SET downloaded = 0 WHERE id = 'song-00050000'");
    const songs = await dbOperation.getAllDownloadedSong();
    // 100,000 songs less the one just reset. The set has to be as large as the list, which would
    // fail if a song were delivered twice where two pages meet.
    expect(songs).toHaveLength(99_999);
    expect(new Set(songs).size).toBe(99_999);
    expect(songs).not.toContain('song-00050000');
  });

  it('gives the resources of any number of songs in one query, and none for no songs', async () => {
    await dbOperation.insertResources('1', [resource('1', 'klrc', 'a'), resource('1', 'mid', 'b')]);
    await dbOperation.insertResources('3', [resource('3', 'klrc', 'a')]);
    // more ids than SQLite takes parameters
    const songs = Array.from({ length: 40_000 }, (_, i) => ({ id: String(i) }));
    // The ids run from "0" to "39999", but only "1" and "3" have rows. A song without resources
    // gets no entry in the map, not an empty list.
    const found = await dbOperation.queryAllResources(songs);
    expect([...found.keys()].sort()).toEqual(['1', '3']);
    expect(found.get('1')?.map((row) => row.fileFlag)).toEqual(['klrc', 'mid']);
    expect(await dbOperation.queryAllResources([])).toEqual(new Map());
  });

  it('after a close, queries give nothing, and the resource lookup of many songs opens the file again', async () => {
    await dbOperation.insertResources('1', [resource('1', 'klrc', 'a')]);
    await dbOperation.close();
    expect(await dbOperation.queryResoureInfoList('1')).toEqual([]);
    expect(await dbOperation.getAllDownloadedSong()).toEqual([]);
    expect(await dbOperation.updateSongFavoriteState('1', true)).toBe(0);
    // This lookup opens the file again, and the list query after it finds its row only for that
    // reason; swapping the two lines would make the last one fail.
    expect((await dbOperation.queryAllResources([{ id: '1' }])).get('1')).toHaveLength(1);
    expect(await dbOperation.queryResoureInfoList('1')).toHaveLength(1);
  });
});

describe('the downloaded songs of the start-up', () => {
  /** What the query was before the songs' download states were kept: every resource row grouped. */
  async function grouped(): Promise<string[]> {
    const db = await dbOperation.asynGetDatabase();
    const rows = await db.rawQuery(`SELECT id FROM songs_resource GROUP BY id
      HAVING SUM(CASE WHEN downloaded = 0 THEN 1 ELSE 0 END) = 0 ORDER BY id`);
    // Drops the group of rows without an id and ids stored as bytes, which SQLite does not convert
    // in a TEXT column. An id written as the number 12345 does become text there and stays in the
    // list.
    return rows.map((row) => row.id).filter((id): id is string => typeof id === 'string');
  }

  // Every third song is unfinished, so 2,000 of the 3,000 are done. That fits into a single kept
  // part, which holds at most 4096.
  const SONGS = 3000;
  // the changes the application and older versions make, each followed by the comparison
  const CHANGES: readonly (readonly [string, string])[] = [
    ['a song whose one file is done', "UPDATE songs_resource SET downloaded = 1 WHERE id = 'song-00007'"],
    [
      'a file downloaded again',
      "UPDATE songs_resource SET downloaded = 0 WHERE id = 'song-00011' AND fileFlag = 'klrc'",
    ],
    ['every file of a song done', "UPDATE songs_resource SET downloaded = 1 WHERE id = 'song-00020'"],
    [
      'a file without a state',
      "INSERT INTO songs_resource (id, fileFlag, downloaded) VALUES ('song-00030', 'x', NULL)",
    ],
    [
      'a file given to another song',
      "UPDATE songs_resource SET id = 'song-00041' WHERE id = 'song-00040' AND fileFlag = 'accompany'",
    ],
    ['a file of no song', "INSERT INTO songs_resource (fileFlag, downloaded) VALUES ('orphan', 1)"],
    ['a file whose song id loses its id', "UPDATE songs_resource SET id = NULL WHERE id = 'song-00050'"],
    [
      'a song id written as a number',
      "INSERT INTO songs_resource (id, fileFlag, downloaded) VALUES (12345, 'klrc', 1)",
    ],
    [
      'a song id written as bytes',
      "INSERT INTO songs_resource (id, fileFlag, downloaded) VALUES (x'736f6e672d3939393939', 'klrc', 1)",
    ],
    [
      'a file of a song removed',
      "DELETE FROM songs_resource WHERE id = 'song-00060' AND fileFlag = 'accompany'",
    ],
    ['a song removed', "DELETE FROM songs_resource WHERE id = 'song-00070'"],
    ['the last file of a song removed', "DELETE FROM songs_resource WHERE id = 'song-00007'"],
    ['a whole list cleared', "DELETE FROM songs_resource WHERE id < 'song-00100'"],
  ];

  /** Songs `song-NNNNN` numbered `from` to `to` (none past it), two files each; every third misses its accompaniment. */
  async function addSongs(from: number, to: number): Promise<void> {
    const db = await dbOperation.asynGetDatabase();
    // The WHERE on the first row makes an empty range add nothing: from 3001 to 3000 would
    // otherwise still insert song 3001. Each number is joined with both flags, so song 3 gets
    // `klrc` done and `accompany` not done, while song 4 gets both done.
    await db.execute(`WITH RECURSIVE n(i) AS (SELECT ${from} WHERE ${from} <= ${to} UNION ALL SELECT i + 1 FROM n WHERE i < ${to})
      INSERT INTO songs_resource (id, fileFlag, downloaded)
      SELECT printf('song-%05d', i), flag, CASE WHEN flag = 'accompany' AND i % 3 = 0 THEN 0 ELSE 1 END
      FROM n, (SELECT 'klrc' AS flag UNION ALL SELECT 'accompany')`);
  }

  beforeEach(async () => {
    await startIn(Env.product);
    await addSongs(1, SONGS);
  });

  it.each([
    ['in one part', SONGS],
    ['cut into parts', 20_000],
  ])('gives what grouping every resource gives, after each kind of change, %s', async (_, songs) => {
    // Adds nothing in the first case. In the second, 20,000 songs with 6,666 unfinished leave
    // 13,334 done, too many for one part.
    await addSongs(SONGS + 1, songs);
    // Asked once before any change, so that an answer is already kept and each change has
    // something to make stale.
    expect(await dbOperation.getAllDownloadedSong()).toEqual(await grouped());
    const db = await dbOperation.asynGetDatabase();
    // The changes build on one another and their order counts: `song-00007` is first marked done
    // and later loses its files. The label in `what` tells which change broke the comparison.
    for (const [what, statement] of CHANGES) {
      await db.execute(statement);
      expect(await dbOperation.getAllDownloadedSong(), what).toEqual(await grouped());
    }
    // The same comparison after the application's own operations, which reach the table by other
    // statements than the raw SQL above.
    await dbOperation.insertResources('new', [resource('new', 'klrc', 'a')]);
    await dbOperation.updateResourceDownloadState('new', 'klrc', 'a');
    await dbOperation.deleteSongs([{ id: 'song-00200' }]);
    await dbOperation.clearSongs('song-00300');
    expect(await dbOperation.getAllDownloadedSong()).toEqual(await grouped());
  });

  /** The kept parts of the answer, in order. */
  async function parts(): Promise<{ lo: string; fresh: boolean; n: number }[]> {
    // A part covers the ids from its `lo` up to the `lo` of the next one, and `n` is the number of
    // downloaded songs in it. Read straight from the table, so looking does not refresh anything.
    const db = await dbOperation.asynGetDatabase();
    const rows = await db.rawQuery('SELECT lo, fresh, n FROM songs_resource_done_parts ORDER BY lo');
    return rows.map((row) => ({ lo: String(row.lo), fresh: row.fresh === 1, n: Number(row.n) }));
  }

  it('keeps its answer in parts; a change marks its part stale, which queries walk until too many are', async () => {
    await addSongs(SONGS + 1, 30_000);
    const first = await dbOperation.getAllDownloadedSong();
    const cut = await parts();
    // 30,000 songs leave 20,000 done. More than sixteen parts are needed here, because the end of
    // the test has to make more than sixteen of them stale.
    expect(cut.length).toBeGreaterThan(16);
    expect(cut.every((part) => part.fresh && part.n <= 4096)).toBe(true);
    // The parts neither overlap nor leave a gap: their counts add up to the length of the whole
    // answer.
    expect(cut.reduce((sum, part) => sum + part.n, 0)).toBe(first.length);

    const db = await dbOperation.asynGetDatabase();
    await db.execute("UPDATE songs_resource SET downloaded = 0 WHERE id = 'song-20000'");
    const stale = (await parts()).filter((part) => !part.fresh).map((part) => part.lo);
    // The part holding a song is the last one whose `lo` is not past its id. Only that part may
    // turn stale; the others keep their answer.
    expect(stale).toEqual([cut.findLast((part) => part.lo <= 'song-20000')?.lo]);
    expect(await dbOperation.getAllDownloadedSong()).toEqual(await grouped());
    // a read writes nothing: the part stays stale
    expect((await parts()).filter((part) => !part.fresh).map((part) => part.lo)).toEqual(stale);

    // a song of every part no longer done: more stale parts than a query walks
    await db.execute("UPDATE songs_resource SET downloaded = 0 WHERE id GLOB 'song-*000'");
    // The pattern matches the 30 songs at round thousands, spread over the whole range, so the
    // change reaches well over sixteen parts at once.
    expect((await parts()).filter((part) => !part.fresh).length).toBeGreaterThan(16);
    expect(await dbOperation.getAllDownloadedSong()).toEqual(await grouped());
    // With this many stale parts the query writes them anew, unlike the read before it, which left
    // its one stale part alone.
    expect((await parts()).every((part) => part.fresh)).toBe(true);
  });

  it('gives what grouping gives after changes of the songs at either side of each cut', async () => {
    await addSongs(SONGS + 1, 12_000);
    await dbOperation.getAllDownloadedSong();
    const db = await dbOperation.asynGetDatabase();
    // The first part is left out because no other part lies before it, so its `lo` does not
    // separate two parts.
    const cuts = (await parts()).slice(1).map((part) => part.lo);
    expect(cuts.length).toBeGreaterThan(2);
    for (const cut of cuts) {
      // The nearest id below the cut with at least one file done, which makes it the neighbour on
      // the other side of the boundary.
      const [before] = await db.rawQuery(
        'SELECT max(id) AS id FROM songs_resource WHERE id < ? AND downloaded = 1',
        [cut],
      );
      for (const id of [cut, String(before.id)]) {
        // Both files of the song are set to 0 and then to 1, so it leaves the answer and comes
        // back. A third song, unfinished until now, enters it for the first time.
        for (const downloaded of [0, 1]) {
          await db.rawUpdate('UPDATE songs_resource SET downloaded = ? WHERE id = ?', [downloaded, id]);
          expect(await dbOperation.getAllDownloadedSong(), `${id} ${downloaded}`).toEqual(await grouped());
        }
      }
    }
    // before the first song and after the last
    for (const id of ['a', 'zz', 'song-']) {
      // `song-` is a prefix of the other ids and sorts after `a` but before `song-00001`; `zz`
      // sorts after them all.
      await db.rawInsert("INSERT INTO songs_resource (id, fileFlag, downloaded) VALUES (?, 'klrc', 1)", [id]);
      expect(await dbOperation.getAllDownloadedSong(), id).toEqual(await grouped());
    }
  });

  it(
    'reads the songs page by page while another connection holds the write lock the kept parts need',
    async () => {
      const db = await dbOperation.asynGetDatabase();
      // Without kept parts the query would have to write them, which is what needs the lock held
      // below.
      await db.execute('DELETE FROM songs_resource_done_parts');
      // asked before the lock: opening the database again writes
      const expected = await grouped();
      // A shared instance would be the very connection under test, and its own transaction would
      // not shut it out.
      const other = await openDatabase(databasePath(), { singleInstance: false });
      // BEGIN IMMEDIATE takes the write lock at once, without any change having to be made.
      await other.execute('BEGIN IMMEDIATE');
      try {
        const log = capturedLog();
        expect(await dbOperation.getAllDownloadedSong()).toEqual(expected);
        const warned = log
          .filter((event) => event.level === Level.warning)
          .map((event) => String(event.message));
        expect(warned).toEqual([expect.stringContaining('reading the songs page by page')]);
      } finally {
        // The lock has to be released even when an expectation fails, or the cleanup would meet a
        // file still in use.
        await other.execute('ROLLBACK');
        await other.close();
      }
    },
    TEST_MS,
  );

  it('grows a part past its size into new cuts, the answer unchanged', async () => {
    await dbOperation.getAllDownloadedSong();
    expect(await parts()).toHaveLength(1);
    // The new ids all sort after the old ones, so they fall into the one existing part. With 9,000
    // songs 6,000 are done, past the limit of 4096, and the part has to be cut.
    await addSongs(SONGS + 1, 9000);
    const songs = await dbOperation.getAllDownloadedSong();
    expect(songs).toEqual(await grouped());
    const cut = await parts();
    expect(cut.length).toBeGreaterThan(4);
    expect(cut.every((part) => part.fresh && part.n <= 4096)).toBe(true);
    expect(cut.reduce((sum, part) => sum + part.n, 0)).toBe(songs.length);
  });

  it('drops the single kept answer of the version before, with its triggers, at the next open', async () => {
    const db = await dbOperation.asynGetDatabase();
    await db.execute('DROP TABLE songs_resource_done_parts');
    await db.execute('CREATE TABLE songs_resource_done_ids (n INTEGER NOT NULL, ids TEXT)');
    // Rebuilds by hand what the former version left behind: its answer table, and a trigger that
    // empties that table whenever a song's state changes.
    await db.execute(`CREATE TRIGGER songs_resource_done_ids_update AFTER UPDATE ON songs_resource_states
      BEGIN DELETE FROM songs_resource_done_ids; END`);
    await dbOperation.close();
    const reopened = await dbOperation.asynGetDatabase();
    const former = await reopened.rawQuery("SELECT name FROM sqlite_master WHERE name LIKE '%done_ids%'");
    expect(former).toEqual([]);
    expect(dbOperation.songStates).toBe(true);
    // Had the trigger outlived its table, this update would fail on a missing table, so its
    // success shows that both are gone.
    await reopened.execute("UPDATE songs_resource SET downloaded = 0 WHERE id = 'song-00001'");
    expect(await dbOperation.getAllDownloadedSong()).toEqual(await grouped());
  });

  // The third case is about order: SQLite compares by code point and puts U+FF01 before U+1F600,
  // while JavaScript compares UTF-16 units and puts them the other way round. Sorting in
  // JavaScript would therefore differ from the grouping query.
  it.each([
    ['no resources at all', [] as string[]],
    ['ids holding newlines', ['a\nb', 'a', '\n']],
    ['ids past one code unit', ['\uff01', '\u{1f600}', '\u00e9']],
    ['an empty id, which is no song', ['']],
  ])('gives what grouping gives for %s, first and again', async (_, ids) => {
    const db = await dbOperation.asynGetDatabase();
    // The setup has already added 3,000 songs. Only the case without resources clears them; the
    // other ids are added among them.
    if (ids.length === 0) await db.execute('DELETE FROM songs_resource');
    for (const id of ids)
      await db.rawInsert("INSERT INTO songs_resource (id, fileFlag, downloaded) VALUES (?, 'klrc', 1)", [id]);
    const expected = (await grouped()).filter((id) => id !== '');
    expect(await dbOperation.getAllDownloadedSong()).toEqual(expected);
    // The second call can draw on the answer the first one kept, so it also checks that these ids
    // come back from storage unchanged.
    expect(await dbOperation.getAllDownloadedSong()).toEqual(expected);
  });

  it('counts the files of a database made before it kept the states, at its next open', async () => {
    const db = await dbOperation.asynGetDatabase();
    // an answer kept before an older version dropped the states
    await dbOperation.getAllDownloadedSong();
    // The triggers go before the table they write to; left in place, they would make the update
    // below fail.
    for (const trigger of ['insert', 'delete', 'update']) {
      await db.execute(`DROP TRIGGER songs_resource_states_${trigger}`);
    }
    await db.execute('DROP TABLE songs_resource_states');
    // Song 9 was missing only its accompaniment, so this completes it at a moment when nothing
    // records the change.
    await db.execute("UPDATE songs_resource SET downloaded = 1 WHERE id = 'song-00009'");
    await dbOperation.close();
    await dbOperation.asynGetDatabase();
    const songs = await dbOperation.getAllDownloadedSong();
    expect(dbOperation.songStates).toBe(true);
    // Song 9 can be listed only if the open counted the files afresh and did not go on using the
    // answer kept earlier in the test.
    expect(songs).toContain('song-00009');
    expect(songs).toEqual(await grouped());
  });

  it('a song database whose resources are not a table is still asked by grouping', async () => {
    // The setup has already made a regular database, so it is closed and deleted before the
    // hand-made file takes its place.
    await dbOperation.close();
    await deleteDatabase(databasePath());
    await oldDatabase(7, [
      'CREATE TABLE old_resources (id TEXT, fileFlag TEXT, downloaded INTEGER)',
      "INSERT INTO old_resources VALUES ('a', 'klrc', 1), ('b', 'klrc', 0), ('b', 'mid', 1)",
      'CREATE VIEW songs_resource AS SELECT * FROM old_resources',
    ]);
    await dbOperation.asynGetDatabase();
    // Song "b" has one file done and one not, so only "a" counts as downloaded.
    expect(await dbOperation.getAllDownloadedSong()).toEqual(['a']);
  });
});
