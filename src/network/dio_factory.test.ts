import { AxiosError, type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectHttpEvents } from '../../app/setup/http_events.ts';
import { LocalServices } from '../../local_services/server.ts';
import { CONNECTIVITY_KINDS } from '../../platform/connectivity/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { macAuthorization, requestTarget } from '../../uc_client/mac.ts';
import { UcTokenModel } from '../../uc_client/models.ts';
import { analyticsTracker } from '../analytics/analytics_tracker.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { MacToken } from '../records/login/mac_token.ts';
import {
  type AuthorizationAccount,
  connectivityNotifier,
  DioFactory,
  INVALID_TIMESTAMP_TOAST,
  MAX_TRACKED_MS,
  normalDio,
} from './dio_factory.ts';
import { authDioGet, cancelDioRequests, hasDioRequests } from './request_helpers.ts';

// the stand-ins are the environment's services
const standIns = await bindStandInHost();
await getEnvFromLocal();

const EXPIRED = 'expired-access-token';
const LIVE = 'local-access-token';
/**
 * The MAC key is looked up by the access token in use, so switching an account's token also
 * switches the key it signs with.
 */
const MAC_KEYS: Readonly<Record<string, string>> = {
  [EXPIRED]: 'expired-mac-key',
  [LIVE]: 'local-mac-key',
};
const REFRESH_TOKEN = 'refresh-token-never-logged';
const PERMISSIONS = '/v1.0/c/user/permissions';

/** The account state as the signed client sees it; the header is in the MAC form the services read. */
class TestAccount implements AuthorizationAccount {
  /**
   * A new account starts with the expired token, so its first service request meets a 401 and a
   * refresh. Tests that want a good signature set `LIVE` first.
   */
  accessToken = EXPIRED;
  loggedIn = true;
  /**
   * Supplies the time put into the nonce. Tests move it an hour back to draw the invalid time
   * stamp reply.
   */
  nonceTime = () => Date.now();
  /** Runs once a header is made, before the request goes out. */
  afterSigning = () => {};
  readonly signed: { method: string; uri: string }[] = [];
  refreshes = 0;
  logouts = 0;
  /**
   * Already resolved, so requests do not wait by default; `accountBeforeItsCheck` swaps in a
   * promise that is still open.
   */
  startUpChecked = Promise.resolve();
  private release: (() => void) | undefined;
  private readonly held: Promise<void>;

  constructor(private readonly refreshed: () => MacToken | null = () => liveToken()) {
    // The executor runs at once, so `release` is set before the constructor ends. The promise
    // resolves a single time: after `finishRefresh`, every later refresh of this account passes
    // without a hold, and calling it before the first request is fine.
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  generateAuthorization(method: string, uri: string): string {
    this.signed.push({ method, uri });
    const { host, requestUri } = requestTarget(uri);
    const token = UcTokenModel.build((b) => {
      b.accessToken = this.accessToken;
      b.macKey = MAC_KEYS[this.accessToken];
    });
    const header = macAuthorization(this.nonceTime(), host, method, requestUri, token);
    // The header already holds the old token here, so a change made by this hook leaves the
    // request signed by a login that is no longer current.
    this.afterSigning();
    return header;
  }

  signingToken(): string | null {
    // Null stands for no login. `generateAuthorization` does not look at `loggedIn`, so a request
    // can still carry a header while this answers null.
    return this.loggedIn ? this.accessToken : null;
  }

  /** Holds every refresh until `finishRefresh`, so that concurrent failures meet the one running. */
  async doRefreshToken(): Promise<MacToken | null> {
    // Counted before the hold, so the number tells how many refreshes were started, whether or not
    // they ended.
    this.refreshes++;
    await this.held;
    const token = this.refreshed();
    // A refresh that yields null leaves the old token in place.
    if (token) this.accessToken = token.accessToken;
    return token;
  }

  finishRefresh(): void {
    this.release?.();
  }

  logout(): void {
    // Only counts the call; the token and `loggedIn` stay as they were, so a test can tell a
    // logout from other changes.
    this.logouts++;
  }
}

function liveToken(): MacToken {
  return new MacToken(7, 8, 'org', MAC_KEYS[LIVE], LIVE, REFRESH_TOKEN, '2030-01-01T00:00:00.000Z');
}

function signedClient(account: AuthorizationAccount, toasts: string[] = []): AxiosInstance {
  return DioFactory.getAuthDio({ account: () => account, showToast: (text) => toasts.push(text) });
}

const karaoke = (path: string) => `${env.endpoint('karaokeApi')}${path}`;
const messages = (log: { message: unknown }[]) => log.map((event) => String(event.message));

/**
 * Waits for a request that must fail and returns its error. A request that succeeds gives
 * undefined here and so fails the test as well, as does an error that is not from Axios.
 */
async function failure(request: Promise<unknown>): Promise<AxiosError> {
  const error = await request.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof AxiosError)) throw new Error(`expected an HTTP error, got ${String(error)}`);
  return error;
}

