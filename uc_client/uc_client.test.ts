import { createHmac } from 'node:crypto';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { Level } from '../app_logger/logger.ts';
import type { LoggedRequest } from '../local_services/request_log.ts';
import { LocalServices } from '../local_services/server.ts';
import { getEnvFromLocal } from '../test/app_environment.ts';
import { capturedLog } from '../test/captured_log.ts';
import { macOverReceived } from '../test/signed_request.ts';
import { bindStandInHost } from '../test/stand_in_host.ts';
import { UcContextModel, UcTokenModel } from './models.ts';
import { UcClient, UcToken } from './uc_client.ts';
import { UcContext } from './uc_context.ts';

const { services, sandboxEndpoints, allowLocalOrigin } = await bindStandInHost();
const gateway = sandboxEndpoints.userCentreGateway;
beforeAll(() => getEnvFromLocal());

/** The demo account of local_services/data/user_centre.json. */
const DEMO = {
  accessToken: 'demo-access-token',
  macKey: 'demo-mac-key',
  userId: '12345',
  accountId: '67890',
};
let token = UcTokenModel.build((b) => Object.assign(b, DEMO));

function client(apiVersion = 'v1.1'): UcClient {
  const model = UcContextModel.build((b) => {
    b.apiBaseUrl = gateway;
    b.apiVersion = apiVersion;
  });
  return new UcClient(new UcContext(model));
}

/** The last request the stand-ins received, after clearing the log before `call`. */
async function received(call: () => Promise<unknown>): Promise<LoggedRequest> {
  services.clearRequests();
  await call().catch(() => {});
  const requests = services.requests();
  expect(requests).toHaveLength(1);
  return requests[0];
}

function failureOf(promise: Promise<unknown>): Promise<{ status?: number; body?: unknown }> {
  return promise.then(
    () => ({}),
    (error: { response?: { status: number; data: unknown } }) => ({
      status: error.response?.status,
      body: error.response?.data,
    }),
  );
}

