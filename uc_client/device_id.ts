import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64OfBytes, md5 } from './crypto_helpers.ts';

/**
 * A new device id: a check character, `marker` ("w" for the user centre's ids) and a random UUID's 32
 * lower-case hexadecimal digits. The check character is the third of the Base64 of the MD5 hex of the UUID
 * followed by `salt`, which is never sent.
 */
export function generateDeviceId(salt: Uint8Array, marker = 'w'): string {
  const uuid = crypto.randomUUID().replaceAll('-', '').toLowerCase();
  const digest = bytesToHex(md5()(concatBytes(utf8ToBytes(uuid), salt)));
  return `${base64OfBytes(utf8ToBytes(digest))[2]}${marker}${uuid}`;
}