// Another origin: not a service of the environment.
const elsewhere = new LocalServices()
  .route('GET', '/files/:name', () => ({ json: { ok: true } }))
  .route('GET', '/uc-like', () => ({
    status: 401,
    json: { code: 'UC/AUTH_TOKEN_EXPIRED', message: 'says the token expired' },
  }))
  // takes `ms` by the application's clock, whose time only moves when told under fake timers
  .route('GET', '/took/:ms', ({ params, query }) => {
    // The server shares the process and therefore the clock with the client. A call to
    // `/took/5?status=404` moves the time on by 5 ms before the 404 goes out, so the client
    // measures at least 5 without a real wait.
    vi.setSystemTime(Date.now() + Number(params.ms));
    return { status: Number(query.get('status')), json: {} };
  })
  .route('GET', '/slow', () => new Promise((resolve) => setTimeout(() => resolve({ json: {} }), 2000)));
let elsewhereUrl = '';
beforeAll(async () => {
  elsewhereUrl = await elsewhere.start();
  standIns.allowLocalOrigin(elsewhereUrl);
});
afterAll(() => elsewhere.close());

describe('the signed client meeting an expired token', () => {
  it('20 concurrent requests cause one refresh; each gets its 401, later requests carry the new token', async () => {
    const log = capturedLog();
    const account = new TestAccount();
    const client = signedClient(account);
    const { services } = standIns;
    services.clearRequests();

    const calls = Array.from({ length: 20 }, () => failure(client.get(karaoke(PERMISSIONS))));
    // all 20 have met the refresh before it ends
    await vi.waitFor(() =>
      expect(messages(log).filter((m) => m.startsWith('鉴权失效, 重新刷新Token:'))).toHaveLength(20),
    );
    // Released only after all 20 failures are logged. Were the refresh to end earlier, a late 401
    // could find none running, and the counts below would depend on timing.
    account.finishRefresh();
    const errors = await Promise.all(calls);

    expect(account.refreshes).toBe(1);
    for (const error of errors) {
      expect(error.response?.status).toBe(401);
      expect(error.response?.data).toEqual({
        code: 'UC/AUTH_TOKEN_EXPIRED',
        message: 'the token has expired',
      });
    }
    // One of the 20 starts the refresh and the other 19 join it.
    expect(messages(log).filter((m) => m === '鉴权失效, 已有续约进行中，等待同一次结果')).toHaveLength(19);
    expect(account.logouts).toBe(0);

    // no request was sent again; the next one is signed with the new token and succeeds
    const reply = await client.get(karaoke(PERMISSIONS));
    expect(reply.data).toEqual({ permissions: ['REMARK', 'PRACTICE_SUPER_USER', 'EXPERT_REVIEW'] });
    const ids = services
      .requests()
      .map((request) => /id="([^"]*)"/.exec(String(request.headers.authorization))?.[1]);
    // Twenty expired ids followed by one live id show that none of the failed requests was
    // repeated with the new token.
    expect(ids).toEqual([...Array(20).fill(EXPIRED), LIVE]);

    // a later failure starts a refresh of its own
    account.accessToken = EXPIRED;
    // The hold was lifted above, so this second refresh ends without another `finishRefresh`.
    await failure(client.get(karaoke(PERMISSIONS)));
    expect(account.refreshes).toBe(2);

    const everything = JSON.stringify(log.map((event) => [event.message, String(event.error)]));
    // Covers both MAC keys, the refresh token and both access tokens, in messages as well as in
    // logged errors.
    for (const secret of [...Object.values(MAC_KEYS), REFRESH_TOKEN, EXPIRED, LIVE])
      expect(everything).not.toContain(secret);
  });

  it.each([
    ['yields no token', () => null],
    [
      'fails',
      () => {
        // The refresh token is put into the error text on purpose, so the last check shows that
        // the text of a failed refresh does not reach the log.
        throw new Error(`refresh failed for ${REFRESH_TOKEN}`);
      },
    ],
  ])('a refresh that %s: the callers get their 401', async (_, refreshed) => {
    const log = capturedLog();
    const account = new TestAccount(refreshed);
    const client = signedClient(account);
    const calls = [1, 2, 3].map(() => failure(client.get(karaoke(PERMISSIONS))));
    await vi.waitFor(() =>
      expect(messages(log).filter((m) => m.startsWith('鉴权失效, 重新刷新Token:'))).toHaveLength(3),
    );
    account.finishRefresh();
    const errors = await Promise.all(calls);
    expect(errors.map((error) => error.response?.status)).toEqual([401, 401, 401]);
    expect(account.refreshes).toBe(1);
    const loggedOut = messages(log).includes('token刷新失败，退出登录');
    // Holds for both rows: the logout line appears exactly when a logout was counted. Which
    // outcome a null token brings is fixed by the next test.
    expect(loggedOut).toBe(account.logouts > 0);
    expect(JSON.stringify(log.map((event) => [event.message, String(event.error)]))).not.toContain(
      REFRESH_TOKEN,
    );
  });

  it('a refresh that yields no token logs out', async () => {
    const account = new TestAccount(() => null);
    // Lifts the hold in advance, so the refresh this request triggers ends as soon as it starts.
    account.finishRefresh();
    await failure(signedClient(account).get(karaoke(PERMISSIONS)));
    expect(account.logouts).toBe(1);
  });

  it('an invalid time stamp logs out with the clock toast, without a refresh', async () => {
    const log = capturedLog();
    const account = new TestAccount();
    account.accessToken = LIVE;
    // The token and key are good, so the hour-old time is the only reason for the 401. A refresh
    // could not cure that, hence zero refreshes and one logout.
    account.nonceTime = () => Date.now() - 3_600_000;
    const toasts: string[] = [];
    const error = await failure(signedClient(account, toasts).get(karaoke(PERMISSIONS)));
    expect(error.response?.status).toBe(401);
    expect(account.refreshes).toBe(0);
    expect(account.logouts).toBe(1);
    expect(toasts).toEqual([INVALID_TIMESTAMP_TOAST]);
    expect(messages(log)).toContain('鉴权失败，无效时间戳, message: UC/AUTH_INVALID_TIMESTAMP');
  });

  it('a logout that fails still hands the caller its own 401', async () => {
    const account = new TestAccount();
    account.accessToken = LIVE;
    account.nonceTime = () => Date.now() - 3_600_000;
    // Makes the client's own handling of the 401 throw. The caller must still receive the
    // service's reply body, not the text "logout failed".
    account.logout = () => {
      throw new Error('logout failed');
    };
    const error = await failure(signedClient(account).get(karaoke(PERMISSIONS)));
    expect(error.response?.data).toEqual({
      code: 'UC/AUTH_INVALID_TIMESTAMP',
      message: 'the nonce is not of the present time',
    });
  });

  // Each row makes the signer of the request differ from the login in place when the 401 arrives.
  // `arrange` gets the first account and a function that puts another in its place.
  it.each<[string, (account: TestAccount, replace: (other: TestAccount) => void) => void]>([
    [
      'signed without a login',
      (account) => {
        account.loggedIn = false;
      },
    ],
    [
      'signed with a token since replaced by a login',
      (account) => {
        // Runs between signing and sending: the request leaves with the expired token while the
        // account already holds the live one.
        account.afterSigning = () => {
          account.accessToken = LIVE;
        };
      },
    ],
    [
      'signed by an account since replaced',
      (account, replace) => {
        account.afterSigning = () => replace(new TestAccount());
      },
    ],
    [
      'with a stale time stamp, signed with a token since replaced',
      (account) => {
        account.accessToken = LIVE;
        account.nonceTime = () => Date.now() - 3_600_000;
        // This 401 is about the time stamp, which would otherwise bring a logout and a toast.
        // Since the token has changed after signing, neither may happen.
        account.afterSigning = () => {
          account.accessToken = 'token-of-the-next-login';
        };
      },
    ],
  ])('a "UC/" 401 to a request %s leaves the current login alone', async (_, arrange) => {
    const log = capturedLog();
    const first = new TestAccount();
    // With the hold lifted, a refresh started by mistake would finish and show up in the counts
    // instead of leaving the test hanging.
    first.finishRefresh();
    let current = first;
    arrange(first, (other) => {
      other.finishRefresh();
      current = other;
    });
    const toasts: string[] = [];
    // The source reads `current` at each ask, so the client sees a replacement that happens while
    // its request is under way.
    const client = DioFactory.getAuthDio({ account: () => current, showToast: (text) => toasts.push(text) });
    const error = await failure(client.get(karaoke(PERMISSIONS)));
    expect(error.response?.status).toBe(401);
    // Checks the signing account and the current one, as a mistaken refresh or logout could land
    // on either. In rows without a replacement both are the same object.
    expect([first, current].map((account) => [account.refreshes, account.logouts])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    expect(toasts).toEqual([]);
    expect(messages(log)).toContain(
      `DioFactory 401 ${karaoke(PERMISSIONS)}: not signed by the current login, which stays`,
    );
  });

  it('a 401 without a "UC/" code neither refreshes nor logs out', async () => {
    const log = capturedLog();
    const account = new TestAccount();
    // a refresh, were one asked for, would end at once
    account.finishRefresh();
    const code = 'KARAOKE_SERVICE/UNAUTHORIZED';
    standIns.services.route('GET', '/karaoke/v1.0/c/not-for-this-user', () => ({
      status: 401,
      json: { code, message: 'the service refuses the user' },
    }));
    const url = karaoke('/v1.0/c/not-for-this-user');
    const error = await failure(signedClient(account).get(url));
    expect([error.response?.status, error.response?.data]).toEqual([
      401,
      { code, message: 'the service refuses the user' },
    ]);
    expect([account.refreshes, account.logouts]).toEqual([0, 0]);
    expect(messages(log)).toContain(`非 UC 鉴权错误(${code})，不刷新 token: ${url}`);
  });
});

