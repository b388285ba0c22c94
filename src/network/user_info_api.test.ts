import { createHmac } from 'node:crypto';
import { AxiosError } from 'axios';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import type { LoggedRequest } from '../../local_services/request_log.ts';
import { scriptedRepliesOf } from '../../local_services/scripted_replies.ts';
import type { ServiceReply } from '../../local_services/server.ts';
import { TOKEN_CHECKS_STAND_IN } from '../../local_services/user_centre.ts';
import { encodeJson } from '../../platform/json/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { macOverReceived } from '../../test/signed_request.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { storedTokens, UserInfoTokens } from '../helper/user_info_utils.ts';
import { AccountInfo } from '../records/login/account_info.ts';
import { MacToken } from '../records/login/mac_token.ts';
import { DioFactory } from './dio_factory.ts';
import { UserInfoApi } from './user_info_api.ts';

/**
 * Awaited at module level, so the services are bound before a hook or test can use them.
 */
const { services, sandboxEndpoints } = await bindStandInHost();
// The api asks the environment for its endpoints at call time, so loading it before the first test
// is early enough.
beforeAll(() => getEnvFromLocal());
// a test that fails before its check is sent leaves no scripted answer to the next
afterEach(() => scriptedRepliesOf(services, TOKEN_CHECKS_STAND_IN).clear());

/**
 * The path prefix as the services receive it, including the gateway's own first segment.
 */
const UC = '/uc/v1.1';
const ACCEPT = 'application/json, text/plain, */*';
/**
 * Calls that talk to the user centre through a session open a fresh one each time, so this entry
 * leads their expected request lists.
 */
const SESSION = ['POST', `${UC}/sessions`];

/** The tokens of local_services/data/user_centre.json. */
const DEMO = new MacToken(
  12345,
  67890,
  'person',
  'demo-mac-key',
  'demo-access-token',
  'demo-refresh-token',
  '',
);
/**
 * The account id is 0 because an organisation's user is read by user id, not by account id.
 */
const ORG = new MacToken(20001, 0, 'org', 'org-mac-key', 'org-access-token', 'org-refresh-token', '');
/**
 * The last test searches the log for these texts. A new key or token used there is covered only
 * once it is added here.
 */
const SECRETS = [
  'demo-mac-key',
  'demo-access-token',
  'demo-refresh-token',
  'org-mac-key',
  'org-access-token',
  'org-refresh-token',
  'big-mac-key',
  'big-access-token',
  'big-refresh-token',
];

/**
 * Changes the user id but keeps the key and access token, so the request is still signed by a
 * known token while its path names another user.
 */
function asUser(token: MacToken, userId: number): MacToken {
  return new MacToken(userId, token.accountId, token.accountType, token.macKey, token.accessToken, '', '');
}

/**
 * The same for the account id, which selects the person account that is read.
 */
function asAccount(token: MacToken, accountId: number): MacToken {
  return new MacToken(token.userId, accountId, token.accountType, token.macKey, token.accessToken, '', '');
}

/**
 * Keeps the access token and replaces the key: the user centre recognises the token but computes a
 * different MAC, and answers with an invalid signature.
 */
function forged(token: MacToken): MacToken {
  return new MacToken(
    token.userId,
    token.accountId,
    token.accountType,
    'not-the-key',
    token.accessToken,
    '',
    '',
  );
}

/**
 * The api holds a closure over this variable, not its value, so an assignment takes effect at the
 * next call.
 */
let loggedIn: MacToken | null = DEMO;
const api = new UserInfoApi(() => loggedIn);

/** The requests the stand-ins received during `call`, and its result. */
async function received<T>(
  call: () => Promise<T>,
): Promise<{ result: T; requests: readonly LoggedRequest[] }> {
  // Drops what earlier calls sent, so the indexes into the returned list count from this call's
  // first request. Two overlapping uses would mix their requests.
  services.clearRequests();
  const result = await call();
  return { result, requests: services.requests() };
}

