import { appFolders, basename, files, join } from '../../platform/index.ts';

/**
 * Runs `send` with a copy of the file at `path`, under the file's own name in a folder of its own in the
 * application's temporary folder, and deletes the copy after. What is sent and what is digested of it are
 * the same bytes, whatever becomes of the file meanwhile; a file the user picked outside the application's
 * folders is read once, through the grant its pick gave. Throws when the file cannot be copied.
 */
export async function withUploadSnapshot<T>(path: string, send: (copy: string) => Promise<T>): Promise<T> {
  const folder = join(appFolders().temporary, `upload-${crypto.randomUUID()}`);
  await files.createDirectory(folder, { recursive: true });
  try {
    const copy = join(folder, basename(path));
    await files.copy(path, copy);
    return await send(copy);
  } finally {
    await files.delete(folder, { recursive: true }).catch(() => {});
  }
}