describe('the MAC header', () => {
  it('goes to the service base addresses only, signed over the URL exactly as sent', async () => {
    const account = new TestAccount();
    account.accessToken = LIVE;
    const client = signedClient(account);
    const { services } = standIns;
    services.clearRequests();
    elsewhere.clearRequests();
    const base = services.url;

    // The values hold a space, `&`, `=`, `#`, `$` and brackets, which URL encoders may write
    // differently. The signature only fits if the signed URL is the one that is sent.
    await client.get(karaoke(PERMISSIONS), { params: { words: 'a b&c=d#e', $limit: '(0,20)' } });
    await client.get(`${env.endpoint('userCentreGateway')}/v1.1/time`).catch(() => {});
    // The first address belongs to a service. The second merely begins with the same letters as
    // the `/karaoke` base, so comparing plain prefixes would wrongly match it, and the third is on
    // another origin.
    for (const url of [
      `${base}/cs/v0.1/static/x`,
      `${base}/karaoke-other/v1.0/c/x`,
      `${elsewhereUrl}/files/a`,
    ]) {
      // The planted header must not survive anywhere: the service address gets the account's own
      // header instead, and the other two receive none.
      await client.get(url, { headers: { Authorization: 'MAC id="planted"' } }).catch(() => {});
    }

    const received = [...services.requests(), ...elsewhere.requests()].map((request) => ({
      path: request.path,
      authorization: request.headers.authorization,
    }));
    expect(received).toEqual([
      {
        path: '/karaoke/v1.0/c/user/permissions',
        authorization: expect.stringMatching(/^MAC id="local-access-token"/),
      },
      { path: '/uc/v1.1/time', authorization: expect.stringMatching(/^MAC id=/) },
      { path: '/cs/v0.1/static/x', authorization: expect.stringMatching(/^MAC id="local-access-token"/) },
      { path: '/karaoke-other/v1.0/c/x', authorization: undefined },
      { path: '/files/a', authorization: undefined },
    ]);
    // the signed text is the text that reached the service
    const first = services.requests()[0];
    expect(account.signed[0].method).toBe('GET');
    // Compares decoded values, so the signed URL must carry the same parameters that the service
    // parsed from the request.
    expect(Object.fromEntries(new URL(account.signed[0].uri).searchParams)).toEqual(first.query);
    expect(first.query).toEqual({ words: 'a b&c=d#e', $limit: '(0,20)' });
    // Five requests were made, but only the three to service addresses may be signed.
    expect(account.signed).toHaveLength(3);
  });

  it('a "UC/" 401 from another address starts no refresh', async () => {
    const account = new TestAccount();
    // The body carries the same expired-token code as a service reply, so the address alone has to
    // rule out a refresh.
    await failure(signedClient(account).get(`${elsewhereUrl}/uc-like`));
    expect(account.refreshes + account.logouts).toBe(0);
  });
});

