import { files } from '../../../platform/files/browser.ts';
import type { FileWriter } from '../../../platform/files/common.ts';
import { dirname, isInside, join } from '../../../platform/path/common.ts';
import { ArchiveError } from './archive_error.ts';

/**
 * How much one archive may unpack to, so that a small archive of repeated bytes cannot fill the disk: the
 * first `freeBytes` whatever the archive's size, beyond that `maxRatio` times its packed size, and never
 * more than `maxBytes`.
 */
export interface UnpackLimits {
  readonly freeBytes: number;
  readonly maxRatio: number;
  readonly maxBytes: number;
}

const UNPACK_LIMITS: UnpackLimits = {
  freeBytes: 64 * 1024 ** 2,
  maxRatio: 200,
  maxBytes: 8 * 1024 ** 3,
};

const SEPARATORS = /[\\/]/;
const DRIVE = /^[A-Za-z]:/;

/**
 * The folder an archive is unpacked into. Every entry name is checked here before its bytes are written: a
 * name that is absolute (also "\x" or "C:x"), has a ".." part or a NUL, or does not land strictly inside
 * the folder is refused.
 */
export class ArchiveFolder {
  private unpackedBytes = 0;
  private readonly maxBytes: number;

  /** `packedBytes` is the archive's own size, which bounds what it may unpack to. */
  constructor(
    readonly root: string,
    packedBytes: number,
    { freeBytes, maxRatio, maxBytes }: UnpackLimits = UNPACK_LIMITS,
  ) {
    this.maxBytes = Math.min(maxBytes, Math.max(freeBytes, maxRatio * packedBytes));
  }

  /**
   * The path the entry would be written to; refuses a name that leads elsewhere. The folder itself is a
   * target only for a folder entry ("./", which tar writes first).
   */
  target(name: string, folderEntry = false): string {
    const parts = name.split(SEPARATORS);
    const refused =
      name === '' ||
      name.includes('\0') ||
      SEPARATORS.test(name[0]) ||
      DRIVE.test(name) ||
      parts.includes('..');
    const target = join(this.root, name);
    if (refused || !isInside(this.root, target) || (target === this.root && !folderEntry))
      throw new ArchiveError(
        'entry-refused',
        `archive entry outside the output folder: ${JSON.stringify(name)}`,
      );
    return target;
  }

  /** Refuses an entry that is neither a plain file nor a folder. */
  refuse(name: string, kind: string): never {
    throw new ArchiveError('entry-refused', `archive entry is a ${kind}: ${JSON.stringify(name)}`);
  }

  async directory(name: string): Promise<void> {
    await files.createDirectory(this.target(name, true), { recursive: true });
  }

  /** A writer for the entry's bytes, its folders made first; it counts towards the archive's limit. */
  async file(name: string): Promise<FileWriter> {
    const target = this.target(name);
    await files.createDirectory(dirname(target), { recursive: true });
    const writer = await files.openWrite(target);
    return {
      write: async (bytes) => {
        this.unpackedBytes += bytes.length;
        if (this.unpackedBytes > this.maxBytes)
          throw new ArchiveError(
            'archive-too-large',
            `the archive unpacks to more than ${this.maxBytes} bytes`,
          );
        await writer.write(bytes);
      },
      close: () => writer.close(),
    };
  }
}
