/*
 * Drives browser workers through the `probes` object that a test page keeps on its window, and
 * checks their effects on the host. One application and one page, set up before the tests, serve
 * them all, and `folders` holds the paths from which file names are built. Each test spawns its
 * own workers and refers to them by number, so ending one does not disturb another test. The first
 * group covers work done through the host, the second how a worker's end is reported.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { JSHandle } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ROOT } from '../platform/app_root/node.ts';
import type { AppFolders } from '../platform/folders/common.ts';
import type { Task } from '../platform/isolate/platform_worker_tasks.ts';
import { type AppUnderTest, startApp } from './harness.ts';

/**
 * Typed here because the object lives in the page. Its methods run there, and only serialisable
 * values cross to the test, which is why a worker is known by a number.
 */
type Probes = {
  spawn(): Promise<number>;
  ask(id: number, task: Omit<Task, 'id'>): Promise<unknown>;
  /**
   * Gives no answer to wait for, which suits tasks that end the worker: the test awaits `exited`
   * instead.
   */
  tell(id: number, task: Omit<Task, 'id'>): void;
  kill(id: number): void;
  exited(id: number): Promise<{ code: number; errors: string[] }>;
  folders(): Promise<AppFolders>;
  readText(path: string): Promise<string>;
  insertAndQuery(path: string): Promise<unknown>;
};

let app: AppUnderTest;
let probes: JSHandle<Probes>;
let folders: AppFolders;

/**
 * `evaluate` passes one argument, so the number and the task travel as a pair; `as const` keeps
 * each position's own type.
 */
const ask = (worker: number, task: Omit<Task, 'id'>) =>
  probes.evaluate((probe, [id, t]) => probe.ask(id, t), [worker, task] as const);

beforeAll(async () => {
  app = await startApp();
  const page = await app.openPage('/e2e-pages/worker.html');
  // A handle, since the object's functions could not be copied out of the page.
  probes = await page.evaluateHandle(() => (window as unknown as { probes: Probes }).probes);
  folders = await probes.evaluate((probe) => probe.folders());
});
afterAll(async () => {
  await app?.stop();
});

describe('a browser worker reaches the host over a connection of its own', () => {
  it('is bound before its module runs, which gets what was sent at once and never the hand-over', async () => {
    // Spawning and asking share one call into the page, so the task goes out as soon as `spawn`
    // resolves.
    const received = await probes.evaluate(async (probe) => {
      const id = await probe.spawn();
      return probe.ask(id, { kind: 'received' });
    });
    // The exact list matters: a hand-over message reaching the module would appear as a further
    // entry.
    expect(received).toEqual([{ id: 1, kind: 'received' }]);
    const worker = await probes.evaluate((probe) => probe.spawn());
    expect(await ask(worker, { kind: 'folders' })).toEqual(folders);
  });

  it('writes a file, opens a database and downloads through the host', async () => {
    const worker = await probes.evaluate((probe) => probe.spawn());
    const note = path.join(folders.documents, 'from_worker', 'note.txt');
    expect(await ask(worker, { kind: 'write', path: note, text: '工作线程' })).toBe('工作线程');
    // Read back by the page's probe, not by the worker that wrote it.
    expect(await probes.evaluate((probe, file) => probe.readText(file), note)).toBe('工作线程');

    const db = path.join(folders.databases, 'worker.db');
    expect(await ask(worker, { kind: 'database', path: db, text: '月亮代表我的心' })).toEqual([
      { title: '月亮代表我的心' },
    ]);

    // the stand-ins are the one loopback server the host forwards to: fetch a demo song's file from them
    const lyric = path.join(folders.downloads, 'klrc.klrc');
    const url = `${app.servicesUrl}/cs/v0.1/static/songs/10005/klrc.klrc`;
    const result = await ask(worker, { kind: 'download', url, path: lyric });
    const text = await probes.evaluate((probe, file) => probe.readText(file), lyric);
    const served = readFileSync(
      path.join(APP_ROOT, 'local_services/fixtures/v0.1/static/songs/10005/klrc.klrc'),
    );
    // The buffer's length counts bytes, whereas a string's length would differ wherever a
    // character takes several bytes in UTF-8.
    expect(result).toMatchObject({ status: 200, bytesWritten: served.length });
    expect(text).toBe(served.toString('utf8'));
  });

  it('releases what the worker had open on the host when it is killed', async () => {
    const worker = await probes.evaluate((probe) => probe.spawn());
    const db = path.join(folders.databases, 'held.db');
    // Awaiting this answer ensures the lock is held before the kill.
    expect(await ask(worker, { kind: 'holdWriteLock', path: db })).toBe('holding');
    await probes.evaluate((probe, id) => probe.kill(id), worker);
    // waits out the worker's write lock until the host has seen its connection close
    expect(await probes.evaluate((probe, file) => probe.insertAndQuery(file), db)).toEqual([{ v: 2 }]);
  });
});

describe('a browser worker that ends is reported', () => {
  // Columns: title, task, exit code, expected messages. An empty list also demands that no error
  // was reported, since `toEqual` compares lengths.
  it.each([
    ['throws', 'throw', 1, ['thrown in the worker']],
    ['leaves a rejection unhandled', 'reject', 1, ['rejected in the worker']],
    ['closes itself', 'close', 0, []],
  ])('when it %s', async (_, kind, code, errors) => {
    const ended = await probes.evaluate(async (probe, task) => {
      const id = await probe.spawn();
      // The answer shows the module is running before it gets the task that ends it.
      await probe.ask(id, { kind: 'received' });
      probe.tell(id, { kind: task });
      return probe.exited(id);
    }, kind);
    expect(ended.code).toBe(code);
    expect(ended.errors).toEqual(errors.map((message) => expect.stringContaining(message)));
  });

  it('when it is killed', async () => {
    const ended = await probes.evaluate(async (probe) => {
      const id = await probe.spawn();
      await probe.ask(id, { kind: 'received' });
      probe.kill(id);
      return probe.exited(id);
    });
    // A kill shares code 1 with a throw; only the empty `errors` tells them apart.
    expect(ended).toEqual({ code: 1, errors: [] });
  });
});
