import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { env } from '../common/env.ts';
import { authDio } from './dio_factory.ts';

/** The cancel tokens of each owner's unfinished requests. */
const _cancelTokens = new Map<unknown, Set<AbortController>>();

/** A new cancel token of `owner`'s requests. */
export function createDioCancelable(owner: unknown): AbortController {
  const token = new AbortController();
  let tokens = _cancelTokens.get(owner);
  if (!tokens) {
    tokens = new Set();
    _cancelTokens.set(owner, tokens);
  }
  tokens.add(token);
  return token;
}

/** Forgets a finished request's token; the owner's entry goes with its last token. */
export function finishedDioToken(owner: unknown, token: AbortController | null | undefined): void {
  if (owner === undefined || owner === null || !token) return;
  const tokens = _cancelTokens.get(owner);
  if (!tokens) return;
  tokens.delete(token);
  if (tokens.size === 0) _cancelTokens.delete(owner);
}

/** Whether `owner` has unfinished requests. */
export function hasDioRequests(owner: unknown): boolean {
  return _cancelTokens.has(owner);
}

/** Cancels every unfinished request of `owner`; each fails with a cancel error. */
export function cancelDioRequests(owner: unknown): void {
  for (const token of _cancelTokens.get(owner) ?? []) token.abort();
}

async function withOwner<T>(
  owner: unknown,
  send: (signal: AbortSignal | undefined) => Promise<AxiosResponse<T>>,
): Promise<AxiosResponse<T>> {
  if (owner === undefined || owner === null) return send(undefined);
  const token = createDioCancelable(owner);
  try {
    return await send(token.signal);
  } finally {
    finishedDioToken(owner, token);
  }
}

/** GET of `path` (a full URL) through `authDio`; failures reach the caller unchanged. */
export function authDioGet<T = unknown>(
  path: string,
  owner?: unknown,
  {
    options,
    queryParameters,
  }: { options?: AxiosRequestConfig; queryParameters?: Record<string, unknown> } = {},
): Promise<AxiosResponse<T>> {
  return withOwner(owner, (signal) =>
    authDio.get<T>(path, { ...options, params: queryParameters ?? options?.params, signal }),
  );
}

export function authDioGetUri<T = unknown>(uri: URL, owner?: unknown): Promise<AxiosResponse<T>> {
  return withOwner(owner, (signal) => authDio.get<T>(uri.href, { signal }));
}

/** POST of `body`, written as JSON, to `uri` through `authDio`. */
export function authDioPostUri<T = unknown>(
  uri: URL,
  body?: unknown,
  owner?: unknown,
): Promise<AxiosResponse<T>> {
  return withOwner(owner, (signal) => authDio.post<T>(uri.href, body, { signal }));
}

export const ParamUtils = {
  /**
   * `url` with `extra` merged into its query (values of `extra` win; every value as text, encoded). With
   * an empty `extra` the URL as parsed; otherwise its fragment and user information are dropped.
   */
  getUri(url: string, extra: Readonly<Record<string, unknown>>): URL {
    const parsed = new URL(url);
    if (Object.keys(extra).length === 0) return parsed;
    const query = new Map(parsed.searchParams);
    for (const [name, value] of Object.entries(extra)) query.set(name, textOf(value));
    const merged = new URL(`${parsed.protocol}//${parsed.host}${parsed.pathname}`);
    for (const [name, value] of query) merged.searchParams.append(name, value);
    return merged;
  },
};

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/** An address of the current environment's karaoke service: its base, `path`, then `query` merged. */
export function karaokeUri(path: string, query: Readonly<Record<string, unknown>> = {}): URL {
  return ParamUtils.getUri(`${env.endpoint('karaokeApi')}${path}`, query);
}

/** An id as one path segment: a "/", "?" or "#" from service data cannot change the address. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}
