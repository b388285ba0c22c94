import { constants } from 'node:fs';
import { type FileHandle, mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import koffi from 'koffi';

/** The file of the data folder that the host using it holds locked; it names that host's process. */
const LOCK_FILE = 'host.lock';
const LOCK_EX = 2;
const LOCK_NB = 4;
const { O_CREAT, O_NOFOLLOW, O_NONBLOCK, O_RDWR } = constants;

/** Another host uses the data folder. */
export class DataFolderInUse extends Error {}

export interface DataFolderLock {
  release(): Promise<void>;
}

let flock: ((fd: number, operation: number) => number) | undefined;

/** flock(2): Node has no call of its own for it. */
function lockNow(handle: FileHandle, file: string): boolean {
  flock ??= koffi.load('libc.so.6').func('int flock(int, int)') as (fd: number, operation: number) => number;
  if (flock(handle.fd, LOCK_EX | LOCK_NB) === 0) return true;
  const errno = koffi.errno();
  if (errno === koffi.os.errno.EWOULDBLOCK) return false;
  throw new Error(`${file} could not be locked (errno ${errno})`);
}

async function holderOf(handle: FileHandle): Promise<string> {
  const { bytesRead, buffer } = await handle.read(Buffer.alloc(64), 0, 64, 0);
  const pid = /^\d+$/.exec(buffer.subarray(0, bytesRead).toString('utf8').trim())?.[0];
  return pid ? `the host running as process ${pid}` : 'another host';
}

/**
 * Holds `dataRoot` for this process alone: an exclusive lock on its "host.lock", taken in one call, so of
 * two hosts starting at once one gets it. The system lets go of it when the process ends, however it ends:
 * a killed host leaves nothing in the way of the next. The file is never removed, which would let a second
 * host lock a new file while the first still holds the old one. Fails with `DataFolderInUse`, naming the
 * folder and the host holding it.
 */
export async function holdDataFolder(dataRoot: string): Promise<DataFolderLock> {
  await mkdir(dataRoot, { recursive: true, mode: 0o700 });
  const file = path.join(dataRoot, LOCK_FILE);
  const handle = await open(file, O_RDWR | O_CREAT | O_NOFOLLOW | O_NONBLOCK, 0o600);
  try {
    if (!(await handle.stat()).isFile()) throw new Error(`${file} is not a regular file`);
    if (!lockNow(handle, file)) {
      throw new DataFolderInUse(
        `the data folder ${dataRoot} is in use by ${await holderOf(handle)}; stop it, or give another folder with --data-root`,
      );
    }
    await handle.truncate(0);
    await handle.write(`${process.pid}\n`, 0);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return { release: () => handle.close() };
}
