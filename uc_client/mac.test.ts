/*
 * Checks request signing from the URL to the finished header. The worked examples follow the order
 * a caller uses: `requestTarget` splits the URL, its request URI and host go into the signed text,
 * and `macAuthorization` signs that under a fresh nonce. Random bytes are fixed where an exact MAC
 * is expected and left real where the spread of nonce digits is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { macAuthorization, macNonce, macSignedText, requestTarget } from './mac.ts';
import { UcTokenModel } from './models.ts';

/** The random source gives these bytes, in order: 252 is drawn again (it would favour 0 to 2), 17 is 8. */
const RANDOM_BYTES = [252, 3, 1, 4, 1, 5, 17, 2, 6];

/**
 * A nonce asks for 16 bytes at a time, so the nine listed ones are followed by zeros. With 252
 * skipped and 17 % 9 = 8, the digits come out as 31415826 and the zeros are not reached.
 */
function fixRandomBytes(): void {
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const bytes = array as unknown as Uint8Array;
    bytes.fill(0);
    bytes.set(RANDOM_BYTES.slice(0, bytes.length));
    return array;
  });
}
// Without this the fixed bytes would carry over into the test that needs real random digits.
afterEach(() => vi.restoreAllMocks());

// Worked by hand from the signing rules; the MACs were computed apart from this code, with
// `printf '<signed text>' | openssl dgst -sha256 -hmac '<key>' -binary | base64`.
const WORKED_EXAMPLES = [
  {
    name: 'a plain GET',
    request: { method: 'get', url: 'https://uc.example.com/v1.1/users/12345', ts: 1_700_000_000_000 },
    token: { accessToken: 'demo-access-token', macKey: 'demo-mac-key' },
    requestUri: '/v1.1/users/12345',
    host: 'uc.example.com',
    signedText: '1700000000000:31415826\nGET\n/v1.1/users/12345\nuc.example.com\n',
    header:
      'MAC id="demo-access-token",nonce="1700000000000:31415826",mac="Ia13a9/5Debrp3B1Uqkt132rGQG+/bgLiCGx+buCkfn="',
  },
  {
    name: 'a path with a space and Chinese, a query partly encoded already, a port, a fragment, a UTF-8 key',
    request: {
      method: 'POST',
      url: 'https://uc.example.com:8443/v1.1/users/a b/歌?q=%E6%AD%8C&x=a b#part',
      ts: 1_700_000_000_000,
    },
    token: { accessToken: 'tok', macKey: '密钥' },
    requestUri: '/v1.1/users/a%20b/%E6%AD%8C?q=%E6%AD%8C&x=a%20b',
    host: 'uc.example.com',
    signedText:
      '1700000000000:31415826\nPOST\n/v1.1/users/a%20b/%E6%AD%8C?q=%E6%AD%8C&x=a%20b\nuc.example.com\n',
    header: 'MAC id="tok",nonce="1700000000000:31415826",mac="ycm0KxMT0pJzEK12Hn2iOSTiOJXNsI+NSrcNwg3xiQk="',
  },
];

describe('the MAC authorization', () => {
  it.each(WORKED_EXAMPLES)('matches the worked example: $name', (example) => {
    // The mock returns the same bytes on each call, so the nonce made here and the one made inside
    // `macAuthorization` are equal.
    fixRandomBytes();
    const { method, url, ts } = example.request;
    const target = requestTarget(url);
    expect([target.requestUri, target.host]).toEqual([example.requestUri, example.host]);
    const nonce = macNonce(ts);
    // `macSignedText` takes the method as given, so the test upper-cases it; `macAuthorization`
    // does that itself and gets the raw "get" below.
    expect(macSignedText(nonce, method.toUpperCase(), target.requestUri, target.host)).toBe(
      example.signedText,
    );
    const token = UcTokenModel.build((b) => Object.assign(b, example.token));
    expect(macAuthorization(ts, target.host, method, target.requestUri, token)).toBe(example.header);
  });

  it('signs an empty request URI with its line feed, and names an absent access token "null"', () => {
    fixRandomBytes();
    const token = UcTokenModel.build((b) => {
      b.macKey = 'demo-mac-key';
    });
    // The empty URI still leaves its line in the signed text: "GET", a blank line, then the host.
    expect(macAuthorization(1_700_000_000_000, 'uc.example.com', 'GET', '', token)).toBe(
      'MAC id="null",nonce="1700000000000:31415826",mac="UlKhusa0JMIlQUY2/WGvL5XU66HI4ianD9938cKMxvY="',
    );
  });

  it('refuses a token without MAC key', () => {
    const token = UcTokenModel.build((b) => {
      b.accessToken = 'tok';
    });
    expect(() => macAuthorization(1, 'h', 'GET', '/', token)).toThrow(/no MAC key/);
  });

  it('draws nonce digits from 0 to 8 only, from the cryptographic source, all of them in use', () => {
    // A spy without a mock implementation still calls the real source.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const seen = new Set<string>();
    // 300 nonces give 2400 digits, so the chance of one of the nine values never turning up is
    // negligible.
    for (let i = 0; i < 300; i++) {
      const nonce = macNonce(42);
      expect(nonce).toMatch(/^42:[0-8]{8}$/);
      for (const digit of nonce.slice(3)) seen.add(digit);
    }
    expect(spy).toHaveBeenCalled();
    expect([...seen].sort().join('')).toBe('012345678');
  });
});

describe('the request target', () => {
  // An encoded slash must stay "%2F", since decoding it would split one path segment into two. A
  // lone "?" disappears because `URL.search` is empty for it.
  it.each([
    ['an encoded path stays as it is', 'https://h.test/v1.1/a%2Fb%20c', '/v1.1/a%2Fb%20c'],
    ['a raw quote and angle brackets are encoded', 'https://h.test/v1.1/"<x>"', '/v1.1/%22%3Cx%3E%22'],
    ['an empty query mark is not sent', 'https://h.test/v1.1/x?', '/v1.1/x'],
    ['dot segments are resolved as they are sent', 'https://h.test/v1.1/a/../b', '/v1.1/b'],
  ])('%s', (_name, url, requestUri) => {
    expect(requestTarget(url).requestUri).toBe(requestUri);
  });
});
