import { isAxiosError } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { encodeJson } from '../../platform/index.ts';
import {
  isWrappedReply,
  macAuthorization,
  redactTokenPaths,
  requestTarget,
  segment,
  serverNow,
  UC_API_VERSION,
  UcClient,
  UcContext,
  UcContextModel,
  type UcReply,
  type UcSession,
  UcToken,
  UcTokenModel,
} from '../../uc_client/index.ts';
import { env } from '../common/env.ts';
import { AccountInfo, isAvatarAddress } from '../records/login/account_info.ts';
import type { MacToken } from '../records/login/mac_token.ts';

/** The token of the logged-in account at the moment of the call, or null when logged out. */
type CurrentMacToken = () => MacToken | null;

/** An error's own text, with any user-centre token path masked: never its request or headers. */
function errorText(error: unknown): string {
  return redactTokenPaths(String(error));
}

function bodyText(error: unknown): string {
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (body === undefined || body === null || body === '') return 'null';
  return redactTokenPaths(typeof body === 'string' ? body : encodeJson(body));
}

/** A reply that holds a record: a non-empty map, not the wrapping of another kind of body. */
function recordOf(reply: UcReply): UcReply | null {
  return Object.keys(reply).length === 0 || isWrappedReply(reply) ? null : reply;
}

/** The account record of an organisation's user: its user record under the account keys. */
function orgAccountRecord(user: UcReply): UcReply {
  const avatar = user.avatar_data;
  return {
    ...user,
    account_type: 'org',
    account_id: user.user_id ?? 0,
    // a dentry id becomes its download address; an empty value or a full address stays as it is
    avatar_data:
      typeof avatar === 'string' && avatar !== '' && !isAvatarAddress(avatar)
        ? env.getDentry(avatar)
        : avatar,
  };
}

function userCentre(): UcClient {
  const model = UcContextModel.build((b) => {
    b.apiBaseUrl = env.endpoint('userCentreGateway');
    b.apiVersion = UC_API_VERSION;
  });
  return new UcClient(new UcContext(model));
}

/** A session of a fresh user-centre client: every call but the signing ones opens one first. */
async function openSession(): Promise<UcSession> {
  return userCentre().createSession();
}

/** The MAC fields of an "Authorization" value: its "nonce" and "mac", "" when absent. */
function macFields(header: string): { nonce: string; mac: string } {
  const fields = { nonce: '', mac: '' };
  const entries = header.replace(/^Authorization: MAC /, '').split(',');
  for (const entry of entries) {
    const at = entry.indexOf('=');
    if (at < 0) continue;
    const name = entry.slice(0, at);
    if (name === 'nonce' || name === 'mac') fields[name] = entry.slice(at + 1).slice(1, -1);
  }
  return fields;
}

/**
 * The application's calls of the user centre for the user's account: profile records, token refresh and
 * validation, MAC values for other requests and web pages, avatar and nick name. Holds no state; the
 * account calls take the logged-in token at call time.
 */
export class UserInfoApi {
  constructor(private readonly currentToken: CurrentMacToken) {}

  /** The own account's record, or null. A 401 keeps the login: the account state decides. */
  async getAccountInfo(token: MacToken): Promise<AccountInfo | null> {
    const ucToken = UcTokenModel.build((b) => {
      b.accessToken = token.accessToken;
      b.macKey = token.macKey;
      b.userId = String(token.userId);
      b.accountId = String(token.accountId);
    });
    try {
      const { api } = await openSession();
      const record =
        token.accountType === 'org'
          ? orgAccountRecord(await api.getUserInfo(ucToken))
          : await api.getAccountInfo(ucToken);
      const reply = recordOf(record);
      return reply ? AccountInfo.fromJson(reply) : null;
    } catch (error) {
      _logger.w(`user_info_api getAccountInfo error:${errorText(error)}`);
      if (isAxiosError(error) && error.response?.status === 401) {
        _logger.w(`获取用户信息鉴权失败，保持当前登录态: ${redactTokenPaths(String(error.config?.url))}`);
      }
      return null;
    }
  }

  /** Another account's record, read with the logged-in token; null when logged out or on failure. */
  async getAccountInfoById(accountId: string): Promise<AccountInfo | null> {
    const token = this.signingToken(accountId);
    if (!token) return null;
    _logger.i(`user_info_api getAccountInfoById id: ${accountId}`);
    try {
      const { api } = await openSession();
      const reply = recordOf(await api.getAccountInfo(token));
      return reply ? AccountInfo.fromJson(reply) : null;
    } catch (error) {
      _logger.w(`user_info_api getAccountInfoById error:${errorText(error)}`);
      return null;
    }
  }

