/*
 * Turns table names, value records and options into SQL text with `?` placeholders and the list of
 * arguments to bind; nothing is run here. Names are quoted and values bound, but `where`,
 * `groupBy`, `having` and `orderBy` enter the text as given, so values in a condition belong in
 * `whereArgs`. Arguments must stand in the order of their placeholders.
 */
import type {
  ConflictAlgorithm,
  QueryOptions,
  SqlStatement,
  SqlValue,
  UpdateOptions,
  WhereOptions,
} from './common.ts';

/** A table or column name as an SQL identifier, whatever characters it holds. */
export function quoteIdentifier(name: string): string {
  // A quote inside the name is doubled so that it cannot end the identifier: a"b becomes "a""b".
  return `"${name.replaceAll('"', '""')}"`;
}

const CONFLICT_CLAUSES: Readonly<Record<ConflictAlgorithm, string>> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

function conflictClause(algorithm: ConflictAlgorithm | undefined): string {
  if (algorithm === undefined) return '';
  // Own keys only: a name such as "toString" would otherwise be found on the prototype.
  if (!Object.hasOwn(CONFLICT_CLAUSES, algorithm))
    throw new TypeError(`unknown conflict algorithm: ${algorithm}`);
  return CONFLICT_CLAUSES[algorithm];
}

function whereClause(where: string | undefined): string {
  // An empty condition counts as none, and the statement then covers every row.
  return where ? ` WHERE ${where}` : '';
}

function wholeNumber(name: string, value: number): number {
  // Refuses fractions, NaN and infinities; negative numbers pass.
  if (!Number.isSafeInteger(value)) throw new TypeError(`${name} must be a whole number: ${value}`);
  return value;
}

export function buildQuery(table: string, options: QueryOptions = {}): SqlStatement {
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteIdentifier(table)}`;
  sql += whereClause(options.where);
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) {
    if (!options.groupBy) throw new TypeError('having needs groupBy');
    sql += ` HAVING ${options.having}`;
  }
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  // LIMIT and OFFSET come last in the text, so their parameters follow the where arguments
  if (options.limit !== undefined || options.offset !== undefined) {
    sql += ' LIMIT ?';
    // SQLite accepts OFFSET only after a LIMIT, and -1 means no limit: an offset of 20 alone binds
    // -1, then 20.
    args.push(options.limit === undefined ? -1 : wholeNumber('limit', options.limit));
  }
  if (options.offset !== undefined) {
    sql += ' OFFSET ?';
    args.push(wholeNumber('offset', options.offset));
  }
  return { sql, args };
}

export function buildInsert(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflictAlgorithm?: ConflictAlgorithm,
): SqlStatement {
  const columns = Object.keys(values);
  const head = `INSERT${conflictClause(conflictAlgorithm)} INTO ${quoteIdentifier(table)}`;
  // SQLite has no empty column list, so a row without values needs this form.
  if (columns.length === 0) return { sql: `${head} DEFAULT VALUES`, args: [] };
  return {
    sql: `${head} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    args: columns.map((column) => values[column]),
  };
}

export function buildUpdate(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options: UpdateOptions = {},
): SqlStatement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new TypeError('an update needs at least one value');
  const assignments = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
  // SET comes before WHERE, so the new values go first: { a: 1 } with `id = ?` and [7] binds 1,
  // then 7.
  return {
    sql: `UPDATE${conflictClause(options.conflictAlgorithm)} ${quoteIdentifier(table)} SET ${assignments}${whereClause(options.where)}`,
    args: [...columns.map((column) => values[column]), ...(options.whereArgs ?? [])],
  };
}

export function buildDelete(table: string, options: WhereOptions = {}): SqlStatement {
  return {
    sql: `DELETE FROM ${quoteIdentifier(table)}${whereClause(options.where)}`,
    args: [...(options.whereArgs ?? [])],
  };
}
