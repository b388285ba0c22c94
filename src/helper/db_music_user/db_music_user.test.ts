/*
 * Checks the local database of per-song user settings against real database files. Some tests
 * first write a file in an older layout, then open it through dbMusicUserInit and read back its
 * version, columns and rows. Others store rows through the access object and compare what returns,
 * including replacement, all-or-nothing inserts and very large account ids. The open database is
 * shared module state, so each test ends by closing it and deleting the file. The last group
 * covers the row class and the time stamp converter without a database.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../app_logger/logger.ts';
import { join } from '../../../platform/path/common.ts';
import { deleteDatabase, openDatabase } from '../../../platform/sqlite/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { SongUserLocal } from '../../records/song_user_local.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { songDatabaseFolder } from '../db_online_operation.ts';
import { dbMusicUserClose, dbMusicUserInit, getSongUserDao, MUSIC_USER_DATABASE } from './db_music_user.ts';
import type { SongUserLocalDao } from './song_user_local_dao.ts';
import { DateTimeConverter } from './type_converter.ts';

// The environment is loaded first because the path setup takes it as input, and the database
// folder is derived from those paths.
beforeAll(async () => {
  await getEnvFromLocal();
  await karaokePathUtils().init(env);
});

/**
 * A function, not a constant, because the folder is known only after beforeAll has run.
 */
const path = () => join(songDatabaseFolder(), MUSIC_USER_DATABASE);

// Real time returns first, then the database is closed before its file is deleted, so the next
// test starts with neither an open access object nor old rows.
afterEach(async () => {
  vi.useRealTimers();
  await dbMusicUserClose();
  await deleteDatabase(path());
});

async function openDao(): Promise<SongUserLocalDao> {
  await dbMusicUserInit();
  const dao = getSongUserDao();
  if (!dao) throw new Error('not open');
  return dao;
}

/** The table as an older version made it, with one row of account 7, at `version`. */
async function oldFile(version: number, columns: string): Promise<void> {
  // Ten columns are fixed here; columns adds more before option and must begin with a comma when
  // it is not empty.
  const db = await openDatabase(path());
  await db.execute(
    `CREATE TABLE song_user (id TEXT NOT NULL, timestamp INTEGER NOT NULL, accountId INTEGER NOT NULL, songId TEXT NOT NULL, title TEXT, originalVolume REAL, descendVolume REAL, allVolume REAL, trackVolumeConfig TEXT${columns}, option TEXT, PRIMARY KEY (id))`,
  );
  await db.execute(
    "INSERT INTO song_user (id, timestamp, accountId, songId, allVolume) VALUES ('7_s', 1000, 7, 's', 0.8)",
  );
  // The open reads this number to decide which migrations to run, so it has to be written before
  // the file is closed.
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
}

/**
 * Keeps error-level messages only. The upgrade notice is logged at that level too, so it shows up
 * in this list.
 */
const errors = (log: ReturnType<typeof capturedLog>) =>
  log.filter((event) => event.level === Level.error).map((event) => String(event.message));

/**
 * Reads the version and column names from the file itself, independently of the access object.
 */
async function fileState() {
  const db = await openDatabase(path());
  const [{ user_version }] = await db.rawQuery('PRAGMA user_version');
  const columns = (await db.rawQuery('PRAGMA table_info(song_user)')).map((row) => row.name);
  return { version: user_version, columns };
}

