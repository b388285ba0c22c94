import { randomUUID } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * Replaces `target` by a file that `fill` writes at a temporary sibling, then renamed over it: a reader sees
 * the old file or the new one, never half of one. The sibling is removed when anything fails.
 */
export async function replaceFile(target: string, fill: (temporary: string) => Promise<void>): Promise<void> {
  const temporary = path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID()}.tmp`);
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
