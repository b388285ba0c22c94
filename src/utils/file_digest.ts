import { bytesToHex } from '@noble/hashes/utils.js';
import { files } from '../../platform/files/browser.ts';

/** The most of a file held in memory at once while it is digested. */
export const DIGEST_PIECE_BYTES = 2 * 1024 * 1024;

/** What a streaming hash of @noble/hashes gives. */
interface Hash {
  update(bytes: Uint8Array): unknown;
  digest(): Uint8Array;
}

/**
 * The lower-case hexadecimal digest of the file's bytes up to the length it had when opened, read in
 * 2 MiB pieces; failures are thrown.
 */
export async function digestFile(path: string, hash: Hash): Promise<string> {
  const file = await files.open(path);
  try {
    const length = await file.length();
    for (let offset = 0; offset < length; offset += DIGEST_PIECE_BYTES) {
      const piece = await file.read(offset, Math.min(DIGEST_PIECE_BYTES, length - offset));
      if (piece.length === 0) break;
      hash.update(piece);
    }
    return bytesToHex(hash.digest());
  } finally {
    await file.close().catch(() => {});
  }
}
