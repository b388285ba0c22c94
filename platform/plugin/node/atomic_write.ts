import { randomUUID } from 'node:crypto';
import { link, lstat, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { errnoCode, errnoError } from './fs_errors.ts';

/** `.<name>.<uuid>.tmp`: the temporary sibling a replacement is written to. */
const TEMPORARY_SIBLING = /^\..+\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

function temporarySibling(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID()}.tmp`);
}

/**
 * The folder of the data root where a write to a folder outside it notes its temporary sibling, one file per
 * write naming it, so that the start-up sweep finds what a killed write left there.
 */
const OUTSIDE_WRITES = 'outside-writes';

interface PlaceOptions {
  /** An existing target is kept: the write fails with EEXIST, before anything is written. */
  readonly keepExisting?: boolean;
  /**
   * For a target outside the data root: the sibling is noted in `dataRoot` until the write ends, by its path
   * in `folder`, the real path of the folder the target is reached through.
   */
  readonly note?: { readonly dataRoot: string; readonly folder: string };
}

/** Refuses, before anything is written, a folder at `target`, and anything there when `keepExisting`. */
async function refuseTarget(target: string, keepExisting: boolean): Promise<void> {
  let stats: Awaited<ReturnType<typeof lstat>>;
  try {
    stats = await lstat(target);
  } catch (error) {
    if (errnoCode(error) === 'ENOENT') return;
    throw error;
  }
  if (stats.isDirectory()) throw errnoError('EISDIR', `EISDIR: a folder is there, '${target}'`);
  if (keepExisting) throw errnoError('EEXIST', `EEXIST: file already exists, '${target}'`);
}

/** Errors of a file system without hard links (FAT, some network shares), and of a folder linked (EPERM). */
const NO_HARD_LINKS = ['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV'];

/**
 * Puts `source` at `target` unless something is there (EEXIST): a hard link, which fails if it is, leaving
 * `source` a second name of it; a folder, or a file on a file system without hard links, is renamed once
 * nothing is seen there.
 */
export async function placeWithoutReplacing(source: string, target: string): Promise<void> {
  try {
    await link(source, target);
  } catch (error) {
    if (!NO_HARD_LINKS.includes(errnoCode(error) ?? '')) throw error;
    await refuseTarget(target, true);
    await rename(source, target);
  }
}

async function noteSibling(dataRoot: string, temporary: string): Promise<string> {
  const folder = path.join(dataRoot, OUTSIDE_WRITES);
  await mkdir(folder, { recursive: true });
  const note = path.join(folder, randomUUID());
  await writeFileAtomic(note, temporary);
  return note;
}

/**
 * Puts at `target` a file that `fill` writes at a temporary sibling, then renamed over it (or, keeping an
 * existing file, linked in place): a reader sees the old file or the new one, never half of one, and a write
 * killed half-way leaves only the sibling, which the start-up sweep removes. The sibling is removed when
 * anything fails; a folder at `target` is refused before it is made.
 */
export async function replaceFile(
  target: string,
  fill: (temporary: string) => Promise<void>,
  { keepExisting = false, note: noteIn }: PlaceOptions = {},
): Promise<void> {
  await refuseTarget(target, keepExisting);
  const temporary = temporarySibling(target);
  const note =
    noteIn === undefined
      ? undefined
      : await noteSibling(noteIn.dataRoot, path.join(noteIn.folder, path.basename(temporary)));
  try {
    await fill(temporary);
    if (keepExisting) await placeWithoutReplacing(temporary, target);
    else await rename(temporary, target);
  } finally {
    // after a link the sibling is a second name of the target; after a rename it is gone already
    await rm(temporary, { force: true });
    if (note !== undefined) await rm(note, { force: true });
  }
}

/** Writes `data` as the whole of `target`, atomically and flushed to disk before it replaces the old file. */
export function writeFileAtomic(target: string, data: Uint8Array | string): Promise<void> {
  return replaceFile(target, async (temporary) => {
    const file = await open(temporary, 'wx');
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
  });
}

/** A sibling this recent may still be written by another host on the same data root. */
const SWEEP_MIN_AGE_MS = 60_000;

/** Removes `file` when it is a file not written to for a while; answers whether it is gone. */
async function removeIfStale(file: string, before: number): Promise<boolean> {
  let stats: Awaited<ReturnType<typeof lstat>>;
  try {
    stats = await lstat(file);
  } catch (error) {
    if (errnoCode(error) === 'ENOENT') return true;
    throw error;
  }
  if (!stats.isFile() || stats.mtimeMs >= before) return false;
  await rm(file, { force: true });
  return true;
}

/** Removes the siblings noted for writes outside `root` (only what is named like one), and their notes. */
async function sweepNotedSiblings(root: string, before: number): Promise<void> {
  const folder = path.join(root, OUTSIDE_WRITES);
  let notes: string[];
  try {
    notes = await readdir(folder);
  } catch (error) {
    if (errnoCode(error) === 'ENOENT') return;
    throw error;
  }
  for (const name of notes) {
    const note = path.join(folder, name);
    const sibling = await readFile(note, 'utf8').catch(() => '');
    const named = path.isAbsolute(sibling) && TEMPORARY_SIBLING.test(path.basename(sibling));
    if (!named || (await removeIfStale(sibling, before))) await rm(note, { force: true });
  }
}

/**
 * Removes the temporary siblings that writes killed half-way left below `root` (links not followed,
 * `skip` folders not entered) and in the folders outside it that its notes name, each up to the size of
 * the file it was to replace.
 */
export async function sweepTemporarySiblings(root: string, skip: readonly string[] = []): Promise<void> {
  const before = Date.now() - SWEEP_MIN_AGE_MS;
  const visit = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const entryPath = path.join(folder, entry.name);
      if (entry.isDirectory() && !skip.includes(entryPath)) await visit(entryPath);
      else if (entry.isFile() && TEMPORARY_SIBLING.test(entry.name)) await removeIfStale(entryPath, before);
    }
  };
  await visit(root);
  await sweepNotedSiblings(root, before);
}