/**
 * Targets stay in their percent-encoded form, which lets the tests check the escaping as well.
 */
function lines(requests: readonly LoggedRequest[]): string[][] {
  return requests.map((r) => [r.method, r.target]);
}

/**
 * Leaves out the error object attached to an event; the secrets test looks at that separately.
 */
function messages(log: ReturnType<typeof capturedLog>): [Level, string][] {
  return log.map((event) => [event.level, String(event.message)]);
}

describe('reading account records', () => {
  it("reads a person's own account by its account id, signed with the token", async () => {
    const { result, requests } = await received(() => api.getAccountInfo(DEMO));
    expect(result).toEqual(
      new AccountInfo(67890, 'person', '演示用户', '7b3e5f10-2c84-4d9a-b6e1-0a9f3c2d6789', 1),
    );
    expect(lines(requests)).toEqual([SESSION, ['GET', `${UC}/public/person_accounts/67890`]]);
    // Opening the session is unsigned; only the read of the record after it carries a MAC.
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(macOverReceived(requests[1], DEMO.macKey)).toBe(true);
  });

  // User 20004 is expected with account id 0 although the path names 20004, since orgAccountRecord
  // uses 0 when the record has no user_id.
  it.each([
    [20001, new AccountInfo(20001, 'org', '机构用户', 'DENTRY:org-dentry-1', 2)],
    // an empty or full address is not wrapped into a download address
    [20002, new AccountInfo(20002, 'org', '', '', 0)],
    [20003, new AccountInfo(20003, 'org', '外链头像', 'https://img.test/a.png', 0)],
    [20004, new AccountInfo(0, 'org', '没有编号', '', 0)],
  ])('reads the user record of organisation user %s as its account', async (userId, expected) => {
    const { result, requests } = await received(() => api.getAccountInfo(asUser(ORG, userId)));
    // For user 20001 the mark and id become the content service's download address ending in
    // "dentryId=org-dentry-1". The other rows hold no mark and pass through unchanged.
    const avatar = expected.avatarData.replace(
      'DENTRY:',
      `${sandboxEndpoints.contentFiles}/v0.1/download?dentryId=`,
    );
    expect(result).toEqual(
      new AccountInfo(expected.accountId, 'org', expected.nickName, avatar, expected.gender),
    );
    // The wrapped address, the empty text and the full address must each come out of getAvatar as
    // they were stored.
    expect(result?.getAvatar()).toBe(avatar);
    expect(lines(requests)).toEqual([SESSION, ['GET', `${UC}/users/${userId}`]]);
    expect(macOverReceived(requests[1], ORG.macKey)).toBe(true);
  });

  // AccountInfo.fromJson runs inside the try of getAccountInfo, so its TypeError turns into one
  // warning and null instead of reaching the caller.
  it('gives null for a record with a field of the wrong kind, naming the field', async () => {
    const log = capturedLog();
    expect(await api.getAccountInfo(asAccount(DEMO, 4002))).toBeNull();
    expect(messages(log)).toEqual([
      [
        Level.warning,
        'user_info_api getAccountInfo error:TypeError: AccountInfo: "nick_name" is an integer, not a text',
      ],
    ]);
  });

  it.each([
    ['a reply that is not a map', 4003],
    ['an empty map', 4004],
  ])('gives null for %s', async (_, accountId) => {
    const log = capturedLog();
    expect(await api.getAccountInfo(asAccount(DEMO, accountId))).toBeNull();
    // recordOf turns both replies into null before they are parsed. Nothing is thrown, so nothing
    // is logged.
    expect(log).toEqual([]);
  });

  it('keeps the login on a 401 and names the address in a second warning', async () => {
    const log = capturedLog();
    expect(await api.getAccountInfo(forged(DEMO))).toBeNull();
    // The first warning, with the reply's body, comes from below UserInfoApi. The other two come
    // from the catch in getAccountInfo, the last of them only for status 401.
    expect(messages(log)).toEqual([
      [Level.warning, expect.stringMatching(/^Error: \{"code":"UC\/AUTH_INVALID_SIGNATURE"/)],
      [Level.warning, 'user_info_api getAccountInfo error:AxiosError: Request failed with status code 401'],
      [
        Level.warning,
        `获取用户信息鉴权失败，保持当前登录态: ${sandboxEndpoints.userCentreGateway}/v1.1/public/person_accounts/67890`,
      ],
    ]);
  });

  // A 404 goes through the same catch, but the comparison with 401 fails, which leaves two
  // messages instead of three.
  it('gives null for an unknown account, without the 401 warning', async () => {
    const log = capturedLog();
    expect(await api.getAccountInfo(asAccount(DEMO, 5555))).toBeNull();
    expect(messages(log).map(([, message]) => message)).toEqual([
      expect.stringMatching(/^Error: \{"code":"UC\/USER_NOT_FOUND"/),
      'user_info_api getAccountInfo error:AxiosError: Request failed with status code 404',
    ]);
  });

  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, so the
  // expected id is a bigint. That record has no nick name, and the default name is built from the
  // exact id.
  it.each([
    [
      '9007199254740993',
      new AccountInfo(9007199254740993n, 'person', '', 'big-dentry', 0),
      '用户-9007199254740993',
    ],
    ['4001', new AccountInfo(0, 'person', '文字编号', '', 0), '文字编号'],
  ])('reads account %s by id with the logged-in token, exactly', async (id, expected, name) => {
    const log = capturedLog();
    const { result, requests } = await received(() => api.getAccountInfoById(id));
    expect(result).toEqual(expected);
    expect(result?.nickNameOrDefault).toBe(name);
    expect(lines(requests)).toEqual([SESSION, ['GET', `${UC}/public/person_accounts/${id}`]]);
    expect(macOverReceived(requests[1], DEMO.macKey)).toBe(true);
    // The whole log is compared, so a warning on a successful read would fail here.
    expect(messages(log)).toEqual([[Level.info, `user_info_api getAccountInfoById id: ${id}`]]);
  });

  it('keeps an id that holds a slash or a query one path segment', async () => {
    const { result, requests } = await received(() => api.getAccountInfoById('1/../2?x=1'));
    expect(result).toBeNull();
    // The slashes become %2F, the question mark %3F and the equals sign %3D. Unescaped, the path
    // would resolve to account 2 with a query.
    expect(requests[1].target).toBe(`${UC}/public/person_accounts/1%2F..%2F2%3Fx%3D1`);
  });
});

describe('token refresh and validation', () => {
  it('refreshes a token unsigned, the big ids coming back exact as texts', async () => {
    const { result, requests } = await received(() => api.refreshToken('big-refresh-token'));
    expect(lines(requests)).toEqual([
      SESSION,
      ['POST', `${UC}/tokens/big-refresh-token/actions/refresh?persist=1`],
    ]);
    // The refresh token in the path is what identifies the caller, so no MAC is sent.
    expect(requests[1].headers.authorization).toBeUndefined();
    // As texts, the ids cannot lose digits: 9007199254740993 keeps its final 3.
    expect([result?.userId, result?.accountId, result?.accountType]).toEqual([
      '30001',
      '9007199254740993',
      'person',
    ]);
    expect(result?.accessToken).toMatch(/^[0-9a-f-]{36}$/);
    // the new token signs: the stand-in knows it now
    const fresh = new MacToken(30001, 0, 'person', result?.macKey ?? '', result?.accessToken ?? '', '', '');
    // Uses an api of its own with the new token, so the shared login stays untouched. Had the
    // refresh failed, the empty key and token would make this read give null.
    expect(await new UserInfoApi(() => fresh).getAccountInfoById('9007199254740993')).not.toBeNull();
  });

  // The last column counts requests: an unknown token is sent after the session is opened, while
  // an empty one is stopped after the session and never sent.
  it.each([
    ['an unknown refresh token', 'rt-unknown-SECRET', 2],
    ['an empty refresh token', '', 1],
  ])('gives null for %s, its token never logged', async (_, refreshToken, sent) => {
    const log = capturedLog();
    const { result, requests } = await received(() => api.refreshToken(refreshToken));
    expect(result).toBeNull();
    expect(requests).toHaveLength(sent);
    expect(messages(log).at(-1)?.[1]).toMatch(/^user_info_api refreshToken error:/);
    // Every text contains the empty text, so this check would always fail for the empty token.
    if (refreshToken !== '') expect(encodeJson(log)).not.toContain(refreshToken);
  });

  // The request goes to /uc/v1.1/tokens/demo-access-token/actions/valid, but the MAC covers
  // /uc/v1.1/demo-access-token/actions/valid. Signing the real target would break the check.
  it('validates with the MAC of the address without "tokens", and the body naming that address', async () => {
    const { result, requests } = await received(() => api.validToken(DEMO));
    expect([result.userId, result.accountId, result.accessToken]).toEqual([
      '12345',
      '67890',
      DEMO.accessToken,
    ]);
    expect(lines(requests)).toEqual([SESSION, ['POST', `${UC}/tokens/demo-access-token/actions/valid`]]);
    expect(requests.map((r) => [r.headers.accept, r.headers['content-type']])).toEqual([
      [ACCEPT, 'application/json'],
      [ACCEPT, 'application/json'],
    ]);
    // The MAC travels in the body here, not in a header.
    expect(requests[1].headers.authorization).toBeUndefined();
    const body = JSON.parse(requests[1].body);
    expect(body).toEqual({
      mac: expect.any(String),
      nonce: expect.stringMatching(/^\d+:[0-8]{8}$/),
      http_method: 'POST',
      request_uri: `${UC}/demo-access-token/actions/valid`,
      host: '127.0.0.1',
    });
    // Nonce, method, address and host are each closed by a newline, the last one too. The host
    // stands without its port.
    const expected = createHmac('sha256', DEMO.macKey)
      .update(`${body.nonce}\nPOST\n${body.request_uri}\n127.0.0.1\n`)
      .digest('base64');
    expect(body.mac).toBe(expected);
  });

  it("hands the user centre's refusal to the caller", async () => {
    // Turns the rejection into a value that can be inspected. If the call resolved instead, the
    // AxiosError check would fail on the returned token.
    const failure = await api.validToken(forged(DEMO)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.data).toMatchObject({ code: 'UC/AUTH_INVALID_SIGNATURE' });
  });

  const failing = (status: number, code: string): ServiceReply => ({ status, json: { code, message: 'm' } });
  // A null reply leaves the answer to the user centre's own logic; a null in the last column means
  // the token is dropped. The rows show that status and code both count: a kicked token with 401
  // is dropped, while a 401 with another code, a 403 for an expired token and a 500 all keep it.
  it.each<[string, MacToken, ServiceReply | null, string | null]>([
    ['a token the user centre confirms', DEMO, null, DEMO.accessToken],
    ['a signature refused keeps the token', forged(DEMO), null, DEMO.accessToken],
    ['a 500 keeps the token', DEMO, failing(500, 'UC/INTERNAL'), DEMO.accessToken],
    ['a 401 of another code keeps the token', DEMO, failing(401, 'UC/SOMETHING_ELSE'), DEMO.accessToken],
    [
      'a token the user centre does not know',
      asAccount(new MacToken(1, 1, 'person', 'k', 'unknown-token', '', ''), 1),
      null,
      null,
    ],
    ['a kicked token', DEMO, failing(401, 'UC/AUTH_INVALID_TOKEN_BE_KICKED'), null],
    ['a 403 naming an expired token keeps it', DEMO, failing(403, 'UC/AUTH_TOKEN_EXPIRED'), DEMO.accessToken],
  ])('serves the token life: %s', async (_, token, reply, accessToken) => {
    // Has to be queued before the call, because it answers the next check that arrives.
    if (reply) scriptedRepliesOf(services, TOKEN_CHECKS_STAND_IN).answerNext(reply);
    const { result, requests } = await received(() => storedTokens().validToken(token));
    // Folds a missing result into null, so dropped tokens compare equal to the table's null.
    expect(result?.accessToken ?? null).toBe(accessToken);
    // Scripted answers are recorded like the others, so this also shows that a failed check is not
    // sent twice.
    expect(lines(requests)).toEqual([SESSION, ['POST', `${UC}/tokens/${token.accessToken}/actions/valid`]]);
  });

  it('checks a stored token with days left at start-up: the check the stand-in answers decides', async () => {
    // The api may be logged out here: validToken signs with the token it is given and never asks
    // for the current one.
    const tokens = new UserInfoTokens(new UserInfoApi(() => null));
    const days = new MacToken(
      12345,
      67890,
      'person',
      DEMO.macKey,
      DEMO.accessToken,
      'r',
      '2099-01-01T00:00:00Z',
    );
    await tokens.saveMacToken(days);
    // The scripted 500 serves the first check only. The second is answered by the user centre
    // itself, which confirms the token, and both return the saved token unchanged.
    scriptedRepliesOf(services, TOKEN_CHECKS_STAND_IN).answerNext(failing(500, 'UC/INTERNAL'));
    expect((await tokens.fetchAndCheckMacTokenFromLocal())?.toJson()).toEqual(days.toJson());
    expect((await tokens.fetchAndCheckMacTokenFromLocal())?.toJson()).toEqual(days.toJson());
    // This 401 drops the token although its date lies far ahead, so the remaining time alone does
    // not keep a login.
    scriptedRepliesOf(services, TOKEN_CHECKS_STAND_IN).answerNext(failing(401, 'UC/AUTH_INVALID_TIMESTAMP'));
    expect(await tokens.fetchAndCheckMacTokenFromLocal()).toBeNull();
    // Leaves no saved token behind for the tests that follow.
    await tokens.clearMacToken();
  });
});

describe('MAC values for other requests and web pages', () => {
  // The signed line is path plus query in percent-encoded form. A lone question mark and a
  // fragment are left out, and a space in the query is signed as %20.
  it.each([
    ['a bare path', 'http://api.test/v1.0/c/a', '/v1.0/c/a'],
    ['a path and query', 'http://api.test/v1.0/c/a?b=1&c=2', '/v1.0/c/a?b=1&c=2'],
    ['an empty query', 'http://api.test/v1.0/c/a?', '/v1.0/c/a'],
    ['a fragment, never sent', 'http://api.test/a?b=1#top', '/a?b=1'],
    ['spaces and Chinese, as sent', 'http://api.test/歌 手?q=歌 1', '/%E6%AD%8C%20%E6%89%8B?q=%E6%AD%8C%201'],
  ])('signs %s as its request line', (_, uri, requestLine) => {
    const header = api.generateAuthorization('at-1', 'key-1', 'GET', uri);
    // Matches the header from start to end. If the form differs, the empty list leaves the MAC
    // undefined and the comparison below fails.
    const [, nonce, mac] = /^MAC id="at-1",nonce="(\d+:[0-8]{8})",mac="([^"]+)"$/.exec(header) ?? [];
    const expected = createHmac('sha256', 'key-1')
      .update(`${nonce}\nGET\n${requestLine}\napi.test\n`)
      .digest('base64');
    expect(mac).toBe(expected);
  });

  it('gives "" for an address it cannot read, logging neither key nor token', async () => {
    const log = capturedLog();
    // The text cannot be parsed as an address, and both methods catch that error themselves, so
    // their callers get an empty value and no exception.
    expect(api.generateAuthorization('at-SECRET', 'key-SECRET', 'GET', 'not a url')).toBe('');
    expect(await api.getUcKey('at-SECRET', 'key-SECRET', 'not a url')).toBe('');
    // Compares only the part before the first colon, which leaves the wording of the parsing error
    // open.
    expect(messages(log).map(([level, message]) => [level, message.split(':')[0]])).toEqual([
      [Level.warning, 'user_info_api generateAuthorization error'],
      [Level.warning, 'user_info_api getUcKey error'],
    ]);
    expect(encodeJson(log)).not.toMatch(/SECRET/);
  });

  it('signs requests that the karaoke service accepts, query included', async () => {
    // The client takes its signature from the api under test. Its refresh yields null, so a
    // refused signature could not be repaired by a new token.
    const client = DioFactory.getAuthDio({
      account: () => ({
        generateAuthorization: (method, uri) =>
          api.generateAuthorization('local-access-token', 'local-mac-key', method, uri),
        doRefreshToken: async () => null,
        logout: () => {},
        signingToken: () => 'local-access-token',
        startUpChecked: Promise.resolve(),
      }),
      showToast: () => {},
    });
    const { result, requests } = await received(() =>
      client.get(`${env.endpoint('karaokeApi')}/v1.0/c/user/permissions`, { params: { q: '歌 &x=1' } }),
    );
    expect(result.status).toBe(200);
    // Axios writes the space in a parameter as a plus sign and the ampersand as %26, so the text
    // stays one parameter and the MAC has to cover exactly this form. The single entry shows that
    // the first attempt was accepted.
    expect(requests.map((r) => r.target)).toEqual(['/karaoke/v1.0/c/user/permissions?q=%E6%AD%8C+%26x%3D1']);
  });

  it("gives a web page the key of its URI and host at the user centre's time", async () => {
    const { result, requests } = await received(() =>
      api.getUcKey('at-1', 'key-1', 'https://web.test/page/歌?a=1#x'),
    );
    // No session is opened for a web page's key; the only request asks for the time.
    expect(lines(requests)).toEqual([['GET', `${UC}/time`]]);
    // The key is Base64 over a complete header line, which also names the address and host that
    // were signed. The page's fragment appears in neither.
    const text = Buffer.from(result, 'base64').toString('utf8');
    const [, nonce, mac] =
      /^Authorization: MAC id="at-1",nonce="(\d+:[0-8]{8})",mac="([^"]+)",request_uri="\/page\/%E6%AD%8C\?a=1",host="web.test"$/.exec(
        text,
      ) ?? [];
    // The page address is signed as a GET, with the same four newline-closed parts as a request.
    const expected = createHmac('sha256', 'key-1')
      .update(`${nonce}\nGET\n/page/%E6%AD%8C?a=1\nweb.test\n`)
      .digest('base64');
    expect(mac).toBe(expected);
  });
});

