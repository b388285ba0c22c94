import { generateDeviceId } from './device_id.ts';
import type { UcSessionModel, UcTokenModel } from './models.ts';
import { ucSessionModelSerializer, ucTokenModelSerializer } from './serializers.ts';
import type { UcContext, UcReply } from './uc_context.ts';
import { ucServices } from './uc_services.ts';

// The cipher's code is only the guest login's: it loads then, not with the login screen.
const des = () => import('./des.ts');

/** A path segment from a token or record: encoded, so that it stays one segment whatever it holds. */
export function segment(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new Error(`the token has no ${what}`);
  return encodeURIComponent(value);
}

/** The service sends the ids as numbers; the token model holds them as texts. */
function tokenOf(reply: UcReply): UcTokenModel {
  const json: UcReply = { ...reply };
  for (const key of ['account_id', 'user_id']) {
    const id = json[key];
    if (id !== undefined && id !== null) json[key] = String(id);
  }
  return ucTokenModelSerializer.deserialize(json);
}

/** The user centre's REST calls. */
class UcApi {
  constructor(readonly context: UcContext) {}

  async createSession(): Promise<UcSessionModel> {
    const reply = await this.context.requestUcApi('POST', '/sessions', {
      data: { device_id: this.generateDeviceId() },
    });
    return ucSessionModelSerializer.deserialize(reply);
  }

  async refreshToken(token: UcTokenModel): Promise<UcTokenModel> {
    const path = `/tokens/${segment(token.refreshToken, 'refresh token')}/actions/refresh`;
    return tokenOf(await this.context.requestUcApi('POST', path, { queryParameters: { persist: '1' } }));
  }

  /** Asks the user centre whether the MAC made for `requestUri` and `host` is good: answers the token. */
  async validToken(
    host: string,
    mac: string,
    nonce: string,
    requestUri: string,
    token: UcTokenModel,
  ): Promise<UcTokenModel> {
    const path = `/tokens/${segment(token.accessToken, 'access token')}/actions/valid`;
    const data = { mac, nonce, http_method: 'POST', request_uri: requestUri, host };
    return tokenOf(await this.context.requestUcApi('POST', path, { data }));
  }

  getAccountInfo(token: UcTokenModel): Promise<UcReply> {
    const path = `/public/person_accounts/${segment(token.accountId, 'account id')}`;
    return this.context.requestUcApi('GET', path, { token });
  }

  getUserInfo(token: UcTokenModel): Promise<UcReply> {
    return this.context.requestUcApi('GET', `/users/${segment(token.userId, 'user id')}`, { token });
  }

  /** A new device id for a session, salted with the setting of the environment. */
  generateDeviceId(): string {
    return generateDeviceId(ucServices.get().deviceIdSalt());
  }
}

/** One token model. */
export class UcToken {
  constructor(readonly tokenModel: UcTokenModel) {}
}

/** An opened session of the user centre, through which the token calls go. */
export class UcSession {
  constructor(
    readonly model: UcSessionModel,
    readonly api: UcApi,
  ) {}

  async refreshToken(token: UcToken): Promise<UcToken> {
    return new UcToken(await this.api.refreshToken(token.tokenModel));
  }

  async validToken(
    host: string,
    mac: string,
    nonce: string,
    requestUri: string,
    token: UcToken,
  ): Promise<UcToken> {
    return new UcToken(await this.api.validToken(host, mac, nonce, requestUri, token.tokenModel));
  }
}

/** The callers' entry point: a context and its REST calls, built for one operation. */
export class UcClient {
  readonly api: UcApi;

  constructor(readonly context: UcContext) {
    this.api = new UcApi(context);
  }

  async createSession(): Promise<UcSession> {
    return new UcSession(await this.api.createSession(), this.api);
  }

  generateUcKeyByServerTime(
    accessToken: string,
    host: string,
    macKey: string,
    requestUri: string,
  ): Promise<string> {
    return this.context.generateUcKeyByServerTime(accessToken, host, macKey, requestUri);
  }

  /** DES of the device-connect guest tokens; `key` is the 8-character session key. */
  async desEncrypt(text: string, key: string): Promise<string> {
    return (await des())._desEncrypt(text, key);
  }

  async desDecrypt(text: string, key: string): Promise<string> {
    return (await des())._desDecrypt(text, key);
  }
}
