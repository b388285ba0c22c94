import { constants } from 'node:fs';
import { type FileHandle, lstat, mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import { errnoCode, errnoError } from './fs_errors.ts';
import { isInside } from './real_path.ts';

const FOLDER_FLAGS = constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW;

/**
 * `name` in the folder `held` has open. The kernel resolves it from that folder (Linux's /proc/self/fd), so a
 * folder on its former path swapped for a link afterwards changes nothing of where it lands.
 */
const inFolder = (held: FileHandle, name: string) => `/proc/self/fd/${held.fd}/${name}`;

/** `error` with the path of the folder `held` has open in its message, where the kernel's name of it stood. */
function naming(error: unknown, held: FileHandle, folder: string): unknown {
  if (error instanceof Error)
    error.message = error.message.replaceAll(inFolder(held, ''), path.join(folder, '/'));
  return error;
}

async function makeIfMissing(folder: string): Promise<void> {
  try {
    await mkdir(folder);
  } catch (error) {
    if (errnoCode(error) !== 'EEXIST') throw error;
  }
}

/**
 * The folder `folder` (absolute, without links) held open, reached one name at a time from the file-system
 * root, each name opened from the folder held before it and never through a link: a name that is a link, or
 * no folder, fails the walk (ENOTDIR). With `createBelow`, names missing from that folder on are made first
 * (an application folder is made on its first use).
 */
async function openFolder(folder: string, createBelow?: string): Promise<FileHandle> {
  let reached = path.parse(folder).root;
  let held = await open(reached, FOLDER_FLAGS);
  try {
    for (const name of folder.split(path.sep).filter((part) => part !== '')) {
      reached = path.join(reached, name);
      if (createBelow !== undefined && isInside(createBelow, reached)) {
        await makeIfMissing(inFolder(held, name));
      }
      const next = await open(inFolder(held, name), FOLDER_FLAGS);
      await held.close();
      held = next;
    }
    return held;
  } catch (error) {
    const named = naming(error, held, path.dirname(reached));
    await held.close();
    throw named;
  }
}

/**
 * Runs `work` with the folder of `target` held open (see `openFolder`), `work` naming the files in it through
 * `at`, so that nothing it writes lands outside `root` whatever another program does to the path meanwhile.
 * `target` is below `root`: `root` itself, a folder whose parent is outside, fails with EISDIR.
 */
export async function inTargetFolder<T>(
  root: string,
  target: string,
  work: (at: (name: string) => string) => Promise<T>,
): Promise<T> {
  const folder = path.dirname(target);
  if (!isInside(root, folder)) throw errnoError('EISDIR', `EISDIR: the folder itself, '${target}'`);
  const held = await openFolder(folder);
  try {
    return await work((name) => inFolder(held, name));
  } catch (error) {
    throw naming(error, held, folder);
  } finally {
    await held.close();
  }
}

/**
 * Makes the folder `target` in `root`, as `inTargetFolder` works; `recursive` makes the folders missing on
 * the way too, and takes a folder already there (`root` itself included).
 */
export async function makeFolder(root: string, target: string, recursive: boolean): Promise<void> {
  if (recursive) await makeFolders(root, target);
  else if (target === root) throw errnoError('EEXIST', `EEXIST: file already exists, '${target}'`);
  else await inTargetFolder(root, target, (at) => mkdir(at(path.basename(target))));
}

/** The folder `target` and those missing on the way to it from `root`; a file in its place already exists. */
async function makeFolders(root: string, target: string): Promise<void> {
  try {
    await (await openFolder(target, root)).close();
  } catch (error) {
    // the error only: what stands there now decides nothing of where anything is made
    const standing = errnoCode(error) === 'ENOTDIR' ? await lstat(target).catch(() => null) : null;
    if (standing?.isFile()) throw errnoError('EEXIST', `EEXIST: file already exists, '${target}'`);
    throw error;
  }
}
