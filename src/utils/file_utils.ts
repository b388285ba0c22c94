import { clock } from '../../platform/clock/common.ts';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { basename, dirname, extname, join } from '../../platform/path/common.ts';

const ASCII_EXTENSION = /^\.[A-Za-z0-9_-]+$/;

/** A non-negative 31-based hash of the text's UTF-16 code units. */
function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  return hash;
}

export interface NewNameOptions {
  /** Put after the base name, before the time stamp. */
  readonly suf?: string;
}

/** Files of the application folders; file-system errors reach the caller. */
export class FileUtils {
  private constructor() {}

  /** Every file below the folder, depth first, in the order each folder is listed. */
  static async listDirectory(folder: string): Promise<string[]> {
    const found: string[] = [];
    for (const entry of await files.list(folder)) {
      const path = join(folder, entry.name);
      if (entry.type === 'file') found.push(path);
      else if (entry.type === 'directory') found.push(...(await FileUtils.listDirectory(path)));
    }
    return found;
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
