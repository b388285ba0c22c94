import axios, { type InternalAxiosRequestConfig } from 'axios';

// Requests whose address an interceptor has settled, with that address. axios' `getUri` merges the whole
// config with the defaults each time it is asked: a request's adapter, timing and error logging ask again.
const settledUrls = new WeakMap<InternalAxiosRequestConfig, string>();

/**
 * Fixes the request's full address, query included, as its `url`, so that what is signed or logged is what
 * is sent.
 */
export function settleRequestUrl(config: InternalAxiosRequestConfig): URL {
  const url = new URL(axios.getUri(config));
  config.url = url.href;
  config.baseURL = undefined;
  config.params = undefined;
  settledUrls.set(config, url.href);
  return url;
}

/** The address axios requests for `config`. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  const settled = settledUrls.get(config);
  const unchanged =
    settled !== undefined &&
    config.url === settled &&
    config.baseURL === undefined &&
    config.params === undefined;
  return unchanged ? settled : axios.getUri(config);
}