  /** A new token for `refreshToken`, or null. */
  async refreshToken(refreshToken: string): Promise<UcTokenModel | null> {
    try {
      const session = await openSession();
      const model = UcTokenModel.build((b) => {
        b.refreshToken = refreshToken;
      });
      return (await session.refreshToken(new UcToken(model))).tokenModel;
    } catch (error) {
      _logger.w(`user_info_api refreshToken error:${errorText(error)}`);
      return null;
    }
  }

  /**
   * The token as the user centre confirms it. The MAC is made for an address without the "tokens" segment
   * and the body names that address: the service checks it so. Every error reaches the caller.
   */
  async validToken(token: MacToken): Promise<UcTokenModel> {
    const signed = new URL(
      `${env.endpoint('userCentreGateway')}/${UC_API_VERSION}/${segment(token.accessToken, 'access token')}/actions/valid`,
    );
    const header = this.generateAuthorization(token.accessToken, token.macKey, 'POST', signed.href);
    const { nonce, mac } = macFields(header);
    const session = await openSession();
    const model = UcTokenModel.build((b) => {
      b.accessToken = token.accessToken;
      b.macKey = token.macKey;
    });
    const valid = await session.validToken(signed.hostname, mac, nonce, signed.pathname, new UcToken(model));
    return valid.tokenModel;
  }

  /** The MAC "Authorization" value for a request to `uri`, over its path and query as sent; "" on failure. */
  generateAuthorization(accessToken: string, macKey: string, method: string, uri: string): string {
    try {
      const target = requestTarget(uri);
      const token = UcTokenModel.build((b) => {
        b.accessToken = accessToken;
        b.macKey = macKey;
      });
      return macAuthorization(serverNow(), target.host, method, target.requestUri, token);
    } catch (error) {
      _logger.w(`user_info_api generateAuthorization error:${errorText(error)}`);
      return '';
    }
  }

  /** The key a web page of the service at `uri` is given: a signed header line in Base64; "" on failure. */
  async getUcKey(accessToken: string, macKey: string, uri: string): Promise<string> {
    try {
      const target = requestTarget(uri);
      return await userCentre().generateUcKeyByServerTime(
        accessToken,
        target.host,
        macKey,
        target.requestUri,
      );
    } catch (error) {
      _logger.w(`user_info_api getUcKey error:${errorText(error)}`);
      return '';
    }
  }

  async setAvatarData(accountId: string, avatarData: string): Promise<boolean> {
    const token = this.signingToken(accountId);
    if (!token) return false;
    _logger.i(`user_info_api setAvatarData id: ${accountId}, avatarData: ${avatarData}`);
    try {
      const { context } = (await openSession()).api;
      const data = { avatar_source: 1, avatar_data: avatarData };
      const reply = await context.requestUcApi('PUT', '/avatar_info', { data, token });
      _logger.i(`user_info_api setAvatarData result: ${encodeJson(reply)}`);
      return true;
    } catch (error) {
      const detail = isAxiosError(error) && error.response ? bodyText(error) : errorText(error);
      _logger.e(`user_info_api setAvatarData error:${detail}`);
      return false;
    }
  }

  async setNickname(accountId: string, nickName: string): Promise<boolean> {
    const token = this.signingToken(accountId);
    if (!token) return false;
    _logger.i(`user_info_api setNickname id: ${accountId}, nickName: ${nickName}`);
    try {
      const { context } = (await openSession()).api;
      const path = `/person_accounts/${segment(accountId, 'account id')}`;
      const reply = await context.requestUcApi('PATCH', path, { data: { nick_name: nickName }, token });
      _logger.i(`user_info_api setNickname result: ${encodeJson(reply)}`);
      return true;
    } catch (error) {
      _logger.w(`user_info_api setNickname error:${errorText(error)}`);
      return false;
    }
  }

  /** The logged-in token for a call about `accountId`, or null when logged out. */
  private signingToken(accountId: string): UcTokenModel | null {
    const token = this.currentToken();
    if (!token) return null;
    return UcTokenModel.build((b) => {
      b.accessToken = token.accessToken;
      b.macKey = token.macKey;
      b.accountId = accountId;
    });
  }
}
