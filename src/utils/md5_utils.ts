import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { _logger } from '../../app_logger/app_logger.ts';
import { files } from '../../platform/files/browser.ts';

/** The most of a file held in memory at once while it is digested. */
export const MD5_PIECE_BYTES = 2 * 1024 * 1024;

/** File digests. */
export class Md5Utils {
  private constructor() {}

  /**
   * The lower-case hexadecimal MD5 of the file's bytes up to the length it had when opened, read in
   * 2 MiB pieces; empty text (logged) when it is missing or cannot be read.
   */
  static async getFileMd5(path: string): Promise<string> {
    try {
      if ((await files.stat(path)).type !== 'file') {
        _logger.e(`Md5Utils getFileMd5 path does not exist, path:${path}`);
        return '';
      }
      const file = await files.open(path);
      try {
        const length = await file.length();
        const digest = md5.create();
        for (let offset = 0; offset < length; offset += MD5_PIECE_BYTES) {
          const piece = await file.read(offset, Math.min(MD5_PIECE_BYTES, length - offset));
          if (piece.length === 0) break;
          digest.update(piece);
        }
        return bytesToHex(digest.digest());
      } finally {
        await file.close().catch((error: unknown) => _logger.e('Md5Utils getFileMd5 closeSync', error));
      }
    } catch (error) {
      _logger.e('Md5Utils getFileMd5', error);
      return '';
    }
  }
}
