/*
 * Checks the life of the stored login token: when the start-up check refreshes it, when it only
 * asks the user centre to validate it, and when it ends logged out. A fake user centre records
 * each request, the clock is fixed, and the secret store is emptied before each test, so the time
 * left on the token alone picks the path. The later tests cover the store itself: unreadable
 * contents, exact ids, failed saves and incomplete refresh replies. Secret values must not turn up
 * in the log along the way.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../platform/preferences/browser.ts';
import { secrets } from '../../platform/secrets/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import type { UcTokenFields } from '../../uc_client/models.ts';
import { MacToken } from '../records/login/mac_token.ts';
import { type UserInfoTokenApi, UserInfoTokens } from './user_info_utils.ts';

// production and sandbox keep the login under this name
const KEY = 'current_user_env';
/**
 * The fixed present against which the expiries in the table are computed, so the boundary rows hit
 * their limit to the millisecond.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The key, access and refresh texts of both the stored and the refreshed token; the table test
 * searches the log for each of them.
 */
const SECRETS = [
  'stored-mac-key',
  'stored-access',
  'stored-refresh',
  'new-mac-key',
  'new-access',
  'new-refresh',
];

/**
 * Holds no user ids, as the refreshed token has to keep those of the stored one. Its expiry lies
 * about 30 days after NOW, well past the 4-day limit.
 */
const FRESH: Partial<UcTokenFields> = {
  accessToken: 'new-access',
  macKey: 'new-mac-key',
  refreshToken: 'new-refresh',
  expiresAt: '2026-04-01T00:00:00.000Z',
};

/**
 * Only the expiry varies between tests; the other fields are fixed so that a result can be
 * recognised as the stored token by its "stored-" texts.
 */
function stored(expiresAt: string): MacToken {
  return new MacToken(7, 8, 'org', 'stored-mac-key', 'stored-access', 'stored-refresh', expiresAt);
}

/**
 * The status goes with a code in the reply body. In the table, 401 with UC/AUTH_TOKEN_EXPIRED logs
 * the user out, while 500 with UC/INTERNAL keeps the stored token.
 */
function userCentreError(status: number, code: string): AxiosError {
  const response = {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: { code, message: 'm' },
  };
  // The two undefined arguments are the request config and the request; the reply must be the
  // fifth argument to be found as error.response.
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_REQUEST',
    undefined,
    undefined,
    response,
  );
}

/** The user centre as the token life sees it, recording what it is asked. */
function userCentre(
  validation: () => Promise<UcTokenFields | null>,
  refreshed: UcTokenFields | null = FRESH,
) {
  // The same array is returned to the test, so it goes on growing after the return; whoever needs
  // a moment's state must copy it.
  const asked: string[] = [];
  const api: UserInfoTokenApi = {
    async refreshToken(refreshToken) {
      asked.push(`refresh ${refreshToken}`);
      return refreshed;
    },
    async validToken(token) {
      asked.push(`valid ${token.accessToken}`);
      return validation();
    },
  };
  return { api, asked };
}

beforeEach(async () => {
  // Faking the date alone keeps real timers running, so asynchronous store work is not held up by
  // a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The store outlives a single test; the test without a token depends on this removal.
  await secrets.delete(KEY);
});
afterEach(() => vi.useRealTimers());

/**
 * Its access token differs from the stored and the refreshed one, so a check that wrongly took
 * over the validation reply would show up as "confirmed-access".
 */
const confirmed = async () => ({ ...FRESH, accessToken: 'confirmed-access' });