/** An account whose start-up token check decides when the test says so. */
function accountBeforeItsCheck(): { account: TestAccount; decide: () => void } {
  const account = new TestAccount();
  // Replaced while the promise is constructed, so the returned `decide` is already the resolver
  // and not this empty function.
  let decide = () => {};
  account.startUpChecked = new Promise((resolve) => {
    decide = resolve;
  });
  return { account, decide };
}

describe('a signed request made before the start-up token check has decided', () => {
  it('waits for the decision and goes signed by the login it set', async () => {
    const { account, decide } = accountBeforeItsCheck();
    const reply = signedClient(account).get(karaoke(PERMISSIONS));
    // a round trip elsewhere: long enough for a request that did not wait to have been signed and sent
    await normalDio.get(`${elsewhereUrl}/files/a`);
    expect(account.signed).toEqual([]);
    // Set while the request is waiting. The 200 below shows that signing reads the login after the
    // decision and not when the request was made.
    account.accessToken = LIVE;
    decide();
    expect((await reply).status).toBe(200);
    expect(account.signed.map((signed) => signed.uri)).toEqual([karaoke(PERMISSIONS)]);
  });

  it('to an address of no service goes at once', async () => {
    // `decide` is left uncalled, so the reply has to come while the check is still open.
    const { account } = accountBeforeItsCheck();
    expect((await signedClient(account).get(`${elsewhereUrl}/files/a`)).data).toEqual({ ok: true });
  });

  it('goes as the login is now once a check that never decides has held it for the bound', async () => {
    const log = capturedLog();
    const { account } = accountBeforeItsCheck();
    account.accessToken = LIVE;
    const client = DioFactory.getAuthDio({
      account: () => account,
      showToast: () => {},
      startUpCheckWaitMs: 50,
    });
    // The check stays open for good, so this request gets its reply only because the 50 ms bound
    // ends the wait.
    expect((await client.get(karaoke(PERMISSIONS))).status).toBe(200);
    expect(messages(log)).toContain(
      `DioFactory ${karaoke(PERMISSIONS)}: the start-up token check has not decided within 50 ms, sent as the login is now`,
    );
  });

  it('holds only the requests made before the bound of a check that never decides, with one warning', async () => {
    const log = capturedLog();
    const { account } = accountBeforeItsCheck();
    account.accessToken = LIVE;
    // far longer than a loopback round trip, so the second request's time tells a hold from none
    const boundMs = 2000;
    const client = DioFactory.getAuthDio({
      account: () => account,
      showToast: () => {},
      startUpCheckWaitMs: boundMs,
    });
    await client.get(karaoke(PERMISSIONS));
    // The first request has used up the bound, so only the second is timed. If it were held again,
    // it would take at least the 2000 ms that the check below rules out.
    const started = performance.now();
    expect((await client.get(karaoke(PERMISSIONS))).status).toBe(200);
    expect(performance.now() - started).toBeLessThan(boundMs);
    expect(messages(log).filter((line) => line.includes('has not decided'))).toHaveLength(1);
  });

  it('goes when the account source answers a new account at each ask', async () => {
    // Every ask returns a different object, so a client that waited until two asks gave the same
    // account would never send its request.
    const live = () => Object.assign(new TestAccount(), { accessToken: LIVE });
    const client = DioFactory.getAuthDio({ account: live, showToast: () => {} });
    expect((await client.get(karaoke(PERMISSIONS))).status).toBe(200);
  });

  it('waits for the check of an account that took the place of the one it waited for', async () => {
    const first = accountBeforeItsCheck();
    const second = accountBeforeItsCheck();
    let current = first.account;
    const client = DioFactory.getAuthDio({ account: () => current, showToast: () => {} });
    const reply = client.get(karaoke(PERMISSIONS));
    await normalDio.get(`${elsewhereUrl}/files/a`);
    // The swap happens while the request is still waiting for the first account, so when that
    // check decides, the client has to notice the new account and wait again.
    current = second.account;
    first.decide();
    // A round trip gives a request that ignored the second check time to be signed, which the next
    // line would reveal.
    await normalDio.get(`${elsewhereUrl}/files/a`);
    expect([first.account.signed, second.account.signed]).toEqual([[], []]);
    second.account.accessToken = LIVE;
    second.decide();
    expect((await reply).status).toBe(200);
    // The account that was replaced must not sign anything, even though its check decided first.
    expect([first.account.signed, second.account.signed.map((signed) => signed.uri)]).toEqual([
      [],
      [karaoke(PERMISSIONS)],
    ]);
  });
});

