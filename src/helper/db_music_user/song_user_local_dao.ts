/*
 * Reads and writes the `song_user` table through hand-written SQL. One column list builds the
 * insert and update statements and also orders the values bound to them, so names, placeholders
 * and values stay aligned. On the way out, a row passes through typed cell readers, which throw an
 * error naming the column when the stored type is wrong, and becomes a `SongUserLocal`. Time
 * stamps go through the converter in both directions. The access object keeps no rows between
 * calls.
 */
import type { Database, Row, SqlValue } from '../../../platform/index.ts';
import { SongUserLocal } from '../../records/song_user_local.ts';
import { DateTimeConverter } from './type_converter.ts';

/**
 * A column added to the table needs an entry here and in `readRow`; without it, inserts leave the
 * column at its default.
 */
const COLUMNS = [
  'id',
  'timestamp',
  'accountId',
  'songId',
  'title',
  'originalVolume',
  'descendVolume',
  'allVolume',
  'trackVolumeConfig',
  'enableDuet',
  'freeDuet',
  'halfMic',
  'option',
] as const;

const INSERT_COLUMNS = `(${COLUMNS.map((column) => `\`${column}\``).join(',')}) VALUES (${COLUMNS.map(() => '?').join(',')})`;
const INSERT = `INSERT OR ABORT INTO \`song_user\` ${INSERT_COLUMNS}`;
const INSERT_OR_REPLACE = `INSERT OR REPLACE INTO \`song_user\` ${INSERT_COLUMNS}`;
/**
 * Takes fourteen values: the thirteen columns in order, then the id once more for the WHERE.
 */
const UPDATE = `UPDATE OR ABORT \`song_user\` SET ${COLUMNS.map((column) => `\`${column}\` = ?`).join(',')} WHERE \`id\` = ?`;

/** The row's values in the table's column order. */
function valuesOf(row: SongUserLocal, dates: DateTimeConverter): SqlValue[] {
  return COLUMNS.map((column) => (column === 'timestamp' ? dates.encode(row.timestamp) : row[column]));
}

/**
 * SQL NULL and a column the row lacks both read as null; a value of another type throws instead of
 * being converted.
 */
function text(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`song_user.${column} is not a text`);
  return value;
}

function number(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError(`song_user.${column} is not a number`);
  return value;
}

function required<T>(value: T | null, column: string): T {
  if (value === null) throw new TypeError(`song_user.${column} is empty`);
  return value;
}

/**
 * Integers may arrive as bigint: the account id is passed on as it came, so a large one keeps
 * every digit, while `decode` turns the time stamp into a number and rejects one no date can hold.
 */
function readRow(row: Row, dates: DateTimeConverter): SongUserLocal {
  const accountId = row.accountId;
  const timestamp = row.timestamp;
  if (typeof accountId !== 'number' && typeof accountId !== 'bigint') {
    throw new TypeError('song_user.accountId is not an integer');
  }
  if (typeof timestamp !== 'number' && typeof timestamp !== 'bigint') {
    throw new TypeError('song_user.timestamp is not an integer');
  }
  return new SongUserLocal({
    id: required(text(row, 'id'), 'id'),
    timestamp: dates.decode(timestamp),
    accountId,
    songId: required(text(row, 'songId'), 'songId'),
    title: text(row, 'title'),
    originalVolume: number(row, 'originalVolume'),
    descendVolume: number(row, 'descendVolume'),
    allVolume: number(row, 'allVolume'),
    trackVolumeConfig: text(row, 'trackVolumeConfig'),
    enableDuet: number(row, 'enableDuet'),
    freeDuet: number(row, 'freeDuet'),
    halfMic: number(row, 'halfMic'),
    option: text(row, 'option'),
  });
}

/** The statements on `song_user`, with the one date converter of the database. */
export class SongUserLocalDao {
  readonly #dates = new DateTimeConverter();

  constructor(private readonly database: Database) {}

  async findDataById(id: string): Promise<SongUserLocal | null> {
    const rows = await this.database.rawQuery('SELECT * FROM song_user WHERE id = ?', [id]);
    return rows.length > 0 ? readRow(rows[0], this.#dates) : null;
  }

  /** The number of the account's rows. */
  async getAccountCount(accountId: number | bigint): Promise<number | null> {
    const rows = await this.database.rawQuery(
      'SELECT DISTINCT COUNT(id) FROM song_user WHERE accountId = ?',
      [accountId],
    );
    // Taken by position, because the result column is named after the SQL expression. A count that
    // is not a plain number gives null.
    const count = rows[0] ? Object.values(rows[0])[0] : null;
    return typeof count === 'number' ? count : null;
  }

  /** Fails when the row's id is stored already. */
  async insertData(row: SongUserLocal): Promise<void> {
    await this.database.rawInsert(INSERT, valuesOf(row, this.#dates));
  }

  /** Replaces the whole row of the id, when there is one. */
  async insertOrUpdateData(row: SongUserLocal): Promise<void> {
    await this.database.rawInsert(INSERT_OR_REPLACE, valuesOf(row, this.#dates));
  }

  /**
   * An id that is not stored matches no row, and the caller is not told.
   */
  async updateData(row: SongUserLocal): Promise<void> {
    await this.database.rawUpdate(UPDATE, [...valuesOf(row, this.#dates), row.id]);
  }

  /** Inserts the rows together: one stored already fails them all. */
  async insertDatas(rows: readonly SongUserLocal[]): Promise<void> {
    if (rows.length === 0) return;
    const batch = this.database.batch();
    for (const row of rows) batch.rawInsert(INSERT, valuesOf(row, this.#dates));
    await batch.commit({ noResult: true });
  }
}
