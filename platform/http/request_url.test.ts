/*
 * Checks that a request's reported address stays equal to what axios itself works out, before and
 * after the address is fixed into the config. Settling mutates the config it is given, so the
 * tests build a fresh one each and use `axios.getUri` or a literal address as the yardstick.
 */
import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { requestUrl, settleRequestUrl } from './request_url.ts';

function config(fields: Partial<InternalAxiosRequestConfig>): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders(), ...fields };
}

describe('the request address', () => {
  it('is settled into the url, query included', () => {
    const request = config({ baseURL: 'http://127.0.0.1:9/api/', url: 'songs', params: { q: 'a b', n: 2 } });
    // Taken before settling, which overwrites `url` and clears `baseURL` and `params` on this same
    // object.
    const expected = axios.getUri(request);
    expect(settleRequestUrl(request).href).toBe(expected);
    expect(request).toMatchObject({ url: expected, baseURL: undefined, params: undefined });
    expect(requestUrl(request)).toBe(expected);
  });

  it.each<[string, (request: InternalAxiosRequestConfig) => void]>([
    ['nothing changed', () => {}],
    ['the url changed', (request) => Object.assign(request, { url: 'http://127.0.0.1:9/other' })],
    ['a query added', (request) => Object.assign(request, { params: { page: 3 } })],
    [
      'a base address added',
      (request) => Object.assign(request, { baseURL: 'http://127.0.0.1:8/', url: 'x' }),
    ],
  ])('after it was settled, with %s, is what axios requests', (_, change) => {
    const request = config({ url: 'http://127.0.0.1:9/api/songs', params: { q: 1 } });
    settleRequestUrl(request);
    change(request);
    expect(requestUrl(request)).toBe(axios.getUri(request));
  });

  it('of a request never settled is what axios requests', () => {
    const request = config({ baseURL: 'http://127.0.0.1:9/', url: 'a', params: { b: 'c' } });
    expect(requestUrl(request)).toBe('http://127.0.0.1:9/a?b=c');
  });
});
