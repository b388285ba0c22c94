/*
 * Checks how writers on separate connections take turns at one SQLite file. A host is started on a
 * temporary folder, and each simulated window dials it over its own WebSocket, opens the database
 * and gets back functions bound to that database's id. The tests then overlap write transactions
 * from two windows: in a steady stream, with one held open, and with one window closing while it
 * waits.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server.ts';
import { WebSocketTransport } from '../channel/browser.ts';
import { CHANNEL_PATH, ChannelBridge, MethodChannel } from '../channel/common.ts';
import { nodeWebSocketFactory } from '../channel/node.ts';
import { foldersPlugin } from '../folders/node.ts';
import { DATABASE_CLOSED, type OpenReply, SQLITE_CHANNEL } from './common.ts';
import { sqlitePlugin } from './node.ts';

// Two application windows on one data folder: two connections to one real host, each with its own
// connection to the same database file.

const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-two-windows-'));
const databases = path.join(dataRoot, 'databases');
/**
 * Collects each window's connection for the teardown, since the tests close none themselves.
 */
const bridges: ChannelBridge[] = [];
let running: RunningHost;

beforeAll(async () => {
  running = await startHost({ dataRoot, plugins: [foldersPlugin, sqlitePlugin] });
});
// Clients go first, then the host, and the folder last, because the host has database files open
// in it until it stops.
afterAll(async () => {
  for (const bridge of bridges) bridge.close();
  await running.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One window's database, opened over its own connection to the host. */
async function openInWindow(name: string) {
  // Only the first `http` is replaced, which turns http into ws and https into wss. The token is
  // encoded because it travels in the query string.
  const url = `${running.origin.replace('http', 'ws')}${CHANNEL_PATH}?token=${encodeURIComponent(running.token)}`;
  const bridge = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(running.origin)));
  // Recorded before the database is opened, so the teardown closes the connection even if that
  // fails.
  bridges.push(bridge);
  const channel = new MethodChannel(SQLITE_CHANNEL, bridge);
  const { id } = await channel.invokeMethod<OpenReply>('openDatabase', {
    path: name,
    directory: databases,
    readOnly: false,
    singleInstance: true,
  });
  const run = (sql: string, args: unknown[] = []) => channel.invokeMethod('execute', { id, sql, args });
  const count = async (table: string) => {
    const reply = await channel.invokeMethod<{ rows: number[][] }>('query', {
      id,
      sql: `SELECT COUNT(*) FROM ${table}`,
      args: [],
    });
    // Rows arrive as arrays, so the count is the first value of the first row.
    return reply.rows[0][0];
  };
  const close = () => channel.invokeMethod('close', { id });
  return { run, count, close };
}

/** A write transaction as the application makes one: each statement a round trip, the commit the last. */
async function writeInTransaction(
  window: Awaited<ReturnType<typeof openInWindow>>,
  statements: string[],
  heldMs = 0,
) {
  // Asks for the write lock up front, so a transaction that has to wait does so here, before any
  // of its statements has run.
  await window.run('BEGIN IMMEDIATE');
  for (const statement of statements) await window.run(statement);
  await pause(heldMs);
  await window.run('COMMIT');
}

describe('two windows on one database file', () => {
  it("runs the second window's start-up while the first writes one transaction after another", async () => {
    const first = await openInWindow('music_info.db');
    await first.run('CREATE TABLE IF NOT EXISTS songs_resource (id TEXT, downloaded INTEGER)');
    let writing = true;
    let written = 0;
    // Started without being awaited, so that it keeps writing while the second window opens and
    // sets itself up.
    const downloads = (async () => {
      while (writing) {
        await writeInTransaction(first, [
          `INSERT INTO songs_resource VALUES ('s${written}', 0)`,
          `UPDATE songs_resource SET downloaded = 1 WHERE id = 's${written}'`,
        ]);
        // Raised only after the commit, so it counts committed rows and also gives each row its
        // own id: s0, s1 and so on.
        written += 1;
      }
    })();

    const second = await openInWindow('music_info.db');
    const startUp = (async () => {
      for (let round = 0; round < 20; round += 1) {
        await writeInTransaction(second, [
          'CREATE TABLE IF NOT EXISTS songs_resource (id TEXT, downloaded INTEGER)',
          'CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT)',
        ]);
        // Runs outside the transaction, so this statement has to get the write lock on its own.
        await second.run('CREATE INDEX IF NOT EXISTS songs_resource_id ON songs_resource (id)');
      }
    })().finally(() => {
      // Stops the other loop even when the start-up fails; otherwise it would go on writing after
      // the test had ended.
      writing = false;
    });
    await Promise.all([downloads, startUp]);
    expect(written).toBeGreaterThan(0);
    // Equal counts mean that no committed insert was lost and none was applied twice.
    expect(await second.count('songs_resource')).toBe(written);
  });

  it('lets the second window write once the transaction the first holds across its awaits commits', async () => {
    const first = await openInWindow('held.db');
    await first.run('CREATE TABLE t (v INTEGER)');
    const second = await openInWindow('held.db');

    const held = writeInTransaction(first, ['INSERT INTO t VALUES (1)'], 300);
    // Gives the first window time to take the lock, which it then holds for 300 ms, so the second
    // window's BEGIN comes while the lock is taken.
    await pause(50);
    // the host answers the first window's commit while the second waits for the write lock
    await writeInTransaction(second, ['INSERT INTO t VALUES (2)']);
    await held;
    expect(await second.count('t')).toBe(2);
  });

  it('answers "database-closed" to a statement still waiting when its window closes the database', async () => {
    const first = await openInWindow('closed_while_waiting.db');
    await first.run('CREATE TABLE t (v INTEGER)');
    const second = await openInWindow('closed_while_waiting.db');
    await first.run('BEGIN IMMEDIATE');
    // Not awaited, since it cannot finish while the first window holds the write lock.
    const waiting = second.run('INSERT INTO t VALUES (2)');
    await pause(50);
    await second.close();
    await expect(waiting).rejects.toMatchObject({ code: DATABASE_CLOSED });
    await first.run('COMMIT');
    // The first window wrote nothing, so 0 shows that the refused insert did not run later, once
    // the lock was free.
    expect(await first.count('t')).toBe(0);
  });
});
