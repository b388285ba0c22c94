import { files, isInside, join } from '../../../platform/index.ts';
import { SongsPathUtils } from '../../records/songs_path_utils.ts';

const heldTakes = new Map<string, number>();

/**
 * Keeps a take's file from being cleared with its recording folder while the practice upload queue or an
 * evaluation still reads it; answers the release, which is safe to call more than once.
 */
export function holdTake(path: string): () => void {
  heldTakes.set(path, (heldTakes.get(path) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const count = (heldTakes.get(path) ?? 1) - 1;
    if (count > 0) heldTakes.set(path, count);
    else heldTakes.delete(path);
  };
}

/** Whether the file at `path` is held, so no new take may be written there. */
export const isTakeHeld = (path: string): boolean => heldTakes.has(path);

const holdsSomethingIn = (entry: string) => [...heldTakes.keys()].some((held) => isInside(entry, held));

/**
 * Empties a take's recording folder, or creates it with its parents: only folders of the recordings and
 * temporary folders are touched, and what a held take lies in stays.
 */
export async function prepareRecordFolder(folder: string): Promise<void> {
  const roots = [SongsPathUtils.getRecordBasePath(), SongsPathUtils.getTempBasePath()];
  if (!roots.some((root) => isInside(root, folder) && !isInside(folder, root))) {
    throw new Error(`the recording folder is not inside the recordings or temporary folders: ${folder}`);
  }
  const { type } = await files.stat(folder);
  if (type === 'notFound') {
    await files.createDirectory(folder, { recursive: true });
    return;
  }
  for (const entry of await files.list(folder)) {
    const path = join(folder, entry.name);
    if (holdsSomethingIn(path)) continue;
    await files.delete(path, { recursive: entry.type === 'directory' });
  }
}