describe('opening music_user.db', () => {
  it('a fresh file has the thirteen columns at version 4, in the environment database folder, without errors', async () => {
    const log = capturedLog();
    await openDao();
    // An empty list also shows that a fresh file is not led through the upgrade, which would have
    // logged its notice.
    expect(errors(log)).toEqual([]);
    const state = await fileState();
    expect(state.version).toBe(4);
    expect(state.columns).toHaveLength(13);
    expect(path()).toBe(join(karaokePathUtils().largeFileCacheDir, 'db_online', 'music_user.db'));
  });

  it('a version-1 file takes the three migrations; its old rows read half-mic 0.5 and no duet choice', async () => {
    await oldFile(1, '');
    const log = capturedLog();
    const dao = await openDao();
    // The old row has no value for the added columns: halfMic reads as 0.5, the duet fields stay
    // null, and the stored volume is untouched.
    expect(await dao.findDataById('7_s')).toMatchObject({
      halfMic: 0.5,
      enableDuet: null,
      freeDuet: null,
      allVolume: 0.8,
    });
    expect((await fileState()).version).toBe(4);
    // The notice is the only error-level line, so none of the migration statements failed.
    expect(errors(log)).toEqual(['dbMusicUserInit onUpgrade startVersion:1, endVersion:4']);
  });

  it('a version-3 file that has the half-mic column already logs the failed statement and opens at 4', async () => {
    // All three later columns exist although the version says 3, so the last migration tries to
    // add halfMic a second time. That failure is tolerated, because the column it wanted is there.
    await oldFile(3, ', enableDuet INTEGER, freeDuet INTEGER, halfMic REAL');
    const log = capturedLog();
    await openDao();
    expect((await fileState()).version).toBe(4);
    expect(errors(log)[0]).toMatch(/^dbMusicUserInit execute: .*duplicate column/);
  });

  it('an upgrade that cannot add its columns keeps the old version and fails the open', async () => {
    // a view where the table should be: no column can be added to it
    const db = await openDatabase(path());
    await db.execute('CREATE TABLE old (id TEXT)');
    await db.execute('CREATE VIEW song_user AS SELECT * FROM old');
    await db.execute('PRAGMA user_version = 2');
    await db.close();
    // Starting from version 2, the columns still to be added are freeDuet and halfMic, and the
    // error names both. Here they are really absent, so the open must not succeed.
    await expect(dbMusicUserInit()).rejects.toThrow(/left out freeDuet,halfMic/);
    expect(getSongUserDao()).toBeNull();
    // With the version left at 2, the file does not claim a layout that it lacks.
    expect((await fileState()).version).toBe(2);
  });

  it('gives no access object before the open and after the close; overlapping opens share one', async () => {
    expect(getSongUserDao()).toBeNull();
    // The second call starts before the first has finished and must not open the database again.
    await Promise.all([dbMusicUserInit(), dbMusicUserInit()]);
    const dao = getSongUserDao();
    expect(dao).not.toBeNull();
    await dbMusicUserInit();
    expect(getSongUserDao()).toBe(dao);
    await dbMusicUserClose();
    expect(getSongUserDao()).toBeNull();
  });
});

