/*
 * Runs `whenUnlocked` against a real lock: two connections share one temporary database file, and
 * each test starts with `holder` inside a write transaction that keeps `waiter` from writing. The
 * cases are a lock released in time, one held past the wait, and an error that has nothing to do
 * with locking.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { whenUnlocked } from './busy_wait.ts';

let folder: string;
let holder: BetterSqlite3.Database;
let waiter: BetterSqlite3.Database;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'karaoke-busy-'));
  const file = path.join(folder, 'locked.db');
  // With a timeout of 0 a locked statement throws at once; a wait inside SQLite would block the
  // thread, and the timer that commits could not fire.
  holder = new BetterSqlite3(file, { timeout: 0 });
  waiter = new BetterSqlite3(file, { timeout: 0 });
  holder.exec('CREATE TABLE t (v INTEGER)');
  // IMMEDIATE takes the write lock now; a plain BEGIN would take none until its first write.
  holder.exec('BEGIN IMMEDIATE');
});
afterEach(() => {
  holder.close();
  waiter.close();
  rmSync(folder, { recursive: true, force: true });
});

const insert = () => waiter.prepare('INSERT INTO t VALUES (2)').run().changes;

describe('waiting for a lock another connection holds', () => {
  it('runs the statement once the holder commits, the event loop free meanwhile', async () => {
    setTimeout(() => holder.exec('COMMIT'), 100);
    expect(await whenUnlocked(insert, 2000)).toBe(1);
    expect(holder.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 1 });
  });

  it('fails with SQLITE_BUSY once the wait is over, having let timers run', async () => {
    let ticks = 0;
    const ticker = setInterval(() => {
      ticks += 1;
    }, 10);
    try {
      await expect(whenUnlocked(insert, 200)).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    } finally {
      clearInterval(ticker);
    }
    expect(ticks).toBeGreaterThan(0);
  });

  it('fails at once on any other error', async () => {
    let attempts = 0;
    const failing = () => {
      attempts += 1;
      return waiter.prepare('INSERT INTO missing VALUES (1)').run();
    };
    await expect(whenUnlocked(failing, 2000)).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    expect(attempts).toBe(1);
  });
});
