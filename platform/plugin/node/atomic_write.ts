import { randomUUID } from 'node:crypto';
import { lstat, open, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/** `.<name>.<uuid>.tmp`: the temporary sibling a replacement is written to. */
const TEMPORARY_SIBLING = /^\..+\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

function temporarySibling(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID()}.tmp`);
}

/**
 * Replaces `target` by a file that `fill` writes at a temporary sibling, then renamed over it: a reader sees
 * the old file or the new one, never half of one. The sibling is removed when anything fails.
 */
export async function replaceFile(target: string, fill: (temporary: string) => Promise<void>): Promise<void> {
  const temporary = temporarySibling(target);
  try {
    await fill(temporary);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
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

/**
 * Removes the temporary siblings that writes killed half-way left below `root` (links not followed,
 * `skip` folders not entered), each up to the size of the file it was to replace.
 */
export async function sweepTemporarySiblings(root: string, skip: readonly string[] = []): Promise<void> {
  const before = Date.now() - SWEEP_MIN_AGE_MS;
  const visit = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const entryPath = path.join(folder, entry.name);
      if (entry.isDirectory() && !skip.includes(entryPath)) await visit(entryPath);
      else if (entry.isFile() && TEMPORARY_SIBLING.test(entry.name)) {
        if ((await lstat(entryPath)).mtimeMs < before) await rm(entryPath, { force: true });
      }
    }
  };
  await visit(root);
}
