import { _logger } from '../../../app_logger/app_logger.ts';
import { createHttpClient } from '../../../platform/http/browser.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { secrets } from '../../../platform/secrets/browser.ts';
import { _hmacConvert } from '../../../uc_client/crypto_helpers.ts';
import { macAuthorization, macNonce, macSignedText, requestTarget } from '../../../uc_client/mac.ts';
import { UcContextModel, UcTokenModel } from '../../../uc_client/models.ts';
import { ucTokenModelSerializer } from '../../../uc_client/serializers.ts';
import { serverNow } from '../../../uc_client/server_time.ts';
import { UcClient } from '../../../uc_client/uc_client.ts';
import { UcContext } from '../../../uc_client/uc_context.ts';
import { ServerTimeUtils } from '../utils/server_time_utils.ts';
import { connectEnv } from './connect_env.ts';

export const GUEST_TOKEN_KEY = 'key_uc_guest_token';
const DAY_MS = 24 * 60 * 60 * 1000;
/** A token with fewer whole days left than this is renewed. */
const MIN_DAYS_LEFT = 4;

let held: UcTokenModel | undefined;
let moved: Promise<void> | undefined;

/** A guest token left in the plain preferences by an earlier version goes to the secret store, once. */
function moveFromPreferences(): Promise<void> {
  moved ??= (async () => {
    const preferences = await Preferences.getInstance();
    const old = preferences.getString(GUEST_TOKEN_KEY);
    if (old === null) return;
    await secrets.set(GUEST_TOKEN_KEY, old);
    await preferences.remove(GUEST_TOKEN_KEY);
  })();
  return moved;
}

async function readStored(): Promise<string> {
  await moveFromPreferences();
  return (await secrets.get(GUEST_TOKEN_KEY)) ?? '';
}

function store(text: string): Promise<void> {
  return secrets.set(GUEST_TOKEN_KEY, text);
}

/** The stored token, or undefined when the text is unreadable: then it is cleared, so a new login follows. */
async function parseStored(text: string): Promise<UcTokenModel | undefined> {
  try {
    return ucTokenModelSerializer.deserialize(JSON.parse(text));
  } catch (error) {
    _logger.e('MacTokenHelper getMacToken stored token unreadable', error);
    await store('');
    return undefined;
  }
}

/** The device's guest token of the user centre, which authorises the relay link. */
export const MacTokenHelper = {
  async getMacToken(): Promise<UcTokenModel | undefined> {
    try {
      if (held && !MacTokenHelper.isExpired(held)) return held;
      const text = await readStored();
      if (text !== '') {
        const stored = await parseStored(text);
        if (stored && !MacTokenHelper.isExpired(stored)) {
          held = stored;
          return stored;
        }
        if (stored) {
          _logger.i('MacTokenHelper getMacToken 过期或者为空');
          await store('');
        }
      }
      const token = await MacTokenHelper.guestLogin(connectEnv.deviceId);
      if (!token) return undefined;
      held = token;
      await store(JSON.stringify(ucTokenModelSerializer.serialize(token)));
      return token;
    } catch (error) {
      _logger.w('MacTokenHelper getMacToken error', error);
      return undefined;
    }
  },

  async clearMacToken(): Promise<void> {
    held = undefined;
    await store('');
  },

  /** Expired, unreadable, or with 3 whole days or fewer left on the server's clock. */
  isExpired(token: UcTokenModel | undefined): boolean {
    const expiry = token?.expiresAt ? Date.parse(token.expiresAt) : Number.NaN;
    if (!Number.isFinite(expiry)) return true;
    const left = expiry - ServerTimeUtils.getTime();
    return left < 0 || Math.floor(left / DAY_MS) < MIN_DAYS_LEFT;
  },

  async guestLogin(deviceId: string): Promise<UcTokenModel | undefined> {
    try {
      const model = UcContextModel.build((b) => {
        b.apiBaseUrl = connectEnv.userCentreBaseUrl;
        b.apiVersion = 'v1.1';
      });
      const client = new UcClient(new UcContext(model));
      const session = await client.createSession();
      const { sessionId, sessionKey } = session.model;
      if (!sessionId || !sessionKey) return undefined;
      const reply = await createHttpClient().post(
        `${connectEnv.userCentreBaseUrl}/v1.1/person_accounts/guest_tokens`,
        { device_id: await client.desEncrypt(deviceId.toUpperCase(), sessionKey), session_id: sessionId },
      );
      const body: unknown = reply.data;
      const token =
        typeof body === 'object' && body !== null ? ucTokenModelSerializer.deserialize(body) : undefined;
      if (!token) {
        _logger.i(`MacTokenHelper guestLogin tokenModel: ${String(token)}`);
        return undefined;
      }
      const [accountId, userId, macKey] = await Promise.all(
        [token.accountId, token.userId, token.macKey].map((text) =>
          client.desDecrypt(text ?? '', sessionKey),
        ),
      );
      return token
        .toBuilder()
        .update((b) => {
          b.accountId = accountId;
          b.userId = userId;
          b.macKey = macKey;
        })
        .build();
    } catch (error) {
      _logger.w('MacTokenHelper guestLogin error', error);
      return undefined;
    }
  },

  /** The MAC "Authorization" value of one request; empty when it cannot be made. */
  generateAuthorization(accessToken: string, macKey: string, method: string, uri: string): string {
    try {
      const { host, requestUri } = requestTarget(uri);
      const token = UcTokenModel.build((b) => {
        b.accessToken = accessToken;
        b.macKey = macKey;
      });
      return macAuthorization(serverNow(), host, method, requestUri, token);
    } catch (error) {
      _logger.w(`user_info_api generateAuthorization error:${String(error)}`);
      return '';
    }
  },

  /** The MAC of the registration: HMAC-SHA256 over the nonce, "POST", the request URI and host. */
  getMac(macKey: string, nonce: string, uri: string): string {
    const { host, requestUri } = requestTarget(uri);
    return _hmacConvert(macSignedText(nonce, 'POST', requestUri, host), macKey);
  },

  /** The server time in decimal, ":" and eight digits from 0 to 8. */
  getNonce(): string {
    return macNonce(ServerTimeUtils.getTime());
  },

  forgetForTest(): void {
    held = undefined;
    moved = undefined;
  },
};
