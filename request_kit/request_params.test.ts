/*
 * Checks how `ParamUtils.getUri` merges extra values into an address's query, comparing whole
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { ParamUtils } from './request_params.ts';

describe('ParamUtils.getUri', () => {
  // In the first row `b=2` is replaced by 3, null becomes the text "null" and `#f` is dropped; an
  // empty `extra` keeps the fragment.
  it.each([
    ['https://k.example.com/v1/a?a=1&b=2#f', { b: 3, c: null }, 'https://k.example.com/v1/a?a=1&b=3&c=null'],
    ['https://k.example.com/v1/a?a=1#f', {}, 'https://k.example.com/v1/a?a=1#f'],
    ['https://u:p@k.example.com:8443/a', { ids: [1, 2] }, 'https://k.example.com:8443/a?ids=%5B1%2C+2%5D'],
    // outside text stays one value: it never adds a parameter or cuts the query
    [
      'https://k.example.com/a',
      { words: 'x&permission=0#y' },
      'https://k.example.com/a?words=x%26permission%3D0%23y',
    ],
  ])('%s with %o', (url, extra, expected) => {
    expect(ParamUtils.getUri(url, extra).href).toBe(expected);
  });
});