describe('the start-up check by the time left', () => {
  // Each row gives the expiry, the validation's answer, the one request expected and the access
  // token that results, null meaning logged out. The limit is 4 days: with 3 days 23 hours left
  // the token is refreshed, with exactly 4 days it is only validated. An empty or unreadable
  // expiry counts as run out. Of the validation outcomes, only the rejection as expired drops the
  // token; no answer, an empty answer and other failures keep it.
  it.each([
    ['an empty expiry', '', confirmed, 'refresh stored-refresh', 'new-access'],
    ['an unreadable expiry', 'soon', confirmed, 'refresh stored-refresh', 'new-access'],
    [
      'an expiry just past',
      new Date(NOW - 1).toISOString(),
      confirmed,
      'refresh stored-refresh',
      'new-access',
    ],
    [
      '3 days 23 hours left',
      new Date(NOW + 4 * DAY - HOUR).toISOString(),
      confirmed,
      'refresh stored-refresh',
      'new-access',
    ],
    [
      'exactly 4 days left',
      new Date(NOW + 4 * DAY).toISOString(),
      confirmed,
      'valid stored-access',
      'stored-access',
    ],
    [
      '4 days left, no answer',
      new Date(NOW + 4 * DAY).toISOString(),
      async () => null,
      'valid stored-access',
      'stored-access',
    ],
    [
      '4 days left, an answer without a token',
      new Date(NOW + 4 * DAY).toISOString(),
      async () => ({}),
      'valid stored-access',
      'stored-access',
    ],
    [
      '4 days left, the check fails with 500',
      new Date(NOW + 4 * DAY).toISOString(),
      () => Promise.reject(userCentreError(500, 'UC/INTERNAL')),
      'valid stored-access',
      'stored-access',
    ],
    [
      '4 days left, the check fails with a message naming the token path',
      new Date(NOW + 4 * DAY).toISOString(),
      () =>
        Promise.reject(
          new AxiosError(
            'getaddrinfo ENOTFOUND uc.example/v0.93/tokens/stored-access/actions/valid',
            'ENOTFOUND',
          ),
        ),
      'valid stored-access',
      'stored-access',
    ],
    [
      '4 days left, rejected as expired',
      new Date(NOW + 4 * DAY).toISOString(),
      () => Promise.reject(userCentreError(401, 'UC/AUTH_TOKEN_EXPIRED')),
      'valid stored-access',
      null,
    ],
  ])('%s', async (_, expiresAt, validation, asked, accessToken) => {
    const log = capturedLog();
    const centre = userCentre(validation);
    const tokens = new UserInfoTokens(centre.api);
    expect(await tokens.saveMacToken(stored(expiresAt))).toBe(true);
    // told of the stored token once, before the user centre is asked anything
    const toldWhenAsked: string[][] = [];
    const token = await tokens.fetchAndCheckMacTokenFromLocal({
      // Stores a copy of the requests made so far; the live array would show the later request too
      // and hide a callback that came too late.
      onStoredToken: () => toldWhenAsked.push([...centre.asked]),
    });
    // One inner list means one call, and its being empty means nothing had been asked by then.
    expect(toldWhenAsked).toEqual([[]]);
    // A single entry also proves that the two paths exclude each other: a refresh is not followed
    // by a validation, nor a validation by a refresh.
    expect(centre.asked).toEqual([asked]);
    expect(token?.accessToken ?? null).toBe(accessToken);
    if (accessToken === 'new-access') {
      // the refreshed token keeps the user's ids and is the one stored now
      expect(token?.toJson()).toEqual({
        ...stored('').toJson(),
        mac_key: 'new-mac-key',
        access_token: 'new-access',
        refresh_token: 'new-refresh',
        expires_at: FRESH.expiresAt,
      });
      expect((await tokens.getMacToken())?.accessToken).toBe('new-access');
    } else {
      // validation never writes the store
      expect((await tokens.getMacToken())?.accessToken).toBe('stored-access');
    }
    // Only the row with an empty expiry is held to this message; the unreadable one is checked by
    // its refresh alone.
    if (expiresAt === '')
      expect(log.map((e) => e.message)).toContain('expiredDate = null， 查询到本地Token失效');
    // The error is turned into text first, because JSON.stringify writes an Error as an empty
    // object and a secret in its message would go unseen. The row whose message names the token
    // path relies on this.
    const everything = JSON.stringify(log.map((event) => [event.message, String(event.error)]));
    for (const secret of SECRETS) expect(everything).not.toContain(secret);
  });

  it('no stored token: logged out without asking the user centre', async () => {
    const centre = userCentre(confirmed);
    const onStoredToken = vi.fn();
    expect(await new UserInfoTokens(centre.api).fetchAndCheckMacTokenFromLocal({ onStoredToken })).toBeNull();
    expect(centre.asked).toEqual([]);
    expect(onStoredToken).not.toHaveBeenCalled();
  });
});

