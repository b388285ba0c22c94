import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { replaceFile } from '../../plugin/node/atomic_write.ts';

/** Only the owner may read or write. */
const PRIVATE_MODE = 0o600;

const { O_CREAT, O_EXCL, O_NOFOLLOW, O_NONBLOCK, O_RDONLY, O_WRONLY } = constants;

/** Why a file is not taken as it is: it is moved aside rather than read. */
export class UnusableFile extends Error {}

/**
 * Replaces `target` atomically by a file holding `data` (a text is written as UTF-8). The temporary sibling is created with the private
 * mode in the same call that creates it, so no moment exists in which others may open it, and the rename
 * keeps that mode.
 */
export function writePrivateFileAtomic(target: string, data: string | Uint8Array): Promise<void> {
  return replaceFile(target, async (temporary) => {
    const file = await open(temporary, O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, PRIVATE_MODE);
    try {
      await file.writeFile(data, typeof data === 'string' ? 'utf8' : null);
      await file.sync();
    } finally {
      await file.close();
    }
  });
}

/**
 * The text of `target`, or undefined when there is none. Throws `UnusableFile` for a symbolic link, anything
 * but a regular file (a FIFO does not block the open), or a file over `maxBytes`.
 */
export async function readPrivateFile(target: string, maxBytes: number): Promise<string | undefined> {
  let file: Awaited<ReturnType<typeof open>>;
  try {
    file = await open(target, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return undefined;
    if (code === 'ELOOP') throw new UnusableFile('a symbolic link');
    throw error;
  }
  try {
    const stats = await file.stat();
    if (!stats.isFile()) throw new UnusableFile('not a regular file');
    if (stats.size > maxBytes) throw new UnusableFile(`over ${maxBytes} bytes`);
    return await file.readFile('utf8');
  } finally {
    await file.close();
  }
}
