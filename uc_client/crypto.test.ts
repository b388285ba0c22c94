/*
 * Checks the DES, digest and device id helpers against fixed expected values, so a change in
 * padding, text encoding or output format shows up as a mismatch. The DES cases run both
 * directions and then the inputs that must be refused. The device id cases first use real random
 * UUIDs to check the shape, then a fixed UUID to check the derived character.
 */
import { describe, expect, it } from 'vitest';
import { _hmacConvert, _md5Convert } from './crypto_helpers.ts';
import { _desDecrypt, _desEncrypt } from './des.ts';
import { generateDeviceId } from './device_id.ts';

// Expected values computed apart from this code with openssl (des-ecb under the legacy provider, md5, hmac).
describe('DES', () => {
  // "hello 世界" is 6 + 6 = 12 bytes in UTF-8 and gains 4 bytes of padding; "ABCDEFGH" fills its
  // block and gains 8. Both encrypt to 16 bytes, which is 24 Base64 characters.
  it.each([
    ['ASCII and Chinese', 'hello 世界', '12345678', 'fRTaBk4jSoBD0KUXMXffQw=='],
    ['a whole block, which gains a block of padding', 'ABCDEFGH', 'abcdefgh', '9vUwdOCzL2wkG8keXlWz1g=='],
  ])('encrypts %s as the peer does and decrypts it back', (_name, text, key, cipher) => {
    expect(_desEncrypt(text, key)).toBe(cipher);
    expect(_desDecrypt(cipher, key)).toBe(text);
  });

  it('decrypts "" to "" without looking at the key', () => {
    // This key is too short for `desKey`, so the call passes only because empty text returns
    // before the key is read.
    expect(_desDecrypt('', 'short')).toBe('');
  });

  // Lengths count bytes, not characters: "é" takes two in UTF-8, and eight Base64 letters decode
  // to six bytes. A wrong key yields garbage that can fail at the padding or at the UTF-8
  // decoding, so either message is accepted.
  it.each([
    ['a key of 7 bytes', () => _desEncrypt('x', '1234567'), /8 bytes, not 7/],
    ['a key of 8 letters but 9 bytes', () => _desEncrypt('x', '1234567é'), /8 bytes, not 9/],
    ['cipher text that is not Base64', () => _desDecrypt('fRTa*k4jSoBD0KUX', '12345678'), /Base64/],
    ['cipher text of 6 bytes', () => _desDecrypt('AAAAAAAA', '12345678'), /whole blocks of 8 bytes, not 6/],
    ['the wrong key', () => _desDecrypt('fRTaBk4jSoBD0KUXMXffQw==', '87654321'), /bad padding|decode/],
  ])('fails on %s', (_name, call, message) => {
    expect(call).toThrow(message);
  });
});

describe('digests', () => {
  it('HMAC-SHA256 and MD5 match the reference', () => {
    expect(_hmacConvert('message', 'key')).toBe('bp7ym3X//Ft6uuUn1Y/a2y/kLnIZARl2kXNDBl9Y7Uo=');
    expect(_md5Convert('歌')).toBe('f45782691b09bf13cde255a98d32e010');
  });
});

describe('device ids', () => {
  it('are a salted check character, "w" and a random UUID in lower-case hexadecimal', () => {
    const salt = Uint8Array.from([0x4b, 0x9e, 0x21, 0xd3, ...new TextEncoder().encode('uc-device-1')]);
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const id = generateDeviceId(salt);
      expect(id).toMatch(/^[A-Za-z0-9+/]w[0-9a-f]{32}$/);
      ids.add(id);
    }
    expect(ids.size).toBe(20);
  });

  it('take their check character from the salt', () => {
    const uuid = '0123456789abcdef0123456789abcdef';
    const original = crypto.randomUUID;
    // The capitals and dashes in this UUID check that both are normalised before hashing and
    // output.
    crypto.randomUUID = () => '01234567-89AB-cdef-0123-456789abcdef' as ReturnType<typeof crypto.randomUUID>;
    try {
      // MD5 of the UUID and "salt": 5659f9b8…, whose hex text in Base64 is "NTY1…": the third character is Y
      expect(generateDeviceId(new TextEncoder().encode('salt'))).toBe(`Yw${uuid}`);
    } finally {
      // Restored even when the expectation fails, so later callers get random UUIDs again.
      crypto.randomUUID = original;
    }
  });
});
