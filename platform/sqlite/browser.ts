import { Lock } from '../async/lock.ts';
import { MethodChannel, PlatformException } from '../channel/common.ts';
import { appFolders } from '../folders/browser.ts';
import {
  type BatchCommitOptions,
  type BatchItemResult,
  type BatchOperation,
  DATABASE_CLOSED,
  type FollowingQuery,
  type InsertOptions,
  type OpenDatabaseOptions,
  type OpenReply,
  type QueryOptions,
  type QueryResult,
  type Row,
  SQLITE_CHANNEL,
  type SqlInteger,
  type SqlStatement,
  type SqlValue,
  type StatementKind,
  type UpdateOptions,
  type WhereOptions,
} from './common.ts';
import { buildDelete, buildInsert, buildQuery, buildUpdate } from './sql_builder.ts';

const channel = new MethodChannel(SQLITE_CHANNEL);

let databasesPath: string | undefined;

/** The folder a bare database name opens in: the application's databases folder unless set otherwise. */
export async function getDatabasesPath(): Promise<string> {
  return databasesPath ?? appFolders().databases;
}

export async function setDatabasesPath(path: string): Promise<void> {
  databasesPath = path;
}

/** The databases open on this side, by the host's id; a database is open exactly while it is here. */
const openDatabases = new Map<string, Promise<Database>>();