describe('changing the profile', () => {
  // Without a login, signingToken gives null and each method returns before opening a session,
  // hence the empty request list.
  it.each<[string, () => Promise<unknown>]>([
    ['the avatar', () => api.setAvatarData('67890', 'd-1')],
    ['the nick name', () => api.setNickname('67890', 'n')],
    ['another account', () => api.getAccountInfoById('67890')],
  ])('changes nothing of %s when logged out', async (_, call) => {
    loggedIn = null;
    try {
      const { result, requests } = await received(call);
      // The two setters answer false and the read answers null, so either is accepted.
      expect(result === false || result === null).toBe(true);
      expect(requests).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the later tests would run logged out.
      loggedIn = DEMO;
    }
  });

  it('sets the avatar of the logged-in account', async () => {
    const log = capturedLog();
    const { result, requests } = await received(() => api.setAvatarData('67890', 'new-dentry'));
    expect(result).toBe(true);
    // The path names no account, unlike the one for the nick name.
    expect(lines(requests)).toEqual([SESSION, ['PUT', `${UC}/avatar_info`]]);
    expect(JSON.parse(requests[1].body)).toEqual({ avatar_source: 1, avatar_data: 'new-dentry' });
    expect(requests[1].headers['content-type']).toBe('application/json');
    expect(macOverReceived(requests[1], DEMO.macKey)).toBe(true);
    expect(messages(log)).toEqual([
      [Level.info, 'user_info_api setAvatarData id: 67890, avatarData: new-dentry'],
      [Level.info, 'user_info_api setAvatarData result: {"avatar_source":1,"avatar_data":"new-dentry"}'],
    ]);
    // Reads the account again, since a true result alone would not show that the record changed.
    expect((await api.getAccountInfoById('67890'))?.avatarData).toBe('new-dentry');
  });

  it('logs the reply body of a refused avatar change as an error', async () => {
    loggedIn = ORG; // its account 0 has no person account to change
    try {
      const log = capturedLog();
      expect(await api.setAvatarData('0', 'd')).toBe(false);
      // For a refusal with a reply, setAvatarData logs the reply's body, not the error's own text,
      // and does so at error level where the other methods warn.
      expect(messages(log).at(-1)).toEqual([
        Level.error,
        'user_info_api setAvatarData error:{"code":"UC/PERMISSION_DENIED","message":"not the account of the token"}',
      ]);
    } finally {
      loggedIn = DEMO;
    }
  });

  it('sets the nick name of the account given', async () => {
    const { result, requests } = await received(() => api.setNickname('67890', '新 名&x'));
    expect(result).toBe(true);
    expect(lines(requests)).toEqual([SESSION, ['PATCH', `${UC}/person_accounts/67890`]]);
    // The space and the ampersand need no escaping, because the name travels in a JSON body.
    expect(JSON.parse(requests[1].body)).toEqual({ nick_name: '新 名&x' });
    expect(requests[1].headers['content-type']).toBe('application/json');
    expect(macOverReceived(requests[1], DEMO.macKey)).toBe(true);
    expect((await api.getAccountInfoById('67890'))?.nickName).toBe('新 名&x');
  });

  // The escaped slashes keep the second id within one path segment. The empty id is rejected while
  // the path is built, after the session is opened, so there is no second request and its target
  // is undefined.
  it.each([
    ['another account', '9007199254740993', `${UC}/person_accounts/9007199254740993`],
    ['an id that would leave its segment', '67890/../1', `${UC}/person_accounts/67890%2F..%2F1`],
    ['no id', '', undefined],
  ])('refuses to rename %s', async (_, id, target) => {
    const log = capturedLog();
    const { result, requests } = await received(() => api.setNickname(id, 'x'));
    expect(result).toBe(false);
    expect(requests[1]?.target).toBe(target);
    expect(messages(log).at(-1)?.[1]).toMatch(/^user_info_api setNickname error:/);
  });
});

describe('secrets', () => {
  // Mixes successful calls with refused ones, since error texts and request addresses are where a
  // token could slip into the log.
  it('never logs a MAC key, an access token or a refresh token, whatever the calls meet', async () => {
    const log = capturedLog();
    await api.getAccountInfo(DEMO);
    await api.getAccountInfo(forged(ORG));
    await api.getAccountInfoById('5555');
    // This text begins with a listed refresh token, so the search below would also find it if it
    // were logged.
    await api.refreshToken('demo-refresh-token-wrong');
    await api.refreshToken('org-refresh-token');
    // validToken passes its errors on by design; the rejection is dropped here because only the
    // log matters.
    await api.validToken(forged(DEMO)).catch(() => {});
    await storedTokens().validToken(DEMO);
    await api.getUcKey(DEMO.accessToken, DEMO.macKey, 'https://web.test/');
    await api.setNickname('1', 'x');
    // Guards against an empty pass: with nothing logged, the search below would succeed without
    // proving anything.
    expect(log.length).toBeGreaterThan(8);
    // Takes both the message and the attached error's text, as either could carry a token.
    const text = encodeJson(log.map((event) => [event.message, String(event.error)]));
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });
});
