import { randomUUID } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Lock } from '../../async/lock.ts';
import { PlatformException } from '../../channel/common.ts';
import { DATABASE_CLOSED, IN_MEMORY_DATABASE, type OpenReply } from '../common.ts';

interface OpenDatabase {
  readonly db: BetterSqlite3.Database;
  readonly path: string;
  readonly singleInstance: boolean;
}

/**
 * The databases one connection has open, by id. Ids are random, so that an id kept across a reconnection
 * or a host restart never reaches another database.
 */
export class ConnectionDatabases {
  private readonly databases = new Map<string, OpenDatabase>();
  // opens and deletes answer in the order they were asked, so that a second open of a path finds the first
  private readonly opening = new Lock();

  /** Opens `target` (an absolute path inside the data root, or ":memory:"). */
  open(target: string, readOnly: boolean, singleInstance: boolean): Promise<OpenReply> {
    return this.opening.synchronized(async () => {
      const shared = singleInstance && target !== IN_MEMORY_DATABASE;
      for (const [id, open] of this.databases) {
        if (shared && open.singleInstance && open.path === target) return { id, path: target, reused: true };
      }
      if (!readOnly && target !== IN_MEMORY_DATABASE) await mkdir(path.dirname(target), { recursive: true });
      // no busy wait inside SQLite: it would block the event loop; statements wait in `whenUnlocked`
      const db = new BetterSqlite3(target, { readonly: readOnly, fileMustExist: readOnly, timeout: 0 });
      db.defaultSafeIntegers(true);
      const id = randomUUID();
      this.databases.set(id, { db, path: target, singleInstance: shared });
      return { id, path: target, reused: false };
    });
  }

  get(id: string): BetterSqlite3.Database {
    const open = this.databases.get(id);
    if (!open) throw new PlatformException(DATABASE_CLOSED, 'database_closed');
    return open.db;
  }

  close(id: string): void {
    this.get(id).close();
    this.databases.delete(id);
  }

  /** Closes the databases open at `target`, then deletes its file and the journals beside it; answers their ids. */
  delete(target: string): Promise<string[]> {
    return this.opening.synchronized(async () => {
      const closed = [...this.databases].filter(([, open]) => open.path === target).map(([id]) => id);
      for (const id of closed) this.close(id);
      if (target !== IN_MEMORY_DATABASE) {
        for (const suffix of ['', '-journal', '-wal', '-shm'])
          await rm(`${target}${suffix}`, { force: true });
      }
      return closed;
    });
  }

  closeAll(): void {
    for (const id of [...this.databases.keys()]) this.close(id);
  }
}
