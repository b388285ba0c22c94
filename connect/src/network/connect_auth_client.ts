import { type AxiosError, type AxiosInstance, isAxiosError } from 'axios';
import { _logger } from '../../../app_logger/app_logger.ts';
import { createHttpClient } from '../../../platform/http/browser.ts';
import { MacTokenHelper } from './mac_token_helper.ts';

const TIMEOUT_MS = 15_000;
const INVALID_TIMESTAMP = 'UC/AUTH_INVALID_TIMESTAMP';

function authorizationOf(
  accessToken: string | undefined,
  macKey: string | undefined,
  method: string,
  url: string,
) {
  return MacTokenHelper.generateAuthorization(accessToken ?? '', macKey ?? '', method.toUpperCase(), url);
}

/** A 401 not caused by the clock: renew the guest token and send the request once more. */
async function retryWithNewToken(error: AxiosError): Promise<unknown> {
  const { config, response } = error;
  const body: unknown = response?.data;
  const code = typeof body === 'object' && body !== null ? Reflect.get(body, 'code') : undefined;
  if (!config || code === INVALID_TIMESTAMP) {
    if (code === INVALID_TIMESTAMP) _logger.w(`游客登录鉴权失败，无效时间戳, message: ${code}`);
    throw error;
  }
  const url = axiosUrl(config.baseURL, config.url);
  _logger.w(`游客登录鉴权失效,, 重新刷新Token:${url}`);
  await MacTokenHelper.clearMacToken();
  const token = await MacTokenHelper.getMacToken();
  if (!token?.accessToken || !token.macKey) {
    _logger.w('游客登录刷新Token失败');
    throw error;
  }
  const method = config.method ?? 'get';
  try {
    const repeat = await createHttpClient().request({
      method,
      url,
      data: config.data,
      params: config.params,
      signal: config.signal,
      headers: { Authorization: authorizationOf(token.accessToken, token.macKey, method, url) },
    });
    return repeat;
  } catch (repeatError) {
    if (isAxiosError(repeatError) && repeatError.response && repeatError.response.status !== 401)
      return repeatError.response;
    throw error;
  }
}

function axiosUrl(base: string | undefined, url: string | undefined): string {
  return base ? new URL(url ?? '', base).href : (url ?? '');
}

let client: AxiosInstance | undefined;

/** The package's HTTP client for the room manager: every request signed with the device's guest token. */
export function connectAuthClient(): AxiosInstance {
  if (client) return client;
  const created = createHttpClient({
    timeout: TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  created.interceptors.request.use(async (config) => {
    const token = await MacTokenHelper.getMacToken();
    const url = axiosUrl(config.baseURL, config.url);
    config.headers.Authorization = authorizationOf(
      token?.accessToken,
      token?.macKey,
      config.method ?? 'get',
      url,
    );
    return config;
  });
  created.interceptors.response.use(
    (response) => response,
    (error: unknown) => {
      if (isAxiosError(error) && error.response?.status === 401) return retryWithNewToken(error);
      throw error;
    },
  );
  client = created;
  return created;
}
