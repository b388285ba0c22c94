/*
 * Runs real workers through spawnIsolate and checks both the handle the starter gets and the
 * platform the worker is given. The first group talks to the echo fixture with plain messages, and
 * waits for its ready message where a test needs the worker to be running. The second sends
 * numbered tasks through workerTasks, then often looks at the same file or database from the
 * test's side. Handle messages are not replayed, so each test subscribes before it sends whatever
 * causes the reply.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowLocalOrigin } from '../../test/setup_platform.ts';
import { files } from '../files/browser.ts';
import { appFolders } from '../folders/browser.ts';
import { openDatabase } from '../sqlite/browser.ts';
import { type IsolateHandle, spawnIsolate } from './common.ts';
import fixtureUrl from './echo_worker_fixture.ts?worker&url';
import platformFixtureUrl from './platform_worker_fixture.ts?worker&url';
import { workerTasks } from './platform_worker_tasks.ts';

/**
 * Each test starts its workers through spawn below, so that the clean-up reaches them even when an
 * expectation fails midway.
 */
const started: IsolateHandle[] = [];
function spawn(url: string | URL): IsolateHandle {
  const isolate = spawnIsolate(url, { name: 'test worker' });
  started.push(isolate);
  return isolate;
}

afterAll(async () => {
  for (const isolate of started) isolate.kill();
  // Workers that have already ended are in the list too; their exited is settled, so they do not
  // hold up the wait.
  await Promise.all(started.map((isolate) => isolate.exited));
});

describe('isolates on worker threads', () => {
  it.each([
    ['the worker import', fixtureUrl],
    ['a file URL', new URL('./echo_worker_fixture.ts', import.meta.url)],
  ])('runs a TypeScript worker given by %s, which echoes and computes', async (_, url) => {
    const isolate = spawn(url);
    // Three replies are taken because the ready message comes before the two answers. Both
    // requests are sent without waiting for it, and wait at the worker's port until its module
    // listens.
    const replies = firstValueFrom(isolate.messages.pipe(take(3), toArray()));
    isolate.send({ kind: 'echo', value: { text: 'hi', bytes: new Uint8Array([1, 2, 3]) } });
    isolate.send({ kind: 'sum', values: [1, 2, 39] });
    expect(await replies).toEqual([
      { ready: true },
      { echo: { text: 'hi', bytes: new Uint8Array([1, 2, 3]) } },
      { sum: 42 },
    ]);
  });

  it('reports an error thrown in the worker on errors, and the worker then exits', async () => {
    const isolate = spawn(fixtureUrl);
    await firstValueFrom(isolate.messages);
    // Subscribed before the request goes out, since an error reported with no subscriber would be
    // lost and the completed stream would make firstValueFrom reject.
    const error = firstValueFrom(isolate.errors);
    isolate.send({ kind: 'fail' });
    expect((await error).message).toBe('failing as asked');
    expect(await isolate.exited).toBe(1);
  });

  it('moves a transferred buffer instead of copying it', async () => {
    const isolate = spawn(fixtureUrl);
    await firstValueFrom(isolate.messages);
    const bytes = new Uint8Array([5, 6, 7]);
    const reply = firstValueFrom(isolate.messages);
    isolate.send({ kind: 'echo', value: bytes }, [bytes.buffer]);
    // Transferring detaches the buffer on this side, so the view's length drops from 3 to 0 as
    // soon as send returns; a copy would have left it at 3.
    expect(bytes.byteLength).toBe(0);
    expect(await reply).toEqual({ echo: new Uint8Array([5, 6, 7]) });
  });

  it('kill ends the worker and resolves exited', async () => {
    const isolate = spawn(fixtureUrl);
    await firstValueFrom(isolate.messages);
    isolate.kill();
    expect(await isolate.exited).toBe(1);
    // The stream completed when the worker ended, so a late subscriber gets completion and no
    // value. Without the default, firstValueFrom would reject here.
    await expect(firstValueFrom(isolate.messages, { defaultValue: 'completed' })).resolves.toBe('completed');
  });
});

describe('a worker reaches the host over a connection of its own', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/song.lrc') response.writeHead(200).end('[00:01.00]啦啦啦');
      else response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free one, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    allowLocalOrigin(origin);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('is bound before its module runs, which gets what was sent at once and never the hand-over', async () => {
    const ask = workerTasks(spawn(platformFixtureUrl));
    // The list holds just this request, with the first id workerTasks gives out. A hand-over that
    // leaked through to the module would stand before it.
    expect(await ask({ kind: 'received' })).toEqual([{ id: 1, kind: 'received' }]);
    expect(await ask({ kind: 'folders' })).toEqual(appFolders());
  });

  it('writes a file that the page reads', async () => {
    const ask = workerTasks(spawn(platformFixtureUrl));
    const target = path.join(appFolders().documents, 'from_worker', 'note.txt');
    expect(await ask({ kind: 'write', path: target, text: '工作线程' })).toBe('工作线程');
    expect(await files.readText(target)).toBe('工作线程');
  });

  it('opens a database, inserts and queries; the page sees the row', async () => {
    const ask = workerTasks(spawn(platformFixtureUrl));
    const target = path.join(appFolders().databases, 'worker.db');
    expect(await ask({ kind: 'database', path: target, text: '月亮代表我的心' })).toEqual([
      { title: '月亮代表我的心' },
    ]);
    // The fixture does not close its own database, so this is a second opening of the file while
    // the worker still runs.
    const db = await openDatabase(target);
    expect(await db.query('songs', { columns: ['title'] })).toEqual([{ title: '月亮代表我的心' }]);
    await db.close();
  });

  it('downloads into a file through the host from a loopback server', async () => {
    const ask = workerTasks(spawn(platformFixtureUrl));
    const target = path.join(appFolders().downloads, 'song.lrc');
    const result = await ask({ kind: 'download', url: `${origin}/song.lrc`, path: target });
    // The size is in bytes: ten ASCII characters and three Chinese ones of three bytes each in
    // UTF-8 make 19, where the string's length is 13.
    expect(result).toMatchObject({ status: 200, bytesWritten: Buffer.byteLength('[00:01.00]啦啦啦') });
    expect(await files.readText(target)).toBe('[00:01.00]啦啦啦');
  });

  it('releases what the worker had open on the host when it is killed', async () => {
    const isolate = spawn(platformFixtureUrl);
    const target = path.join(appFolders().databases, 'held.db');
    expect(await workerTasks(isolate)({ kind: 'holdWriteLock', path: target })).toBe('holding');
    isolate.kill();
    // The Node backend closes the worker's channel before it resolves exited, so the release on
    // the host has been set off by the time the database is opened below.
    await isolate.exited;
    // the worker's database is closed with its connection: its write lock is gone and its insert undone
    const db = await openDatabase(target);
    // The table is there because the worker created it before its transaction began. The worker's
    // row of 1 was never committed, so only the 2 is expected.
    await db.insert('takes', { v: 2 });
    expect(await db.query('takes')).toEqual([{ v: 2 }]);
    await db.close();
  });
});
