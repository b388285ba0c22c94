import { AxiosError } from 'axios';
import { _logger } from '../../app_logger/app_logger.ts';
import { clock, decodeJson, encodeJson, type SecretStore, secrets } from '../../platform/index.ts';
import { mafErrorField } from '../../request_kit/request_result.ts';
import type { UcTokenFields } from '../../uc_client/index.ts';
import { redactTokenPaths } from '../../uc_client/index.ts';
import { Env, env } from '../common/env.ts';
import { UserInfoApi } from '../network/user_info_api.ts';
import { MacToken, UnreadableTokenError } from '../records/login/mac_token.ts';

/** What the token life needs of the user-information API. */
export interface UserInfoTokenApi {
  /** The user centre's new token, or null on any failure. */
  refreshToken(refreshToken: string): Promise<Partial<UcTokenFields> | null>;
  /** The token the user centre confirmed, or null; its errors (with their reply) reach the caller. */
  validToken(token: MacToken): Promise<Partial<UcTokenFields> | null>;
}

/** Codes of a 401 that say the token is no longer good. */
const REJECTED_TOKEN_CODES: ReadonlySet<string> = new Set([
  'UC/AUTH_INVALID_TIMESTAMP',
  'UC/AUTH_INVALID_TOKEN',
  'UC/AUTH_TOKEN_EXPIRED',
  'UC/AUTH_INVALID_TOKEN_BE_KICKED',
]);

const DAY_MS = 86_400_000;
/** A token with more whole days left than this is validated at start-up; one with fewer is refreshed. */
const REFRESH_DAYS = 3;

/**
 * The secret under which the token is kept. Production and sandbox both log in at the production user
 * centre and share one.
 */
function tokenSecretName(current: Env): string {
  return current === Env.preproduction ? 'current_user_env_preproduction' : 'current_user_env';
}

