import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { ParamUtils } from '../../request_kit/request_params.ts';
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

/** An address of the current environment's karaoke service: its base, `path`, then `query` merged. */
export function karaokeUri(path: string, query: Readonly<Record<string, unknown>> = {}): URL {
  return ParamUtils.getUri(`${env.endpoint('karaokeApi')}${path}`, query);
}