describe('API timing', () => {
  // the application hands the clients' timings to analytics at start-up
  let disconnect = () => {};
  beforeAll(() => {
    disconnect = connectHttpEvents();
  });
  afterAll(() => disconnect());

  // Each row gives the reply status, the elapsed time and the arguments expected by the tracker;
  // undefined means no call. A duration of exactly `MAX_TRACKED_MS` is still reported, and one
  // millisecond more is dropped.
  it.each([
    ['a reply', 200, 0, [0, undefined, '/took/0', 'success']],
    ['an error reply', 404, MAX_TRACKED_MS, [MAX_TRACKED_MS, '404', `/took/${MAX_TRACKED_MS}`, 'fail']],
    ['a request slower than two minutes', 200, MAX_TRACKED_MS + 1, undefined],
  ])('%s is reported by its duration', async (_, status, elapsed, expected) => {
    const track = vi.spyOn(analyticsTracker(), 'trackApiPerf');
    // Only `Date` is faked. Real timers and sockets keep running, which the round trip to the
    // local server needs.
    vi.useFakeTimers({ toFake: ['Date'] });
    let calls: unknown[][];
    try {
      await normalDio.get(`${elsewhereUrl}/took/${elapsed}`, { params: { status } }).catch(() => {});
      // Copied before the finally block restores the spy, so the expectation does not depend on
      // what the restore does to the recorded calls.
      calls = [...track.mock.calls];
    } finally {
      vi.useRealTimers();
      track.mockRestore();
    }
    expect(calls).toEqual(expected ? [expected] : []);
  });

  it('names the kind of a failure without a reply', async () => {
    const track = vi.spyOn(analyticsTracker(), 'trackApiPerf');
    await normalDio.get(`${elsewhereUrl}/slow`, { receiveTimeout: 20 }).catch(() => {});
    // Keeps only the failure kind and the outcome, since the measured duration differs from run to
    // run.
    const calls = track.mock.calls.map((call) => [call[1], call[3]]);
    track.mockRestore();
    expect(calls).toEqual([['receiveTimeout', 'fail']]);
  });
});

