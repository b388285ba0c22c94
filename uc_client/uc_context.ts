import { utf8ToBytes } from '@noble/hashes/utils.js';
import { isAxiosError } from 'axios';
import { _logger } from '../app_logger/app_logger.ts';
import { clock } from '../platform/clock/common.ts';
import { base64OfBytes } from './crypto_helpers.ts';
import { macAuthorization, requestTarget } from './mac.ts';
import { type UcContextModel, UcTokenModel } from './models.ts';
import { ucErrorText } from './redact.ts';
import { fetchSysTime, parseSysTime, serverNow } from './server_time.ts';
import { plainUcClient, type UcHttpClient } from './uc_http.ts';

export type UcReply = Record<string, unknown>;

interface UcRequestOptions {
  /** Sent as JSON. */
  readonly data?: object;
  /** Encoded and appended in their order. */
  readonly queryParameters?: Readonly<Record<string, string>>;
  /** Signs the request when given. */
  readonly token?: UcTokenModel;
}

function isMap(value: unknown): value is UcReply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether `reply` is the wrapping of a reply body that was not a map. */
export function isWrappedReply(reply: UcReply): boolean {
  const keys = Object.keys(reply);
  return keys.length === 2 && keys.includes('data') && typeof reply.statusCode === 'number';
}

function queryOf(parameters: Readonly<Record<string, string>> = {}): string {
  const pairs = Object.entries(parameters).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** The user centre's address and version, and the plain HTTP client through which its requests go. */
export class UcContext {
  constructor(
    readonly model: UcContextModel,
    readonly client: UcHttpClient = plainUcClient,
  ) {}

  /**
   * Sends `method` to the base address, the API version and `path` (its segments encoded by the caller), MAC
   * signed when a token is given. Answers the reply map, or {"data", "statusCode"} for a reply of another
   * kind; every failure reaches the caller.
   */
  async requestUcApi(method: string, path: string, options: UcRequestOptions = {}): Promise<UcReply> {
    const { model } = this;
    const target = requestTarget(
      `${model.apiBaseUrl}/${model.apiVersion}${path}${queryOf(options.queryParameters)}`,
    );
    const headers: Record<string, string> = {};
    if (options.token)
      headers.Authorization = this.generateAuthorization(
        target.host,
        method,
        target.requestUri,
        options.token,
      );
    try {
      const reply = await this.client.request({ method, url: target.url, data: options.data, headers });
      return isMap(reply.data) ? reply.data : { data: reply.data, statusCode: reply.status };
    } catch (error) {
      if (isAxiosError(error)) _logger.w(ucErrorText(error));
      throw error;
    }
  }

  /** The MAC "Authorization" value for a request, its nonce on the server's clock. */
  generateAuthorization(host: string, method: string, requestUri: string, token: UcTokenModel): string {
    return macAuthorization(serverNow(), host, method, requestUri, token);
  }

  /** The MAC value for a GET, its nonce on the server's clock as read now (the local one when it has none). */
  async generateAuthorizationByServerTime(
    host: string,
    requestUri: string,
    token: UcTokenModel,
  ): Promise<string> {
    const sysTime = await fetchSysTime(this.client);
    const ts =
      sysTime === undefined || sysTime === null || sysTime === '' ? clock.now() : parseSysTime(sysTime);
    return macAuthorization(ts, host, 'GET', requestUri, token);
  }

  /** The key web pages of the service are given: a signed header line naming the URI and host, in Base64. */
  async generateUcKeyByServerTime(
    accessToken: string,
    host: string,
    macKey: string,
    requestUri: string,
  ): Promise<string> {
    const token = UcTokenModel.build((b) => {
      b.accessToken = accessToken;
      b.macKey = macKey;
    });
    const header = await this.generateAuthorizationByServerTime(host, requestUri, token);
    return base64OfBytes(utf8ToBytes(`Authorization: ${header},request_uri="${requestUri}",host="${host}"`));
  }
}
