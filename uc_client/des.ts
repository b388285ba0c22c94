import CryptoJS from 'crypto-js/core';
import 'crypto-js/tripledes';
import 'crypto-js/mode-ecb';
import 'crypto-js/pad-nopadding';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64OfBytes, bytesOfBase64 } from './crypto_helpers.ts';

// Single DES in ECB mode is what the device-connect peer speaks for guest tokens; it is weak, and kept here
// alone so that a better cipher can replace it in one place once the peer changes.
const BLOCK = 8;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function desKey(key: string): CryptoJS.lib.WordArray {
  const bytes = utf8ToBytes(key);
  if (bytes.length !== BLOCK) throw new Error(`a DES key is ${BLOCK} bytes, not ${bytes.length}`);
  return CryptoJS.enc.Hex.parse(bytesToHex(bytes));
}

function wordsToBytes(words: CryptoJS.lib.WordArray): Uint8Array {
  return hexToBytes(CryptoJS.enc.Hex.stringify(words));
}

// Padding is added and checked here rather than by the library, whose unpadding trusts the last byte.
function pad(bytes: Uint8Array): Uint8Array {
  const count = BLOCK - (bytes.length % BLOCK);
  const padded = new Uint8Array(bytes.length + count);
  padded.set(bytes);
  padded.fill(count, bytes.length);
  return padded;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const count = bytes[bytes.length - 1];
  const valid =
    count >= 1 && count <= BLOCK && bytes.subarray(bytes.length - count).every((byte) => byte === count);
  if (!valid) throw new Error('DES: wrong key or damaged cipher text (bad padding)');
  return bytes.subarray(0, bytes.length - count);
}

const options = { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.NoPadding };

/** DES-ECB with PKCS#7 padding of the UTF-8 bytes of `text`, as standard Base64; `key` is 8 bytes of UTF-8. */
export function _desEncrypt(text: string, key: string): string {
  const plain = CryptoJS.enc.Hex.parse(bytesToHex(pad(utf8ToBytes(text))));
  return base64OfBytes(wordsToBytes(CryptoJS.DES.encrypt(plain, desKey(key), options).ciphertext));
}

/** The text `_desEncrypt` made; "" for "". Undecodable text, a wrong key or bad padding are errors. */
export function _desDecrypt(text: string, key: string): string {
  if (text === '') return '';
  const cipher = bytesOfBase64(text);
  if (cipher.length === 0 || cipher.length % BLOCK !== 0)
    throw new Error(`DES cipher text is whole blocks of ${BLOCK} bytes, not ${cipher.length} bytes`);
  const params = CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Hex.parse(bytesToHex(cipher)) });
  return utf8.decode(unpad(wordsToBytes(CryptoJS.DES.decrypt(params, desKey(key), options))));
}
