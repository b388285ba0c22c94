import { hmac } from '@noble/hashes/hmac.js';
import { _MD5, _SHA1 } from '@noble/hashes/legacy.js';
import { _SHA256 } from '@noble/hashes/sha2.js';
import { bytesToHex, type CHash, createHasher, type Hash, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * A hash function of the library, made at its first use. The library's own exports (`sha256`, `md5`, …) are
 * each made, with a hash object built to read its sizes, when the library's module loads, which is before
 * the first screen, where nothing is hashed; every use in the application goes through these instead.
 */
function madeAtFirstUse<T extends Hash<T>>(make: () => T): () => CHash<T> {
  let hasher: CHash<T> | undefined;
  return () => {
    hasher ??= createHasher(make) as CHash<T>;
    return hasher;
  };
}

export const sha256 = madeAtFirstUse(() => new _SHA256());
export const sha1 = madeAtFirstUse(() => new _SHA1());
export const md5 = madeAtFirstUse(() => new _MD5());

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64, with padding. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bytes of standard Base64 text; anything else (other letters, missing padding) is an error. */
export function bytesOfBase64(text: string): Uint8Array {
  if (!STANDARD_BASE64.test(text)) throw new Error('not standard Base64 text');
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Standard Base64 of HMAC-SHA256 over the UTF-8 bytes of `text`, keyed with the UTF-8 bytes of `key`. */
export function _hmacConvert(text: string, key: string): string {
  return base64OfBytes(hmac(sha256(), utf8ToBytes(key), utf8ToBytes(text)));
}

/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal characters. */
export function _md5Convert(text: string): string {
  return bytesToHex(md5()(utf8ToBytes(text)));
}
