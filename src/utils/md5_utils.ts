import { _logger } from '../../app_logger/app_logger.ts';
import { files } from '../../platform/files/browser.ts';
import { md5 } from '../../uc_client/crypto_helpers.ts';
import { DIGEST_PIECE_BYTES, digestFile } from './file_digest.ts';

/** The most of a file held in memory at once while it is digested. */
export const MD5_PIECE_BYTES = DIGEST_PIECE_BYTES;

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
      return await digestFile(path, md5().create());
    } catch (error) {
      _logger.e('Md5Utils getFileMd5', error);
      return '';
    }
  }
}
