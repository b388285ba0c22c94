import { _logger } from '../../app_logger/app_logger.ts';
import { files } from '../../platform/files/browser.ts';
import { dirname, join } from '../../platform/path/common.ts';
import { ArchiveError } from './archive/archive_error.ts';
import { ArchiveFolder } from './archive/archive_folder.ts';
import { unpackTar } from './archive/unpack_tar.ts';
import { unpackZip } from './archive/unpack_zip.ts';

type ArchiveFormat = 'zip' | 'tar' | 'tar.gz' | 'tar.bz2' | 'tar.xz';

/** Archive suffixes in the order they are tried (case-sensitive), with the format each names. */
const SUFFIXES: readonly (readonly [suffix: string, format: ArchiveFormat])[] = [
  ['.zip', 'zip'],
  ['.tar.gz', 'tar.gz'],
  ['.tgz', 'tar.gz'],
  ['.tar.bz2', 'tar.bz2'],
  ['.tbz', 'tar.bz2'],
  ['.tar.xz', 'tar.xz'],
  ['.txz', 'tar.xz'],
  ['.tar', 'tar'],
];

function archiveSuffix(path: string): readonly [suffix: string, format: ArchiveFormat] | undefined {
  return SUFFIXES.find(([suffix]) => path.endsWith(suffix));
}

function unpack(format: ArchiveFormat, archivePath: string, folder: ArchiveFolder): Promise<void> {
  switch (format) {
    case 'zip':
      return unpackZip(archivePath, folder);
    case 'tar':
    case 'tar.gz':
      return unpackTar(archivePath, folder, format === 'tar.gz');
    default:
      return Promise.reject(new ArchiveError('unsupported-archive', `${format} archives are not read`));
  }
}

/**
 * Moves what was unpacked into the output folder: the whole folder when there is none yet, else entry by
 * entry, replacing files of the same names.
 */
async function moveInto(from: string, to: string): Promise<void> {
  if (!(await files.exists(to))) {
    await files.createDirectory(dirname(to), { recursive: true });
    await files.rename(from, to);
    return;
  }
  for (const entry of await files.list(from)) {
    if (entry.type === 'directory') await moveInto(join(from, entry.name), join(to, entry.name));
    else await files.rename(join(from, entry.name), join(to, entry.name));
  }
}

interface UnzipOptions {
  /** Delete the archive once it is unpacked. */
  readonly removeInput?: boolean;
}

/** Archives: zip, and tar plain or compressed with gzip. */
export class ZipUtils {
  private constructor() {}

  /** The path without its archive suffix; empty text when it has none or nothing is left of the name. */
  static getOutputPath(path: string): string {
    const found = archiveSuffix(path);
    const output = found ? path.slice(0, -found[0].length) : '';
    return output === '' || /[\\/]$/.test(output) ? '' : output;
  }

  /**
   * Unpacks the archive into `getOutputPath` of it (created with its parents when missing); false when the
   * path names no archive. The archive is unpacked into a hidden sibling folder first and moved into place
   * only when every entry was written, so an entry leading out of the folder, a link, a device, a corrupt or
   * unsupported archive (an `ArchiveError`) or a file-system error fails the call and leaves nothing of the
   * archive behind.
   */
  static async unzip(path: string, { removeInput = false }: UnzipOptions = {}): Promise<boolean> {
    const found = archiveSuffix(path);
    const output = ZipUtils.getOutputPath(path);
    if (!found || output === '') return false;
    _logger.d(`unzip inputPath: ${path}, outputPath: ${output}`);
    // a short name, so that the output's own name may be as long as a name can be
    const staging = join(dirname(output), `.unpacking-${crypto.randomUUID()}`);
    await files.createDirectory(staging, { recursive: true });
    try {
      await unpack(found[1], path, new ArchiveFolder(staging, (await files.stat(path)).size));
      await moveInto(staging, output);
    } finally {
      // gone after a whole move; otherwise what is left of a failed unpack
      await files.delete(staging, { recursive: true }).catch(() => {});
    }
    if (removeInput) await files.delete(path);
    return true;
  }
}