describe('the stored token', () => {
  // The texts fail at different depths: broken JSON, JSON that is no object, an id that is not
  // whole, and a number where a text belongs. Each contains "leaked-key", so the log check at the
  // end has something to find.
  it.each([
    ['not JSON', '{"mac_key":"leaked-key"'],
    ['a JSON list', '["leaked-key"]'],
    ['a real number as an id', '{"user_id":1.5,"mac_key":"leaked-key"}'],
    ['a number as a text', '{"mac_key":12345,"access_token":"leaked-key"}'],
  ])('%s counts as no token: it is logged and cleared', async (_, text) => {
    const log = capturedLog();
    // Written straight to the store, since saveMacToken takes a MacToken and could not produce
    // such contents.
    await secrets.set(KEY, text);
    const centre = userCentre(confirmed);
    const onStoredToken = vi.fn();
    expect(await new UserInfoTokens(centre.api).fetchAndCheckMacTokenFromLocal({ onStoredToken })).toBeNull();
    expect(onStoredToken).not.toHaveBeenCalled();
    // Clearing the entry means the next start finds no token instead of failing on the same text
    // again.
    expect(await secrets.get(KEY)).toBeNull();
    expect(centre.asked).toEqual([]);
    expect(log.some((event) => String(event.message).includes('stored token is unreadable'))).toBe(true);
    expect(JSON.stringify(log.map((event) => [event.message, String(event.error)]))).not.toContain(
      'leaked-key',
    );
  });

  it('keeps ids past 2^53 exact through the store and in its log form', async () => {
    // One above 2^53, the first whole number a double cannot hold: as a plain number it would
    // become 9007199254740992.
    const big = 9_007_199_254_740_993n;
    const tokens = new UserInfoTokens(userCentre(confirmed).api);
    // One id arrives as a bigint and the other as a text, so both ways in are checked;
    // 9007199254740995 would round to ...996 as a plain number.
    const token = MacToken.fromJson({ user_id: big, account_id: '9007199254740995', mac_key: 'k' });
    expect(await tokens.saveMacToken(token)).toBe(true);
    const read = await tokens.getMacToken();
    expect([read?.userId, read?.accountId]).toEqual([big, 9_007_199_254_740_995n]);
    expect(String(read)).toContain('9007199254740993');
  });

  it('reads ids given as texts, an id that is not a number as 0, and writes the keys in order', () => {
    // "12a" is not read as 12 but rejected as a whole and becomes 0, while "42" becomes the number
    // 42. The fields not given come out as empty texts.
    const token = MacToken.fromJson({ user_id: '12a', account_id: '42', mac_key: 'k' });
    expect(token.toJson()).toEqual({
      user_id: 0,
      account_id: 42,
      account_type: '',
      mac_key: 'k',
      access_token: '',
      refresh_token: '',
      expires_at: '',
    });
    // Compared separately because toEqual ignores the order of an object's keys.
    expect(Object.keys(token.toJson())).toEqual([
      'user_id',
      'account_id',
      'account_type',
      'mac_key',
      'access_token',
      'refresh_token',
      'expires_at',
    ]);
    // The quotes are part of the search, since a bare k could match a field name such as mac_key.
    expect(String(token)).not.toContain('"k"');
  });

  it('is kept in the secret store, never in the preferences', async () => {
    const tokens = new UserInfoTokens(userCentre(confirmed).api);
    await tokens.saveMacToken(stored('2026-04-01T00:00:00.000Z'));
    expect(JSON.parse((await secrets.get(KEY)) ?? '{}')).toMatchObject({ access_token: 'stored-access' });
    const preferences = await Preferences.getInstance();
    expect(preferences.getKeys().has(KEY)).toBe(false);
  });

  it('a save that fails removes the key, so no older token survives', async () => {
    const log = capturedLog();
    const tokens = new UserInfoTokens(userCentre(confirmed).api);
    // Puts a valid token in place first; without it the empty store at the end would prove nothing
    // about older tokens.
    await tokens.saveMacToken(stored('2026-04-01T00:00:00.000Z'));
    // The 20,000-character key makes the save fail. It must answer false instead of throwing, and
    // log only the account id.
    const huge = new MacToken(7, 8, 'org', 'x'.repeat(20_000), 'a', 'r', '');
    expect(await tokens.saveMacToken(huge)).toBe(false);
    expect(await secrets.get(KEY)).toBeNull();
    expect(log.map((event) => event.message)).toContain('UserInfoUtils saveLoginInfo failed, accountId: 8');
  });

  it('a refresh whose reply lacks the expiry stores nothing', async () => {
    // The undefined overrides the expiry spread in from FRESH, so the reply has new tokens but no
    // end date.
    const tokens = new UserInfoTokens(userCentre(confirmed, { ...FRESH, expiresAt: undefined }).api);
    await tokens.saveMacToken(stored(''));
    expect(await tokens.refreshToken()).toBeNull();
    // Unlike a failed save, an unusable refresh reply leaves the earlier token in the store, so
    // the login is not lost.
    expect((await tokens.getMacToken())?.accessToken).toBe('stored-access');
  });
});
