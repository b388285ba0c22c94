export const SQLITE_CHANNEL = 'platform/sqlite';

/** The name that opens a database held in memory only. */
export const IN_MEMORY_DATABASE = ':memory:';

/** A statement failed in SQLite; the details hold SQLite's own code ("SQLITE_CONSTRAINT_UNIQUE", …). */
export const SQLITE_ERROR = 'sqlite-error';

/** The database is closed; the message holds "database_closed", which callers look for. */
export const DATABASE_CLOSED = 'database-closed';

/** A value bound to or read from SQLite: integers beyond 2^53 are bigint, BLOBs Uint8Array. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** An integer SQLite gave back (a row id): a number while it is safe, else a bigint. */
export type SqlInteger = number | bigint;

export type Row = Record<string, SqlValue>;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  readonly distinct?: boolean;
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  readonly groupBy?: string;
  readonly having?: string;
  readonly orderBy?: string;
  readonly limit?: number;
  readonly offset?: number;
}

export interface InsertOptions {
  readonly conflictAlgorithm?: ConflictAlgorithm;
}

export interface WhereOptions {
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
}

export interface UpdateOptions extends WhereOptions, InsertOptions {}

export interface BatchCommitOptions {
  /** Answer no results (an empty list), saving their transfer. */
  readonly noResult?: boolean;
  /** Go on after a failing operation, whose result is then its error. */
  readonly continueOnError?: boolean;
}

export interface OpenDatabaseOptions<D> {
  /** Kept in PRAGMA user_version; creating, upgrading or downgrading runs in one transaction. */
  readonly version?: number;
  /** Runs first, outside any transaction (the place for PRAGMA foreign_keys). */
  readonly onConfigure?: (db: D) => Promise<void> | void;
  readonly onCreate?: (db: D, version: number) => Promise<void> | void;
  readonly onUpgrade?: (db: D, oldVersion: number, newVersion: number) => Promise<void> | void;
  readonly onDowngrade?: (db: D, oldVersion: number, newVersion: number) => Promise<void> | void;
  /** Runs last, once the version is set. */
  readonly onOpen?: (db: D) => Promise<void> | void;
  readonly readOnly?: boolean;
  /** Opening a path already open answers that same database (default true). */
  readonly singleInstance?: boolean;
}

/** What the SQL helpers send: statement text and the values bound to it. */
export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** How the host runs a statement and what it answers: nothing, rows, the new row id, the changed-row count. */
export type StatementKind = 'execute' | 'query' | 'insert' | 'update';

export const STATEMENT_KINDS: readonly StatementKind[] = ['execute', 'query', 'insert', 'update'];

export interface BatchOperation extends SqlStatement {
  readonly kind: StatementKind;
}

/** Rows as the host sends them: the column names once, then the values of each row. */
export interface QueryResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/**
 * A query run in the same call right after another one, its one parameter the JSON list of the values of
 * the other's column `listOf`, in the other's row order: a page of rows and what they link to in one reply.
 * It is not run after a query without rows, and answers none.
 */
export interface FollowingQuery {
  readonly sql: string;
  readonly listOf: string;
}

export type BatchItemResult =
  | { readonly result: unknown }
  | { readonly error: { readonly code: string; readonly message: string; readonly details?: unknown } };

export interface OpenReply {
  readonly id: string;
  /** The absolute path of the file, or ":memory:". */
  readonly path: string;
  /** The database was open already (single instance). */
  readonly reused: boolean;
}