// a page of a query is hundreds of rows: plain assignments, not an entry pair per value
function toRows({ columns, rows }: QueryResult): Row[] {
  return rows.map((values) => {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) {
      // a column may be named "__proto__": an own property, as for any other name
      if (columns[i] === '__proto__') {
        Object.defineProperty(row, '__proto__', {
          value: values[i],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        row[columns[i]] = values[i];
      }
    }
    return row;
  });
}

type Send = (method: string, args: Record<string, unknown>) => Promise<unknown>;

/** The statements of the SQL helpers, each handed to `run` with how the host is to run it. */
abstract class Statements<Out extends Record<StatementKind, unknown>> {
  protected abstract run<K extends StatementKind>(kind: K, statement: SqlStatement): Out[K];

  execute(sql: string, args: readonly SqlValue[] = []): Out['execute'] {
    return this.run('execute', { sql, args });
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Out['query'] {
    return this.run('query', { sql, args });
  }

  /** Answers the id of the inserted row, or 0 when no row was inserted (a conflict ignored). */
  rawInsert(sql: string, args: readonly SqlValue[] = []): Out['insert'] {
    return this.run('insert', { sql, args });
  }

  /** Answers the number of rows changed. */
  rawUpdate(sql: string, args: readonly SqlValue[] = []): Out['update'] {
    return this.run('update', { sql, args });
  }

  /** Answers the number of rows deleted. */
  rawDelete(sql: string, args: readonly SqlValue[] = []): Out['update'] {
    return this.run('update', { sql, args });
  }

  query(table: string, options?: QueryOptions): Out['query'] {
    return this.run('query', buildQuery(table, options));
  }

  insert(table: string, values: Readonly<Record<string, SqlValue>>, options?: InsertOptions): Out['insert'] {
    return this.run('insert', buildInsert(table, values, options?.conflictAlgorithm));
  }

  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: UpdateOptions): Out['update'] {
    return this.run('update', buildUpdate(table, values, options));
  }

  delete(table: string, options?: WhereOptions): Out['update'] {
    return this.run('update', buildDelete(table, options));
  }
}

interface Executed {
  execute: Promise<void>;
  query: Promise<Row[]>;
  insert: Promise<SqlInteger>;
  update: Promise<number>;
}

/** Statements recorded in a batch, then sent together by `commit`. */
class Batch extends Statements<Record<StatementKind, void>> {
  private readonly operations: BatchOperation[] = [];

  constructor(private readonly send: Send) {
    super();
  }

  protected run(kind: StatementKind, statement: SqlStatement): void {
    this.operations.push({ kind, sql: statement.sql, args: statement.args });
  }

  /**
   * Runs the recorded statements in one transaction of their own (or in the transaction the batch belongs
   * to) and answers one result per statement, in order: null for `execute`, rows, a row id or a count. With
   * `continueOnError` a failing statement's result is its `PlatformException`; without, the first failure
   * undoes the batch and fails the commit.
   */
  async commit(options: BatchCommitOptions = {}): Promise<unknown[]> {
    const noResult = options.noResult ?? false;
    const reply = await this.send('batch', {
      operations: this.operations,
      noResult,
      continueOnError: options.continueOnError ?? false,
    });
    if (noResult) return [];
    return (reply as BatchItemResult[]).map((item, index) => {
      if ('error' in item)
        return new PlatformException(item.error.code, item.error.message, item.error.details);
      return this.operations[index].kind === 'query' ? toRows(item.result as QueryResult) : item.result;
    });
  }
}

abstract class Executor extends Statements<Executed> {
  protected abstract send(method: string, args: Record<string, unknown>): Promise<unknown>;

  protected run<K extends StatementKind>(kind: K, statement: SqlStatement): Executed[K] {
    const reply = this.send(kind, { sql: statement.sql, args: statement.args });
    if (kind === 'query') return reply.then((result) => toRows(result as QueryResult)) as Executed[K];
    if (kind === 'execute') return reply.then(() => undefined) as Executed[K];
    return reply as Executed[K];
  }

  batch(): Batch {
    return new Batch((method, args) => this.send(method, args));
  }

  /** The rows of a query as the host sends them, for readers that take values by column index. */
  rawQueryValues(sql: string, args: readonly SqlValue[] = []): Promise<QueryResult> {
    return this.send('query', { sql, args }) as Promise<QueryResult>;
  }

  /**
   * Runs a query and, in the same call, each of `following` bound to the JSON list of one of its columns;
   * the rows of all, the query's first.
   */
  rawQueryWith(
    sql: string,
    args: readonly SqlValue[],
    following: readonly FollowingQuery[],
  ): Promise<QueryResult[]> {
    return this.send('queryWith', { sql, args, following }) as Promise<QueryResult[]>;
  }
}

/** The statements of one running transaction; it may not be used once the transaction has ended. */
export class Transaction extends Executor {
  constructor(private readonly sendInTransaction: Send) {
    super();
  }

  protected send(method: string, args: Record<string, unknown>): Promise<unknown> {
    return this.sendInTransaction(method, args);
  }
}

async function inTransaction<T>(
  execute: (sql: string) => Promise<unknown>,
  action: () => Promise<T>,
): Promise<T> {
  await execute('BEGIN IMMEDIATE');
  try {
    const result = await action();
    await execute('COMMIT');
    return result;
  } catch (error) {
    // the failure to report is the one above; after some failures SQLite has already rolled back
    await execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * An open database, from `openDatabase`. Its calls run one after the other; while a transaction runs, the
 * database's other calls wait until it has committed or rolled back.
 */
export class Database extends Executor {
  private readonly lock = new Lock();

  constructor(
    private readonly id: string,
    /** The file's absolute path, or ":memory:". */
    readonly path: string,
  ) {
    super();
  }

  get isOpen(): boolean {
    return openDatabases.has(this.id);
  }

  protected send(method: string, args: Record<string, unknown>): Promise<unknown> {
    return this.lock.synchronized(() => this.sendNow(method, args));
  }

  /**
   * Runs `action` in a transaction, committed when it completes and rolled back when it throws. Inside it,
   * statements go through `txn`: one made on the database itself waits for the transaction to end.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.lock.synchronized(async () => {
      let active = true;
      const txn = new Transaction((method, args) =>
        active ? this.sendNow(method, args) : Promise.reject(new Error('the transaction has ended')),
      );
      return inTransaction(
        (sql) => this.sendNow('execute', { sql, args: [] }),
        async () => {
          try {
            return await action(txn);
          } finally {
            active = false;
          }
        },
      );
    });
  }

  /** Closes the database once the calls before it are done; later calls fail with "database_closed". */
  close(): Promise<void> {
    return this.lock.synchronized(async () => {
      if (!openDatabases.delete(this.id)) return;
      await channel.invokeMethod('close', { id: this.id });
    });
  }

  private sendNow(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (!this.isOpen)
      return Promise.reject(new PlatformException(DATABASE_CLOSED, `database_closed: ${this.path}`));
    return channel.invokeMethod(method, { id: this.id, ...args });
  }
}

// As the usual mobile plug-in does: the version steps run in one transaction, onCreate standing in for
// onUpgrade from version 0 (and onUpgrade for it when there is no onCreate).
async function applyVersion(
  db: Database,
  version: number,
  options: OpenDatabaseOptions<Database>,
): Promise<void> {
  await inTransaction(
    (sql) => db.execute(sql),
    async () => {
      const [row] = await db.rawQuery('PRAGMA user_version');
      const oldVersion = Number(row.user_version);
      if (oldVersion === 0) {
        if (options.onCreate) await options.onCreate(db, version);
        else await options.onUpgrade?.(db, 0, version);
      } else if (version > oldVersion) {
        await options.onUpgrade?.(db, oldVersion, version);
      } else if (version < oldVersion) {
        await options.onDowngrade?.(db, oldVersion, version);
      }
      // PRAGMA takes no parameters; the version is a checked whole number
      if (oldVersion !== version) await db.execute(`PRAGMA user_version = ${version}`);
    },
  );
}

async function prepare(db: Database, options: OpenDatabaseOptions<Database>): Promise<Database> {
  try {
    await options.onConfigure?.(db);
    if (options.version !== undefined) await applyVersion(db, options.version, options);
    await options.onOpen?.(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Opens the database at `path`: a bare name in the databases folder, an absolute path inside the data root,
 * or ":memory:". A database already open at that path is answered as it is, unless `singleInstance` is false.
 */
export async function openDatabase(
  path: string,
  options: OpenDatabaseOptions<Database> = {},
): Promise<Database> {
  const { version } = options;
  if (version !== undefined && (!Number.isSafeInteger(version) || version < 1)) {
    throw new RangeError(`a database version is a whole number from 1: ${version}`);
  }
  const reply = await channel.invokeMethod<OpenReply>('openDatabase', {
    path,
    directory: await getDatabasesPath(),
    readOnly: options.readOnly ?? false,
    singleInstance: options.singleInstance ?? true,
  });
  const existing = reply.reused ? openDatabases.get(reply.id) : undefined;
  if (existing) return existing;
  const database = new Database(reply.id, reply.path);
  // registered before the callbacks run, so that their statements find the database open
  const ready = Promise.resolve().then(() => prepare(database, options));
  openDatabases.set(reply.id, ready);
  return ready;
}

/** Closes the database at `path` if it is open here, then deletes its file and journals. */
export async function deleteDatabase(path: string): Promise<void> {
  const closed = await channel.invokeMethod<string[]>('deleteDatabase', {
    path,
    directory: await getDatabasesPath(),
  });
  for (const id of closed) openDatabases.delete(id);
}
