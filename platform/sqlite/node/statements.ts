import BetterSqlite3 from 'better-sqlite3';
import { PlatformException } from '../../channel/common.ts';
import { Real } from '../../json/common.ts';
import { Arguments, INVALID_ARGUMENT } from '../../plugin/node/arguments.ts';
import { errnoCode, fileSystemException } from '../../plugin/node/fs_errors.ts';
import {
  type BatchItemResult,
  type QueryResult,
  SQLITE_ERROR,
  type SqlValue,
  STATEMENT_KINDS,
  type StatementKind,
} from '../common.ts';

type Bindable = null | number | bigint | string | Uint8Array;

// A whole number binds as an INTEGER, as the caller means it (better-sqlite3 would bind every number as a
// REAL, so that `? / 2` divided as reals); a `Real` binds as a REAL.
function toBindable(value: unknown): Bindable {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (value instanceof Real) return value.value;
  if (
    value === null ||
    typeof value === 'bigint' ||
    typeof value === 'string' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new PlatformException(INVALID_ARGUMENT, `cannot bind ${typeof value} to SQLite`);
}

// The database reads every integer as a bigint; those that fit a number safely go back as numbers.
function fromColumn(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value;
  if (value instanceof Uint8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value as SqlValue;
}

/** Statements kept prepared per connection, the least recently run dropped first. */
const KEPT_STATEMENTS = 200;
const keptStatements = new WeakMap<BetterSqlite3.Database, Map<string, BetterSqlite3.Statement>>();

// the application runs the same few texts again and again: preparing one costs about as much as running it
function prepared(db: BetterSqlite3.Database, sql: string): BetterSqlite3.Statement {
  let kept = keptStatements.get(db);
  if (!kept) {
    kept = new Map();
    keptStatements.set(db, kept);
  }
  let statement = kept.get(sql);
  if (statement) kept.delete(sql);
  else statement = db.prepare(sql);
  kept.set(sql, statement);
  if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
  return statement;
}

/** Runs one statement with its parameters bound, answering as its kind says. */
export function runStatement(
  db: BetterSqlite3.Database,
  kind: StatementKind,
  sql: string,
  args: unknown[],
): unknown {
  const statement = prepared(db, sql);
  const bound = args.map(toBindable);
  switch (kind) {
    case 'execute':
      statement.run(...bound);
      return null;
    case 'query': {
      if (!statement.reader) {
        statement.run(...bound);
        return { columns: [], rows: [] } satisfies QueryResult;
      }
      const rows = statement.raw(true).all(...bound) as SqlValue[][];
      // in place: the rows are this call's own
      for (const row of rows) for (let i = 0; i < row.length; i++) row[i] = fromColumn(row[i]);
      // read after the run: a kept statement is prepared again by SQLite when the schema has changed since
      const columns = statement.columns().map((column) => column.name);
      return { columns, rows } satisfies QueryResult;
    }
    case 'insert': {
      const info = statement.run(...bound);
      return info.changes === 0 ? 0 : fromColumn(info.lastInsertRowid);
    }
    case 'update':
      return statement.run(...bound).changes;
  }
}

// bigints as their digits, which SQLite's JSON reads back as the same integers
function jsonItem(value: SqlValue): string {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array || (typeof value === 'number' && !Number.isFinite(value))) {
    throw new PlatformException(INVALID_ARGUMENT, `a ${typeof value} value cannot be listed in JSON`);
  }
  return JSON.stringify(value);
}

/**
 * Runs a query, then each following query bound to the JSON list of one of its columns; answers the rows of
 * all, the query's first. Nothing runs between them, so they read the same state of the database. After a
 * query without rows there is nothing to list: the following ones are not run and answer no rows.
 */
export function runQueryWith(
  db: BetterSqlite3.Database,
  sql: string,
  args: unknown[],
  following: unknown[],
): QueryResult[] {
  const queries = following.map((value, index) => {
    const query = Arguments.from(value, `following query ${index}`);
    return { sql: query.string('sql'), listOf: query.string('listOf') };
  });
  const first = runStatement(db, 'query', sql, args) as QueryResult;
  const results = [first];
  if (first.rows.length === 0) return [first, ...queries.map(() => ({ columns: [], rows: [] }))];
  for (const { sql: followingSql, listOf } of queries) {
    const column = first.columns.lastIndexOf(listOf);
    if (column < 0) throw new PlatformException(INVALID_ARGUMENT, `the query has no column ${listOf}`);
    const list = `[${first.rows.map((row) => jsonItem(row[column])).join(',')}]`;
    results.push(runStatement(db, 'query', followingSql, [list]) as QueryResult);
  }
  return results;
}

function readOperation(value: unknown, index: number): { kind: StatementKind; sql: string; args: unknown[] } {
  const operation = Arguments.from(value, `operation ${index}`);
  const kind = operation.string('kind') as StatementKind;
  if (!STATEMENT_KINDS.includes(kind)) {
    throw new PlatformException(INVALID_ARGUMENT, `unknown statement kind ${kind}`);
  }
  return { kind, sql: operation.string('sql'), args: operation.list('args') };
}

/** A failure as the channel reports it: SQLite's own failures as "sqlite-error" with SQLite's code. */
export function toSqliteException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error instanceof BetterSqlite3.SqliteError) {
    return new PlatformException(SQLITE_ERROR, error.message, { sqliteCode: error.code });
  }
  if (errnoCode(error)) return fileSystemException(error);
  // better-sqlite3 reports misuse (a wrong number of parameters, two statements in one) as TypeError or RangeError
  return new PlatformException(SQLITE_ERROR, error instanceof Error ? error.message : String(error));
}

/**
 * Runs the operations in one transaction (a savepoint when the batch belongs to a running transaction).
 * Without `continueOnError` the first failure undoes them all and fails the batch.
 */
export function runBatch(
  db: BetterSqlite3.Database,
  operations: unknown[],
  continueOnError: boolean,
): BatchItemResult[] {
  const statements = operations.map(readOperation);
  const runAll = db.transaction(() =>
    statements.map((statement): BatchItemResult => {
      try {
        return { result: runStatement(db, statement.kind, statement.sql, statement.args) };
      } catch (error) {
        if (!continueOnError) throw error;
        const { code, message, details } = toSqliteException(error);
        return { error: { code, message, details } };
      }
    }),
  );
  return runAll.immediate();
}
