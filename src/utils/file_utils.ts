import type { FileEntry } from '../../platform/index.ts';
import { appFolders, basename, clock, dirname, extname, files, join } from '../../platform/index.ts';

const ASCII_EXTENSION = /^\.[A-Za-z0-9_-]+$/;

/** A non-negative 31-based hash of the text's UTF-16 code units. */
function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  return hash;
}

function bySegments(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

interface NewNameOptions {
  /** Put after the base name, before the time stamp. */
  readonly suf?: string;
}

/** Files of the application folders; file-system errors reach the caller. */
export class FileUtils {
  private constructor() {}

  /**
   * Every file below the folder, depth first, each folder's entries in name order. The host's listing never
   * walks into symbolic links, so a link to a parent folder cannot make it endless.
   */
  static async listDirectory(folder: string): Promise<string[]> {
    const entries = await files.list(folder, { recursive: true });
    // the host answers the folder as it resolved it: the entries of least depth are its own
    const depth = (entry: FileEntry) => entry.path.split('/').length;
    const top = entries.reduce<FileEntry | undefined>(
      (a, b) => (a && depth(a) <= depth(b) ? a : b),
      undefined,
    );
    if (!top) return [];
    const listed = dirname(top.path);
    return entries
      .filter((entry) => entry.type === 'file')
      .map((entry) => entry.path.slice(listed.length + 1).split('/'))
      .sort(bySegments)
      .map((segments) => join(folder, ...segments));
  }

  /** A path in the same folder: base name + `suf` + "." + epoch milliseconds + extension. Nothing is created. */
  static newName(path: string, { suf = '' }: NewNameOptions = {}): string {
    const extension = extname(path);
    return join(dirname(path), `${basename(path, extension)}${suf}.${clock.now()}${extension}`);
  }

  /** Copies the file to `newName` of it and answers the copy's path. */
  static async copyToNewName(path: string): Promise<string> {
    const target = FileUtils.newName(path);
    await files.copy(path, target);
    return target;
  }

  /**
   * Copies the file into the temporary folder under a name of ASCII characters only (a hash of the path,
   * "_", epoch milliseconds and the extension when it is ASCII), for tools that cannot open other names.
   */
  static async copyToAsciiNameInTempDir(path: string): Promise<string> {
    const extension = extname(path);
    const asciiExtension = ASCII_EXTENSION.test(extension) ? extension : '';
    const target = join(appFolders().temporary, `${hashCode(path)}_${clock.now()}${asciiExtension}`);
    await files.copy(path, target);
    return target;
  }
}