describe('song_user rows', () => {
  const row = (
    songId: string,
    more: Omit<Parameters<typeof SongUserLocal.optional>[0], 'accountId' | 'songId'> = {},
  ) => SongUserLocal.optional({ accountId: 1001, songId, ...more });

  it('are found by id, counted per account and replaced whole', async () => {
    // Only Date is faked; the timers stay real, so asynchronous database work can still finish.
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] });
    const dao = await openDao();
    const first = row('abc', {
      title: 'Moon',
      allVolume: 0.5,
      trackVolumeConfig: '{"freeDuet":1}',
      enableDuet: 1,
    });
    expect(first.id).toBe('1001_abc');
    await dao.insertData(first);
    const read = await dao.findDataById('1001_abc');
    expect(read?.equals(first)).toBe(true);
    // The fields are compared one by one because equals also holds for rows whose volumes differ,
    // as the copyWith test below shows.
    expect(read).toMatchObject({
      title: 'Moon',
      allVolume: 0.5,
      enableDuet: 1,
      trackVolumeConfig: '{"freeDuet":1}',
    });
    // A plain insert does not overwrite: the id is the primary key, so storing the same account
    // and song twice is refused.
    await expect(dao.insertData(first)).rejects.toThrow(/UNIQUE/);

    // Moves the clock on by 876 ms, so a stamp taken from Date now differs from the first row's.
    vi.setSystemTime(1_700_000_000_999);
    const later = row('abc', { allVolume: 0.9 });
    await dao.insertOrUpdateData(later);
    const replaced = await dao.findDataById('1001_abc');
    expect(replaced?.equals(later)).toBe(true);
    // The title and duet choice given only in the first row are now null, which shows a
    // replacement of the row, not a merge.
    expect(replaced).toMatchObject({ title: null, allVolume: 0.9, enableDuet: null });

    await dao.updateData(later.copyWith({ descendVolume: 0.3 }));
    expect(await dao.findDataById('1001_abc')).toMatchObject({ allVolume: 0.9, descendVolume: 0.3 });
    expect(await dao.getAccountCount(1001)).toBe(1);
    expect(await dao.getAccountCount(2002)).toBe(0);
    expect(await dao.findDataById('nothing')).toBeNull();
  });

  it('are inserted together, or not at all when one is stored already', async () => {
    const dao = await openDao();
    await dao.insertDatas([row('a'), row('b')]);
    expect(await dao.getAccountCount(1001)).toBe(2);
    // The new row c comes before the duplicate a, so it could already be written when the failure
    // occurs and has to be rolled back.
    await expect(dao.insertDatas([row('c'), row('a')])).rejects.toThrow();
    expect(await dao.findDataById('1001_c')).toBeNull();
    await dao.insertDatas([]);
  });

  it('keep an account id past 2^53 exactly', async () => {
    const dao = await openDao();
    // Near 2^60 neighbouring doubles are 256 apart, so as a plain number this id would lose its 7
    // and become 2^60. The bigint has to survive the write, the read and the count query.
    const account = 2n ** 60n + 7n;
    await dao.insertData(SongUserLocal.optional({ accountId: account, songId: 's' }));
    const read = await dao.findDataById(`${account}_s`);
    expect(read?.accountId).toBe(account);
    expect(await dao.getAccountCount(account)).toBe(1);
  });
});

describe('SongUserLocal', () => {
  it('copyWith replaces what it is given and keeps the keys, title and half-mic volume', () => {
    const local = SongUserLocal.optional({
      accountId: 1,
      songId: 's',
      title: 't',
      halfMic: 0.2,
      allVolume: 0.4,
    });
    // The 0 for enableDuet is a given value and must not be mistaken for a missing one.
    const copy = local.copyWith({ allVolume: 0.6, enableDuet: 0 });
    expect(copy).toMatchObject({
      id: '1_s',
      title: 't',
      halfMic: 0.2,
      allVolume: 0.6,
      enableDuet: 0,
      option: null,
    });
    expect(copy.timestamp).toBe(local.timestamp);
    expect(copy.equals(local)).toBe(true);
  });

  it.each([
    [{}, false],
    [{ trackVolumeConfig: '' }, false],
    [{ trackVolumeConfig: '{}' }, true],
    [{ descendVolume: 0 }, true],
  ])('with %j has a volume: %s', (fields, expected) => {
    // An empty track configuration counts as none, while "{}" counts as one. A volume of 0 is a
    // setting as well, so the test is for presence, not for a value above zero.
    expect(SongUserLocal.optional({ accountId: 1, songId: 's', ...fields }).hasVolume).toBe(expected);
  });

  it('the converter refuses time stamps no date can hold', () => {
    const converter = new DateTimeConverter();
    expect(converter.encode(new Date(1_234))).toBe(1_234);
    expect(converter.decode(1_234)).toEqual(new Date(1_234));
    // The largest time a Date can hold, 8.64e15 ms from the epoch. One more would yield an invalid
    // date, so the converter throws instead, for bigint input too.
    expect(converter.decode(8_640_000_000_000_000).getTime()).toBe(8_640_000_000_000_000);
    expect(() => converter.decode(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => converter.decode(-(2n ** 62n))).toThrow(RangeError);
  });
});
