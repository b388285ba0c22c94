import { files } from '../../../../platform/index.ts';

const KIB = 1024;
const MIB = 1024 * KIB;
const GIB = 1024 * MIB;

/** The size as the clear-cache dialog shows it: whole G, M or K above each unit, else bytes. */
export function cacheSizeText(bytes: number): string {
  if (bytes > GIB) return `${Math.round(bytes / GIB)}G`;
  if (bytes > MIB) return `${Math.round(bytes / MIB)}M`;
  if (bytes > KIB) return `${Math.round(bytes / KIB)}K`;
  return `${bytes}B`;
}

/** The bytes of every file below `folder`; 0 when it does not exist. */
export async function directorySize(folder: string): Promise<number> {
  if ((await files.stat(folder)).type !== 'directory') return 0;
  const entries = await files.list(folder, { recursive: true });
  return entries.reduce((sum, entry) => (entry.type === 'file' ? sum + entry.size : sum), 0);
}

/** Deletes every entry directly inside `folder` except those whose path ends with one of `keep`. */
export async function clearFolderExcept(
  folder: string,
  keep: readonly string[],
  onDelete: (path: string) => void,
): Promise<void> {
  if ((await files.stat(folder)).type !== 'directory') return;
  for (const entry of await files.list(folder)) {
    if (keep.some((ending) => entry.path.endsWith(ending))) continue;
    onDelete(entry.path);
    await files.delete(entry.path, { recursive: true });
  }
}
