import { createHmac } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { secrets } from '../../../platform/secrets/browser.ts';
import { getEnvFromLocal } from '../../../test/app_environment.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { UcTokenModel } from '../../../uc_client/models.ts';
import { LattixConnect } from '../../lattix_connect.ts';
import { ServerTimeUtils } from '../utils/server_time_utils.ts';
import { GUEST_TOKEN_KEY, MacTokenHelper } from './mac_token_helper.ts';

const { sandboxEndpoints } = await bindStandInHost();
const HOUR = 60 * 60 * 1000;

beforeAll(() => {
  getEnvFromLocal();
  const gateway = sandboxEndpoints.userCentreGateway;
  LattixConnect.init(gateway, 'device-1', gateway, gateway);
});
afterEach(() => MacTokenHelper.forgetForTest());

const expiringIn = (ms: number) =>
  UcTokenModel.build((b) => {
    b.accessToken = 'a';
    b.macKey = 'k';
    b.expiresAt = new Date(ServerTimeUtils.getTime() + ms).toISOString();
  });

describe('the guest token', () => {
  it.each([
    ['3 days 23 hours', (3 * 24 + 23) * HOUR, true],
    ['4 days 1 hour', (4 * 24 + 1) * HOUR, false],
    ['an hour ago', -HOUR, true],
  ])('with %s left counts as expired: %s', (_, ms, expired) => {
    expect(MacTokenHelper.isExpired(expiringIn(ms))).toBe(expired);
  });

  it('counts a token without a readable expiry as expired', () => {
    expect(MacTokenHelper.isExpired(UcTokenModel.build((b) => (b.expiresAt = 'soon')))).toBe(true);
  });

  it('logs in as a guest, keeps the token in the secret store and reuses it', async () => {
    await secrets.set(GUEST_TOKEN_KEY, '');
    const token = await MacTokenHelper.getMacToken();
    expect(token?.accessToken).toBeTruthy();
    // the MAC key came DES-enciphered and was deciphered with the session key
    expect(token?.macKey).toMatch(/^[A-Za-z0-9+/]{24}$/);
    const stored = JSON.parse((await secrets.get(GUEST_TOKEN_KEY)) ?? '{}');
    expect(stored.access_token).toBe(token?.accessToken);
    MacTokenHelper.forgetForTest();
    expect((await MacTokenHelper.getMacToken())?.accessToken).toBe(token?.accessToken);
  });

  it('clears an unreadable stored token and logs in anew', async () => {
    await secrets.set(GUEST_TOKEN_KEY, '{not json');
    const token = await MacTokenHelper.getMacToken();
    expect(token?.accessToken).toBeTruthy();
    expect(JSON.parse((await secrets.get(GUEST_TOKEN_KEY)) ?? '').access_token).toBe(token?.accessToken);
  });
});

describe('the registration MAC', () => {
  it('signs the nonce, POST, the request URI and the host with HMAC-SHA256', () => {
    const nonce = '1700000000000:01234567';
    const mac = MacTokenHelper.getMac('mac-key', nonce, 'https://acct.example.com/base/v0.93/tokens?a=1');
    const worked = createHmac('sha256', 'mac-key')
      .update('1700000000000:01234567\nPOST\n/base/v0.93/tokens?a=1\nacct.example.com\n')
      .digest('base64');
    expect(mac).toBe(worked);
  });

  it('makes nonces of the server time and eight digits none of which is 9', () => {
    for (let i = 0; i < 200; i++) expect(MacTokenHelper.getNonce()).toMatch(/^\d{13}:[0-8]{8}$/);
  });
});
