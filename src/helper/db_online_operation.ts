import { _logger } from '../../app_logger/app_logger.ts';
import {
  type Database,
  files,
  join,
  openDatabase,
  Preferences,
  safeFileName,
  setDatabasesPath,
} from '../../platform/index.ts';
import { env } from '../common/env.ts';
import { SongsPathUtils } from '../records/songs_path_utils.ts';
import { ensureSongStates } from './song_download_states.ts';

/** The `type` of ordinary song resources, the column's default. */
export const SONG_RESOURCE_TYPE = 'song';

const DATABASE_VERSION = 8;

/** The columns the version-8 upgrade adds to `songs_resource`, each with its statement. */
const UPGRADE_COLUMNS = new Map([
  ['option', 'ALTER TABLE songs_resource ADD COLUMN option TEXT'],
  ['type', `ALTER TABLE songs_resource ADD COLUMN type TEXT DEFAULT '${SONG_RESOURCE_TYPE}'`],
]);

const CREATE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS songs (id TEXT PRIMARY KEY, title TEXT, author TEXT, special TEXT,
    duration INTEGER, pinyin TEXT, acronym TEXT, background TEXT, tags TEXT, downloaded INTEGER DEFAULT 0,
    create_time INTEGER, update_time INTEGER, is_like INTEGER DEFAULT 0, is_customer INTEGER DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS songs_resource (id TEXT, md5 TEXT, ext TEXT, mimeFormat TEXT, fileSize INTEGER,
    srcUrl TEXT, relativePath TEXT, fileFlag TEXT, fileName TEXT, downloaded INTEGER DEFAULT 0,
    update_time INTEGER, option TEXT, type TEXT DEFAULT '${SONG_RESOURCE_TYPE}')`,
  `CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, createTime TEXT,
    des TEXT)`,
  'CREATE TABLE IF NOT EXISTS song_category (id INTEGER PRIMARY KEY AUTOINCREMENT, songId TEXT, categoryId INTEGER)',
];

// Every query of songs_resource selects by song id, most with the file flag. Not part of the stored schema:
// without it the queries are only slower.
const CREATE_INDEX = 'CREATE INDEX IF NOT EXISTS songs_resource_id_flag ON songs_resource (id, fileFlag)';

/** The environment's database folder: db_online in the songs folder, with the environment's own folder. */
export function songDatabaseFolder(): string {
  const base = join(SongsPathUtils.getDownloadedBasePath(), 'db_online');
  const envName = env.envName;
  return envName === '' ? base : join(base, safeFileName(envName));
}

/** The preference holding the song database's version; installed copies keep it under exactly this key. */
export function databaseVersionKey(): string {
  const envName = env.envName;
  return envName === '' ? 'DATA_BASE_VERSION' : `DATA_BASE_VERSION_${envName}}`;
}

/** The upgrade columns that `songs_resource` lacks. */
async function missingColumns(db: Database): Promise<string[]> {
  const present = new Set((await db.rawQuery('PRAGMA table_info(songs_resource)')).map((row) => row.name));
  return [...UPGRADE_COLUMNS.keys()].filter((column) => !present.has(column));
}

/** Opens `music_info.db` of the current environment, upgrading it to version 8. */
export class DbOnlineOperation {
  readonly databaseName = 'music_info.db';
  database: Database | null = null;
  /** Set by the first request for the database. */
  requested = false;
  /** Whether the database keeps the per-song download states (`song_download_states.ts`). */
  songStates = false;
  readonly #databaseVersion8 = DATABASE_VERSION;
  /** The open procedure while it runs; callers that come meanwhile share its result. */
  #opening: Promise<string> | null = null;

  async asynGetDatabase(): Promise<Database> {
    this.requested = true;
    if (this.database?.isOpen) return this.database;
    const path = await this.#checkDatabaseIsUpdate();
    // the procedure logs a failed open; this one reaches the caller
    this.database ??= await openDatabase(path);
    return this.database;
  }

  #checkDatabaseIsUpdate(): Promise<string> {
    this.#opening ??= this.#open().finally(() => {
      this.#opening = null;
    });
    return this.#opening;
  }

  async #open(): Promise<string> {
    const folder = songDatabaseFolder();
    const versionKey = databaseVersionKey();
    await setDatabasesPath(folder);
    const path = join(folder, this.databaseName);
    const existed = await files.exists(path);
    const preferences = await Preferences.getInstance();
    const version = preferences.getInt(versionKey);
    try {
      this.database = await openDatabase(path);
    } catch (error) {
      _logger.e(`创建目标数据库失败，原因：${error}`);
    }
    const db = this.database;
    if (!db) return path;
    // the tables first: a new file gets every column from its CREATE, an old one keeps its own table; one
    // batch is one transaction and one round trip to the host
    const tables = db.batch();
    for (const statement of CREATE_STATEMENTS) tables.execute(statement);
    await tables.commit({ noResult: true });
    const outdated = version === null || version < this.#databaseVersion8;
    // a new file has no table to upgrade: the create statements give it every column
    if (outdated && existed) {
      _logger.d(
        `更新数据库增加2列option, type, 数据库版本version=${version}, _databaseVersion8=${this.#databaseVersion8} `,
      );
      // only the columns still missing: a column added by an earlier, partial upgrade must not keep out the other
      for (const column of await missingColumns(db)) {
        try {
          await db.execute(UPGRADE_COLUMNS.get(column) as string);
        } catch (error) {
          _logger.e(`更新数据库失败，原因：${error}`);
        }
      }
    }
    try {
      await db.execute(CREATE_INDEX);
    } catch (error) {
      _logger.w('songs_resource: cannot create the song id index', error);
    }
    this.songStates = await ensureSongStates(db);
    if (!this.songStates) _logger.w('songs_resource: cannot keep the download states of the songs');
    if (outdated || !existed) {
      // recorded only once the columns are there, so a failed upgrade is tried again at the next start
      const missing = await missingColumns(db);
      if (missing.length === 0) {
        await preferences.setInt(versionKey, this.#databaseVersion8);
      } else {
        _logger.e(`songs_resource lacks the columns ${missing}; the database stays at version ${version}`);
      }
    }
    return path;
  }
}
