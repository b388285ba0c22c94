/*
 * Checks that a data folder has one holder at a time, first within this process and then across
 * two. Each test makes a fresh temporary folder and takes its lock here or in a child process;
 * folders, locks and children go into shared lists that the hook after each test empties.
 * Contention inside one process works because an flock belongs to the opened file, and every call
 * opens the file anew.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { type DataFolderLock, holdDataFolder } from './data_folder_lock.ts';

const held: DataFolderLock[] = [];
const folders: string[] = [];
const children: ReturnType<typeof spawn>[] = [];

afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  // A lock the test has already released is released again here, which a closed FileHandle
  // accepts.
  for (const lock of held.splice(0)) await lock.release();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-lock-'));
  folders.push(folder);
  return folder;
}

async function hold(dataRoot: string): Promise<DataFolderLock> {
  const lock = await holdDataFolder(dataRoot);
  held.push(lock);
  return lock;
}

/** Another process holding the lock of `dataRoot`, once it has said so. */
async function holdingProcess(dataRoot: string) {
  const script = [
    "import { holdDataFolder } from './host/data_folder_lock.ts';",
    `await holdDataFolder(${JSON.stringify(dataRoot)});`,
    "console.log('held');",
    'setInterval(() => {}, 60_000);',
  ].join('\n');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: APP_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // The child prints only after its hold has resolved, so its process id is already in the lock
  // file by then. An exit before that rejects; a later one, such as the kill, changes nothing, as
  // the promise is settled.
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => line === 'held' && resolve());
    child.once('exit', (code) => reject(new Error(`the holder ended with ${code}`)));
  });
  return child;
}

describe('holdDataFolder', () => {
  it('refuses a second holder, naming the folder and the holding process, until the first lets go', async () => {
    const dataRoot = dataFolder();
    const first = await hold(dataRoot);
    await expect(holdDataFolder(dataRoot)).rejects.toThrow(
      `the data folder ${dataRoot} is in use by the host running as process ${process.pid}`,
    );
    await first.release();
    await expect(hold(dataRoot)).resolves.toBeDefined();
  });

  it('gives the folder to one of two holders starting at once', async () => {
    const dataRoot = dataFolder();
    const results = await Promise.allSettled([holdDataFolder(dataRoot), holdDataFolder(dataRoot)]);
    for (const result of results) if (result.status === 'fulfilled') held.push(result.value);
    // Either call may win, hence the sort; the winner was put in the list above for release.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  it('is refused while another process holds it, and free once that process is killed', async () => {
    const dataRoot = dataFolder();
    const holder = await holdingProcess(dataRoot);
    await expect(holdDataFolder(dataRoot)).rejects.toThrow(`running as process ${holder.pid}`);
    // Listens before the kill so that the exit can't be missed; the lock is sure to be free only
    // once the process has ended.
    const ended = new Promise((resolve) => holder.once('exit', resolve));
    holder.kill('SIGKILL');
    await ended;
    await expect(hold(dataRoot)).resolves.toBeDefined();
  }, 20_000);
});