describe('the user-centre client against the stand-in', () => {
  it('opens a session with a new device id', async () => {
    let session: Awaited<ReturnType<UcClient['createSession']>> | undefined;
    const request = await received(async () => {
      session = await client().createSession();
    });
    expect(session?.model.sessionId).toMatch(/^[0-9a-f-]{36}$/);
    expect(session?.model.sessionKey).toHaveLength(8);
    expect([request.method, request.target, request.headers.authorization]).toEqual([
      'POST',
      '/uc/v1.1/sessions',
      undefined,
    ]);
    expect(JSON.parse(request.body).device_id).toMatch(/^[A-Za-z0-9+/]w[0-9a-f]{32}$/);
  });

  it('sends exactly the signed text of a signed query', async () => {
    let reply: unknown;
    const request = await received(async () => {
      reply = await client().api.getUserInfo(token);
    });
    expect(reply).toMatchObject({ user_id: 12345, nick_name: '演示用户' });
    expect(request.target).toBe('/uc/v1.1/users/12345');
    expect(macOverReceived(request, DEMO.macKey)).toBe(true);
  });

  it('signs and sends a path with spaces and Chinese and a query with reserved and encoded letters alike', async () => {
    const call = client().context.requestUcApi('GET', '/users/歌 手', {
      queryParameters: { q: '歌 &x=1', pre: '%41' },
      token,
    });
    const request = await received(() => call);
    expect(request.target).toBe('/uc/v1.1/users/%E6%AD%8C%20%E6%89%8B?q=%E6%AD%8C%20%26x%3D1&pre=%2541');
    expect(request.query).toEqual({ q: '歌 &x=1', pre: '%41' });
    expect(macOverReceived(request, DEMO.macKey)).toBe(true);
    // the stand-in checked the signature first; only then did it look for the user
    expect(await failureOf(call)).toMatchObject({ status: 404, body: { code: 'UC/USER_NOT_FOUND' } });
  });

  it('keeps an id that holds a slash or a query one path segment', async () => {
    const odd = token.rebuild((b) => {
      b.userId = 'a/b?c=d';
    });
    const call = client().api.getUserInfo(odd);
    const request = await received(() => call);
    expect(request.target).toBe('/uc/v1.1/users/a%2Fb%3Fc%3Dd');
    expect(await failureOf(call)).toMatchObject({ status: 404, body: { code: 'UC/USER_NOT_FOUND' } });
  });

  it('hands an error reply on after logging its body', async () => {
    const log = capturedLog();
    const forged = token.rebuild((b) => {
      b.macKey = 'not-the-key';
    });
    expect(await failureOf(client().api.getAccountInfo(forged))).toMatchObject({
      status: 401,
      body: { code: 'UC/AUTH_INVALID_SIGNATURE' },
    });
    expect(log.map((e) => [e.level, e.message])).toEqual([
      [Level.warning, expect.stringMatching(/^Error: \{"code":"UC\/AUTH_INVALID_SIGNATURE",/)],
    ]);
  });

  it('never logs the token of a token path, even when the reply repeats the path', async () => {
    const log = capturedLog();
    const secret = token.rebuild((b) => {
      b.refreshToken = 'rt-SECRET-1';
    });
    const failure = await failureOf(client('v9').api.refreshToken(secret));
    expect(failure).toMatchObject({ status: 404, body: { message: expect.stringContaining('rt-SECRET-1') } });
    expect(log).toHaveLength(1);
    expect(log[0].message).toContain('/uc/v9/tokens/******/actions/refresh');
    expect(JSON.stringify(log)).not.toContain('rt-SECRET-1');
  });

  it('wraps a reply that is not a map with its status', async () => {
    const listing = new LocalServices().route('GET', '/v1.1/list', () => ({ status: 203, json: [1, 2] }));
    const base = await listing.start();
    onTestFinished(() => listing.close());
    allowLocalOrigin(base);
    const model = UcContextModel.build((b) => Object.assign(b, { apiBaseUrl: base, apiVersion: 'v1.1' }));
    const context = new UcContext(model);
    expect(await context.requestUcApi('GET', '/list')).toEqual({ data: [1, 2], statusCode: 203 });
  });

  it('validates a token with the MAC made for the signed address', async () => {
    const uc = client();
    const signedAddress = new URL(`${gateway}/v1.1/${DEMO.accessToken}/actions/valid`);
    const header = uc.context.generateAuthorization(
      signedAddress.hostname,
      'POST',
      signedAddress.pathname,
      token,
    );
    const [, nonce, mac] = /nonce="([^"]+)",mac="([^"]+)"/.exec(header) ?? [];
    const session = await uc.createSession();
    const valid = await session.validToken(
      signedAddress.hostname,
      mac,
      nonce,
      signedAddress.pathname,
      new UcToken(token),
    );
    expect([valid.tokenModel.userId, valid.tokenModel.accountId]).toEqual(['12345', '67890']);
    const forged = session.validToken(signedAddress.hostname, mac, nonce, '/elsewhere', new UcToken(token));
    expect(await failureOf(forged)).toMatchObject({
      status: 401,
      body: { code: 'UC/AUTH_INVALID_SIGNATURE' },
    });
  });

  it('gives web pages a key whose MAC covers their URI and host at server time', async () => {
    const key = await client().generateUcKeyByServerTime(
      DEMO.accessToken,
      'web.test',
      DEMO.macKey,
      '/page?a=1',
    );
    const text = new TextDecoder().decode(Uint8Array.from(atob(key), (c) => c.charCodeAt(0)));
    const parts =
      /^Authorization: MAC id="demo-access-token",nonce="(\d+):([0-8]{8})",mac="([^"]+)",request_uri="\/page\?a=1",host="web.test"$/.exec(
        text,
      );
    expect(parts).not.toBeNull();
    const [, ts, digits, mac] = parts ?? [];
    expect(Math.abs(Number(ts) - Date.now())).toBeLessThan(60_000);
    const expected = createHmac('sha256', DEMO.macKey)
      .update(`${ts}:${digits}\nGET\n/page?a=1\nweb.test\n`)
      .digest('base64');
    expect(mac).toBe(expected);
  });

  it('refreshes a token: the ids come back as texts, the old access token is refused, the new one works', async () => {
    const session = await client().createSession();
    const refreshing = session.refreshToken(
      new UcToken(token.rebuild((b) => Object.assign(b, { refreshToken: 'demo-refresh-token' }))),
    );
    const request = await received(() => refreshing);
    expect(request.target).toBe('/uc/v1.1/tokens/demo-refresh-token/actions/refresh?persist=1');
    const fresh = (await refreshing).tokenModel;
    expect([fresh.userId, fresh.accountId, fresh.accountType]).toEqual(['12345', '67890', 'person']);
    expect(fresh.accessToken).not.toBe(DEMO.accessToken);
    expect(await failureOf(client().api.getUserInfo(token))).toMatchObject({
      status: 401,
      body: { code: 'UC/AUTH_INVALID_TOKEN' },
    });
    token = fresh;
    expect(await client().api.getUserInfo(token)).toMatchObject({ user_id: 12345 });
  });
});