describe('requests by owner', () => {
  it('cancels the unfinished requests of one owner and forgets them when they end', async () => {
    const owner = { words: '晚安' };
    const slow = authDioGet(`${elsewhereUrl}/slow`, owner);
    const other = authDioGet(`${elsewhereUrl}/files/b`, 'another owner');
    // Checked before anything is awaited, so a request has to be listed under its owner as soon as
    // it is made, or an early cancel would miss it.
    expect(hasDioRequests(owner)).toBe(true);
    cancelDioRequests(owner);
    const error = await failure(slow);
    expect(error.code).toBe(AxiosError.ERR_CANCELED);
    // The other owner's request was open at the time of the cancel and must still complete.
    expect((await other).data).toEqual({ ok: true });
    expect(hasDioRequests(owner)).toBe(false);
    expect(hasDioRequests('another owner')).toBe(false);
  });
});

describe('normalDio', () => {
  it('sends the JSON headers and no Authorization, and decodes JSON losslessly', async () => {
    const { services } = standIns;
    services.clearRequests();
    // Without a signature the service refuses the request, so a failure is the expected outcome,
    // and its body shows what the service missed.
    const error = await failure(normalDio.get(karaoke(PERMISSIONS)));
    expect(error.response?.data).toEqual({ code: 'UC/AUTH_INVALID_TOKEN', message: 'no MAC authorization' });
    const [request] = services.requests();
    expect(request.headers.authorization).toBeUndefined();
    // a GET carries both JSON headers, as every request of the shared clients does
    expect(request.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
  });
});

describe('DioFactory.listenConnectivity', () => {
  it("keeps the host's connectivity in the notifier, listening once however often it is called", async () => {
    const log = capturedLog();
    const changes: unknown[] = [];
    // Added before listening starts, so the value from the first check is not missed.
    connectivityNotifier.addListener(() => changes.push(connectivityNotifier.value));
    DioFactory.listenConnectivity();
    DioFactory.listenConnectivity();
    await vi.waitFor(() => expect(changes.length).toBeGreaterThanOrEqual(2));
    expect(connectivityNotifier.value.length).toBeGreaterThan(0);
    expect(connectivityNotifier.value.every((kind) => CONNECTIVITY_KINDS.includes(kind))).toBe(true);
    const lines = messages(log);
    // Two calls, yet a single registration line: the second call must not attach another listener.
    expect(lines.filter((message) => message === 'DioFactory 网络状态变化监听')).toHaveLength(1);
    // the first check and the stream's first value, each logged
    expect(lines.filter((message) => message.startsWith('DioFactory 网络状态: '))).toHaveLength(
      changes.length,
    );
  });
});
