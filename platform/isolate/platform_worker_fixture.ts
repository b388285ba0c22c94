/*
 * Looks up each incoming message's kind in a table of tasks, runs it with the message as argument
 * and posts one reply under the same id. A task that throws or rejects, or a kind not in the
 * table, is answered with the error as text.
 */
import { files } from '../files/browser.ts';
import { appFolders } from '../folders/browser.ts';
import { downloadToFile } from '../http/browser.ts';
import { openDatabase } from '../sqlite/browser.ts';
import { isolatePort } from './common.ts';
import type { Reply, Task } from './platform_worker_tasks.ts';

// Test worker: reaches the host through the platform as the page does, one task per request.

const received: unknown[] = [];

const tasks = {
  received: () => received,
  folders: () => appFolders(),
  write: async ({ path, text }: Task) => {
    await files.writeText(path!, text!, { createParents: true });
    return files.readText(path!);
  },
  database: async ({ path, text }: Task) => {
    const db = await openDatabase(path!, {
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT)'),
    });
    await db.insert('songs', { title: text! });
    return db.query('songs', { columns: ['title'] });
  },
  // leaves a write transaction open on the host until the worker's connection is released
  holdWriteLock: async ({ path }: Task) => {
    const db = await openDatabase(path!);
    await db.execute('CREATE TABLE IF NOT EXISTS takes (v INTEGER)');
    // IMMEDIATE takes the write lock here rather than at the first write.
    await db.execute('BEGIN IMMEDIATE');
    await db.execute('INSERT INTO takes VALUES (1)');
    return 'holding';
  },
  download: ({ url, path }: Task) => downloadToFile(url!, path!),
  throw: () => {
    // Thrown from a timer, the error is outside the try around the task, so it goes uncaught
    // instead of becoming a reply.
    setTimeout(() => {
      throw new Error('thrown in the worker');
    });
  },
  reject: () => {
    void Promise.reject(new Error('rejected in the worker'));
  },
  close: () => (globalThis as unknown as { close(): void }).close(),
};

const port = isolatePort();
port.messages.subscribe(async (message) => {
  // Recorded before the task runs, so a received request finds itself in the list.
  received.push(message);
  const task = message as Task;
  try {
    // Tasks that return nothing, such as throw and reject, answer null.
    const result = (await tasks[task.kind as keyof typeof tasks](task)) ?? null;
    port.send({ id: task.id, result } satisfies Reply);
  } catch (error) {
    port.send({ id: task.id, error: String(error) } satisfies Reply);
  }
});