function parseStored(text: string): MacToken {
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch {
    // the parser's message quotes the text, which may hold the key
    throw new UnreadableTokenError('not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new UnreadableTokenError('not a JSON object');
  }
  return MacToken.fromJson(json as Record<string, unknown>);
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The stored login token of each environment and the rules of its life. */
export class UserInfoTokens {
  constructor(
    private readonly api: UserInfoTokenApi,
    private readonly store: SecretStore = secrets,
  ) {}

  private get userInfoKey(): string {
    return tokenSecretName(env);
  }

  async saveMacToken(token: MacToken): Promise<boolean> {
    try {
      await this.store.set(this.userInfoKey, encodeJson(token.toJson()));
      return true;
    } catch {
      _logger.e(`UserInfoUtils saveLoginInfo failed, accountId: ${token.accountId}`);
      await this.clearMacToken();
      return false;
    }
  }

  /** The stored token, or null. An unreadable one counts as none and is removed. */
  async getMacToken(): Promise<MacToken | null> {
    const text = await this.store.get(this.userInfoKey);
    if (text === null) return null;
    try {
      return parseStored(text);
    } catch (error) {
      if (!(error instanceof UnreadableTokenError)) throw error;
      _logger.e(`UserInfoUtils stored token is unreadable (${error.message}), cleared: logged out`);
      await this.clearMacToken();
      return null;
    }
  }

  async clearMacToken(): Promise<boolean> {
    try {
      return await this.store.delete(this.userInfoKey);
    } catch (error) {
      _logger.e('UserInfoUtils clearMacToken failed', error);
      return false;
    }
  }

  /** Exchanges the refresh token of `macToken` (or of the stored one) for a new token, and stores it. */
  async refreshToken({ macToken }: { macToken?: MacToken | null } = {}): Promise<MacToken | null> {
    const token = macToken ?? (await this.getMacToken());
    if (!token) {
      _logger.i('没有登录，不需要刷新token');
      return null;
    }
    _logger.i(`刷新Token操作，当前的Token: ${token}`);
    const reply = await this.api.refreshToken(token.refreshToken);
    if (
      !reply ||
      !filled(reply.accessToken) ||
      !filled(reply.macKey) ||
      !filled(reply.refreshToken) ||
      !filled(reply.expiresAt)
    ) {
      _logger.w('刷新token失败，服务端获取到的Token为空');
      return null;
    }
    const fresh = new MacToken(
      token.userId,
      token.accountId,
      token.accountType,
      reply.macKey,
      reply.accessToken,
      reply.refreshToken,
      reply.expiresAt,
    );
    _logger.i('刷新token成功，保存新的token信息');
    if (await this.saveMacToken(fresh)) {
      _logger.i('Token刷新成功，保存本地成功');
      return fresh;
    }
    _logger.w('服务端请求Token成功，但是保存本地时失败');
    return null;
  }

  /**
   * The token as the user centre confirms it (not stored); null when it rejected the token, the given
   * token when the check could not be made.
   */
  async validToken(token: MacToken): Promise<MacToken | null> {
    try {
      const reply = await this.api.validToken(token);
      // an answer without a usable token confirms nothing new: keep the one that was checked
      if (!reply || !filled(reply.accessToken) || !filled(reply.macKey)) {
        _logger.w('validToken null,未报错，返回旧的Token');
        return token;
      }
      return new MacToken(
        token.userId,
        token.accountId,
        token.accountType,
        reply.macKey ?? '',
        reply.accessToken ?? '',
        reply.refreshToken ?? '',
        reply.expiresAt ?? '',
      );
    } catch (error) {
      // the error's text only, its token paths masked: its request holds the token in its path
      _logger.w(
        `user_info_util validToken error:${redactTokenPaths(error instanceof AxiosError ? error.message : String(error))}`,
      );
      const rejected =
        error instanceof AxiosError &&
        error.response?.status === 401 &&
        REJECTED_TOKEN_CODES.has(mafErrorField(error, 'code') ?? '');
      return rejected ? null : token;
    }
  }

  /**
   * The start-up check: keeps, validates or refreshes the stored token by its time left. `onStoredToken` is
   * called once a stored token has been read, before it is checked.
   */
  async fetchAndCheckMacTokenFromLocal({
    onStoredToken,
  }: {
    onStoredToken?: () => void;
  } = {}): Promise<MacToken | null> {
    let token: MacToken | null;
    try {
      token = await this.getMacToken();
    } catch (error) {
      _logger.e('UserInfoUtils the token store cannot be read: logged out', error);
      return null;
    }
    if (!token) {
      _logger.i('本地Token信息为空');
      return null;
    }
    _logger.i(`本地Token信息: ${token}`);
    onStoredToken?.();
    const expiry = token.expiresAt === '' ? Number.NaN : Date.parse(token.expiresAt);
    const now = clock.now();
    if (Number.isNaN(expiry)) {
      _logger.i('expiredDate = null， 查询到本地Token失效');
    } else if (expiry < now) {
      _logger.i(`本地token 已过期，Token：${token}`);
    } else if (Math.trunc((expiry - now) / DAY_MS) > REFRESH_DAYS) {
      _logger.i('验证token是否失效');
      if (!(await this.validToken(token))) {
        _logger.i('validToken失败，重新登录');
        return null;
      }
      _logger.i(`本地token有效，Token：${token}`);
      return token;
    } else {
      _logger.i(`本地token有效期小于3天，Token：${token}`);
    }
    return this.refreshToken({ macToken: token });
  }
}

/**
 * Whether a token is kept for `environment`, read before the start-up's token check, which still decides:
 * one that cannot be read counts as none there.
 */
export async function isTokenStored(environment: Env, store: SecretStore = secrets): Promise<boolean> {
  return (await store.get(tokenSecretName(environment))) !== null;
}

/** The stored login's token store; refresh and validation take their token as an argument. */
export function storedTokens(): UserInfoTokens {
  return new UserInfoTokens(new UserInfoApi(() => null));
}
