import { _logger } from '../../../app_logger/app_logger.ts';
import { type Database, join, openDatabase } from '../../../platform/index.ts';
import { songDatabaseFolder } from '../db_online_operation.ts';
import { SongUserLocalDao } from './song_user_local_dao.ts';

export const MUSIC_USER_DATABASE = 'music_user.db';
const MUSIC_USER_VERSION = 4;

const CREATE_SONG_USER =
  'CREATE TABLE IF NOT EXISTS `song_user` (`id` TEXT NOT NULL, `timestamp` INTEGER NOT NULL, `accountId` INTEGER NOT NULL, `songId` TEXT NOT NULL, `title` TEXT, `originalVolume` REAL, `descendVolume` REAL, `allVolume` REAL, `trackVolumeConfig` TEXT, `enableDuet` INTEGER, `freeDuet` INTEGER, `halfMic` REAL, `option` TEXT, PRIMARY KEY (`id`))';

interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  readonly statement: string;
  /** The column the statement adds. */
  readonly column: string;
}

const MIGRATIONS: readonly Migration[] = [
  {
    startVersion: 1,
    endVersion: 2,
    statement: 'ALTER TABLE song_user ADD COLUMN enableDuet INTEGER',
    column: 'enableDuet',
  },
  {
    startVersion: 2,
    endVersion: 3,
    statement: 'ALTER TABLE song_user ADD COLUMN freeDuet INTEGER',
    column: 'freeDuet',
  },
  {
    startVersion: 3,
    endVersion: 4,
    statement: 'ALTER TABLE song_user ADD COLUMN halfMic REAL DEFAULT 0.5',
    column: 'halfMic',
  },
];

/** The migrations from `oldVersion` to the current version, in order; throws when they do not lead there. */
function migrationsFrom(oldVersion: number, newVersion: number): Migration[] {
  const steps = MIGRATIONS.filter((migration) => migration.startVersion >= oldVersion).sort(
    (a, b) => a.startVersion - b.startVersion,
  );
  if (steps.length === 0 || steps[steps.length - 1].endVersion !== newVersion) {
    throw new Error(`${MUSIC_USER_DATABASE}: no migration from version ${oldVersion} to ${newVersion}`);
  }
  return steps;
}

async function upgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
  const steps = migrationsFrom(oldVersion, newVersion);
  for (const { statement } of steps) {
    _logger.d(`dbMusicUserInit onUpgrade: ${statement}`);
    try {
      await db.execute(statement);
    } catch (error) {
      // a column that is there already does not stop the upgrade
      _logger.e(`dbMusicUserInit execute: ${error}`);
    }
  }
  // the version is recorded with the upgrade's transaction: only once every column is there
  const present = new Set((await db.rawQuery('PRAGMA table_info(song_user)')).map((row) => row.name));
  const missing = steps.map((step) => step.column).filter((column) => !present.has(column));
  if (missing.length > 0) throw new Error(`${MUSIC_USER_DATABASE}: the upgrade left out ${missing}`);
  _logger.e(`dbMusicUserInit onUpgrade startVersion:${oldVersion}, endVersion:${newVersion}`);
}

/** The per-user song database: its connection and its access object. */
class DbMusicUser {
  #songUserDao: SongUserLocalDao | undefined;

  constructor(readonly database: Database) {}

  get songUserDao(): SongUserLocalDao {
    this.#songUserDao ??= new SongUserLocalDao(this.database);
    return this.#songUserDao;
  }

  close(): Promise<void> {
    return this.database.close();
  }
}

let slot: DbMusicUser | null = null;
let opening: Promise<DbMusicUser> | null = null;

async function openMusicUser(): Promise<DbMusicUser> {
  const database = await openDatabase(join(songDatabaseFolder(), MUSIC_USER_DATABASE), {
    version: MUSIC_USER_VERSION,
    singleInstance: true,
    readOnly: false,
    onConfigure: (db) => db.execute('PRAGMA foreign_keys = ON'),
    onCreate: (db) => db.execute(CREATE_SONG_USER),
    onUpgrade: upgrade,
  });
  return new DbMusicUser(database);
}

/**
 * Opens `music_user.db` of the environment's database folder unless it is open; calls that overlap share
 * one opening. A failure reaches the caller.
 */
export async function dbMusicUserInit(): Promise<void> {
  if (slot) return;
  opening ??= openMusicUser().finally(() => {
    opening = null;
  });
  slot = await opening;
}

export async function dbMusicUserClose(): Promise<void> {
  const open = slot;
  slot = null;
  await open?.close();
}

/** The access object of the open database; null while it is not open. */
export function getSongUserDao(): SongUserLocalDao | null {
  return slot?.songUserDao ?? null;
}
