/*
 * Gives a browser test probes on `window` for starting isolates, sending them tasks and seeing how
 * they end, and others that use files, folders and a database from the page itself. The isolates
 * stay on the page in `workers`, and the test holds only the number that `spawn` returned.
 */
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { type IsolateHandle, spawnIsolate } from '../../platform/isolate/common.ts';
import platformFixtureUrl from '../../platform/isolate/platform_worker_fixture.ts?worker&url';
import { type Task, workerTasks } from '../../platform/isolate/platform_worker_tasks.ts';
import { openDatabase } from '../../platform/sqlite/browser.ts';
import { bindTestPage } from './bind_page.ts';

interface Started {
  readonly isolate: IsolateHandle;
  readonly ask: ReturnType<typeof workerTasks>;
  readonly errors: string[];
}

const ready = bindTestPage();
const workers = new Map<number, Started>();
let nextWorker = 1;

/**
 * Entries are not removed, so the id of a killed worker still resolves and `exited` can be asked
 * after `kill`. An id that was not handed out throws.
 */
function worker(id: number): Started {
  const started = workers.get(id);
  if (!started) throw new Error(`no worker ${id}`);
  return started;
}

Object.assign(window, {
  probes: {
    async spawn(): Promise<number> {
      await ready;
      const isolate = spawnIsolate(platformFixtureUrl, { name: 'platform probe' });
      const errors: string[] = [];
      // Subscribed before the id is returned, so errors are gathered before the test can send a
      // task.
      isolate.errors.subscribe((error) => errors.push(error.message));
      const id = nextWorker++;
      workers.set(id, { isolate, ask: workerTasks(isolate), errors });
      return id;
    },
    ask: (id: number, task: Omit<Task, 'id'>) => worker(id).ask(task),
    /** Sends a task without waiting for its reply, for those after which the worker may answer nothing. */
    tell(id: number, task: Omit<Task, 'id'>): void {
      worker(id).isolate.send({ ...task, id: 0 } satisfies Task);
    },
    kill: (id: number) => worker(id).isolate.kill(),
    async exited(id: number): Promise<{ code: number; errors: string[] }> {
      const { isolate, errors } = worker(id);
      // `errors` is the live array, returned once the exit code has come, so it includes what
      // arrived up to then.
      return { code: await isolate.exited, errors };
    },
    folders: () => ready.then(appFolders),
    readText: (path: string) => files.readText(path),
    async insertAndQuery(path: string): Promise<unknown> {
      const db = await openDatabase(path);
      // The `takes` table must already exist at `path`, as nothing here creates it. Rows from
      // earlier calls stay in it and come back in the result too.
      await db.insert('takes', { v: 2 });
      const rows = await db.query('takes');
      await db.close();
      return rows;
    },
  },
});
