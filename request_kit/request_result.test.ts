import { createServer } from 'node:net';
import { AxiosError, CanceledError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalServices } from '../local_services/server.ts';
import { env, getEnvFromLocal, normalDio } from '../test/app_environment.ts';
import { capturedLog } from '../test/captured_log.ts';
import { bindStandInHost } from '../test/stand_in_host.ts';
import {
  loggerException,
  mafErrorField,
  RequestResultDetail,
  requestErrorKind,
  UserResourceDetail,
} from './request_result.ts';

// the stand-ins are the environment's services
const standIns = await bindStandInHost();
await getEnvFromLocal();

/**
 * Supplies the replies the tests need on demand: a chosen status without a body, and an answer
 * held back for 2000 ms, far longer than the 20 ms `receiveTimeout` that has to expire first.
 */
const odd = new LocalServices()
  .route('GET', '/bare/:status', ({ params }) => ({ status: Number(params.status) }))
  .route('GET', '/stall', () => new Promise((resolve) => setTimeout(() => resolve({ json: {} }), 2000)));
let oddUrl = '';
let closedUrl = '';
beforeAll(async () => {
  oddUrl = await odd.start();
  standIns.allowLocalOrigin(oddUrl);
  // a port nobody listens on any more
  const probe = createServer();
  // Port 0 lets the system pick a free port; once the probe is closed, a connection to that port
  // is refused.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  closedUrl = `http://127.0.0.1:${port}`;
  standIns.allowLocalOrigin(closedUrl);
});
afterAll(() => odd.close());

/** What the request failed with. */
async function failureOf(request: () => Promise<unknown>): Promise<unknown> {
  // Both callbacks go to one `then`, so the throw for an unexpected success is not taken by the
  // second callback: it rejects and fails the test instead of passing as the request's failure.
  return request().then(
    () => {
      throw new Error('the request succeeded');
    },
    (error: unknown) => error,
  );
}

/** A time-out as the host's transport reports it to axios. */
function timedOut(kind: 'connectionTimeout' | 'sendTimeout'): AxiosError {
  // `requestErrorKind` decides by `timeoutKind` before it looks at a response or at `code`, so
  // ECONNABORTED does not affect the outcome.
  const error = new AxiosError(`${kind} exceeded`, AxiosError.ECONNABORTED);
  error.timeoutKind = kind;
  return error;
}

describe('the error model', () => {
  it.each([
    [
      'a service error body',
      () => failureOf(() => normalDio.get(`${env.endpoint('karaokeApi')}/v1.0/c/user/permissions`)),
      'badResponse',
      -999,
      '发生异常: AxiosError: Request failed with status code 401, message: no MAC authorization, code: UC/AUTH_INVALID_TOKEN',
    ],
    [
      'an HTTP status without a body',
      () => failureOf(() => normalDio.get(`${oddUrl}/bare/502`)),
      'badResponse',
      -999,
      '发生异常: AxiosError: Request failed with status code 502',
    ],
    [
      'a receive time-out',
      () => failureOf(() => normalDio.get(`${oddUrl}/stall`, { receiveTimeout: 20 })),
      'receiveTimeout',
      -1002,
      '网络不太好，请稍后再试',
    ],
    ['a send time-out', async () => timedOut('sendTimeout'), 'sendTimeout', -1002, '网络不太好，请稍后再试'],
    [
      'a connection time-out',
      async () => timedOut('connectionTimeout'),
      'connectionTimeout',
      -999,
      '发生异常: AxiosError: connectionTimeout exceeded',
    ],
    [
      'a refused connection',
      () => failureOf(() => normalDio.get(`${closedUrl}/x`)),
      'connectionError',
      -1001,
      '网络异常，请检查网络状况',
    ],
    [
      'a cancelled request',
      () => failureOf(() => normalDio.get(`${oddUrl}/stall`, { signal: AbortSignal.abort() })),
      'cancel',
      -999,
      '发生异常: CanceledError: canceled',
    ],
    ['an exception', async () => new TypeError('boom'), 'unknown', -999, '发生异常: TypeError: boom'],
  ])('%s', async (_, fail, kind, code, message) => {
    const error = await fail();
    // The kind is finer than the code: a connection time-out has its own kind but shares -999 with
    // cancels and exceptions, while send and receive time-outs share -1002.
    expect(requestErrorKind(error)).toBe(kind);
    const result = RequestResultDetail.fromError(error);
    expect([result.code, result.message, result.data]).toEqual([code, message, undefined]);
  });

  it.each([
    [204, 'No Content', 204],
    [0, '', -100],
  ])('a reply of status %s that is not a success gives code %s', (status, statusText, code) => {
    // Status 0 is falsy, so `||` puts -100 in its place; 204 is kept as it is.
    expect(RequestResultDetail.fromReply({ status, statusText })).toMatchObject({
      code,
      message: statusText,
    });
  });

  it('a list result turned into a failure holds nothing', () => {
    // `error` changes the object and answers the same one, so the total of 2 and both items must
    // be gone.
    const detail = new UserResourceDetail(2, ['a', 'b']).error(-999, 'why');
    expect(detail).toMatchObject({ total: 0, items: [], statusCode: -999, message: 'why' });
  });
});

describe('error lines', () => {
  it('reads the error body and the trace header of an HTTP error, and the text of anything else', async () => {
    const log = capturedLog();
    const error = await failureOf(() =>
      normalDio.get(`${env.endpoint('karaokeApi')}/v1.0/c/user/permissions`),
    );
    expect(mafErrorField(error, 'code')).toBe('UC/AUTH_INVALID_TOKEN');
    // A key missing from the body and an error without any reply body both answer null.
    expect(mafErrorField(error, 'absent')).toBeNull();
    expect(mafErrorField(new Error('x'), 'code')).toBeNull();
    // The closing "null" is the trace part: this reply carries no `pinpoint-traceid` header.
    expect(loggerException('UserConfigApi getUserPermissions', error)).toBe(
      '发生异常: e.response.message: no MAC authorization, e.response.code: UC/AUTH_INVALID_TOKEN, e.message:Request failed with status code 401, null',
    );
    const bare = await failureOf(() => normalDio.get(`${oddUrl}/bare/500`));
    expect(loggerException('tag', bare)).toBe('发生异常: message: Request failed with status code 500, null');
    // axios' `CanceledError` is an `AxiosError` too, so it takes the branch with message and
    // trace; the plain string below is only turned into text.
    expect(loggerException('tag', new CanceledError())).toBe('发生异常: message: canceled, null');
    expect(loggerException('tag', 'plain')).toBe('发生异常: plain');
    // For an axios error the tag and line are logged as one message; for anything else the message
    // is the tag alone, with the error passed beside it.
    expect(log.map((event) => event.message)).toEqual([
      'UserConfigApi getUserPermissions, 发生异常: e.response.message: no MAC authorization, e.response.code: UC/AUTH_INVALID_TOKEN, e.message:Request failed with status code 401, null',
      'tag, 发生异常: message: Request failed with status code 500, null',
      'tag, 发生异常: message: canceled, null',
      'tag',
    ]);
  });
});
