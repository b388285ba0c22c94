import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawGet } from '../test/raw_get.ts';
import { MAX_LOGGED_BODY } from './request_log.ts';
import { LocalServices, REQUEST_LOG_PATH, ServiceError } from './server.ts';

// 100 bytes, each its own offset, so a range shows which bytes it holds.
const CONTENT = Uint8Array.from({ length: 100 }, (_, i) => i);
const fixtures = mkdtempSync(path.join(tmpdir(), 'karaoke-fixtures-'));
const outside = mkdtempSync(path.join(tmpdir(), 'karaoke-outside-'));
mkdirSync(path.join(fixtures, 'songs', 'demo'), { recursive: true });
writeFileSync(path.join(fixtures, 'songs', 'demo', 'accompaniment.mp3'), CONTENT);
writeFileSync(path.join(outside, 'secret.txt'), 'not for the client');

const LOG_TOKEN = 'launch-token-of-this-test';
const logReader = { authorization: `Bearer ${LOG_TOKEN}` };
const services = new LocalServices({ requestLogToken: LOG_TOKEN })
  .route('GET', '/karaoke/v1.0/c/songs/:id', ({ params, query }) => ({
    json: { id: params.id, limit: query.get('$limit') },
  }))
  .route('POST', '/karaoke/v1.0/c/lists', (request) => {
    const body = request.json<{ name?: string }>();
    if (body.name === 'taken') {
      throw new ServiceError(409, 'KARAOKE_SERVICE/SONG_LIST_SAME_NAME_ERROR', 'a list of that name exists');
    }
    return { status: 201, json: { name: body.name } };
  })
  .route('GET', '/karaoke/broken', () => {
    throw new Error('stand-in bug');
  })
  .route('GET', '/cs/songs/routed', () => ({ json: { routed: true } }))
  .route('PUT', '/store/upload', () => ({ status: 204 }), { maxBodyBytes: 2 * MAX_LOGGED_BODY })
  .route(
    'POST',
    '/karaoke/limited',
    (request) => {
      limitedRuns++;
      return { json: { size: request.body.length } };
    },
    {
      maxBodyBytes: 1024,
      credential: ({ headers }) => {
        if (headers.authorization !== 'Bearer signed')
          throw new ServiceError(401, 'LOCAL/UNSIGNED', 'unsigned');
      },
    },
  )
  .files('/cs', fixtures);
/** How often the handler of /karaoke/limited ran. */
let limitedRuns = 0;

let base = '';
beforeAll(async () => {
  base = await services.start();
});
afterAll(async () => {
  await services.close();
  rmSync(fixtures, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

async function call(method: string, path: string, body?: string) {
  const response = await fetch(`${base}${path}`, { method, body });
  return { status: response.status, json: await response.json() };
}

describe('local service stand-ins', () => {
  it('routes by method and path with parameters and query', async () => {
    expect(await call('GET', '/karaoke/v1.0/c/songs/s%201?$limit=(0,20)')).toEqual({
      status: 200,
      json: { id: 's 1', limit: '(0,20)' },
    });
    expect(await call('POST', '/karaoke/v1.0/c/lists', '{"name":"晚安"}')).toEqual({
      status: 201,
      json: { name: '晚安' },
    });
  });

  it.each([
    [
      'a service error',
      'POST',
      '/karaoke/v1.0/c/lists',
      '{"name":"taken"}',
      409,
      'KARAOKE_SERVICE/SONG_LIST_SAME_NAME_ERROR',
    ],
    ['a body that is not JSON', 'POST', '/karaoke/v1.0/c/lists', '{oops', 400, 'LOCAL/INVALID_JSON'],
    ['an unknown path', 'GET', '/karaoke/nothing', undefined, 404, 'LOCAL/NOT_FOUND'],
    [
      'a known path with another method',
      'DELETE',
      '/karaoke/v1.0/c/lists',
      undefined,
      405,
      'LOCAL/METHOD_NOT_ALLOWED',
    ],
    ['a failing stand-in', 'GET', '/karaoke/broken', undefined, 500, 'LOCAL/INTERNAL_ERROR'],
  ])('answers %s in the error model', async (_name, method, path, body, status, code) => {
    const reply = await call(method, path, body);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ code, message: expect.any(String) });
  });
});

describe('the request log', () => {
  beforeEach(() => services.clearRequests());

  it('records method, path, query, headers and body, in-process and from its endpoint', async () => {
    await fetch(`${base}/karaoke/v1.0/c/lists?from=app&$limit=(0,20)`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-trace': 't1' },
      body: '{"name":"晚安"}',
    });
    await fetch(`${base}/karaoke/nothing`);
    const expected = [
      {
        method: 'POST',
        target: '/karaoke/v1.0/c/lists?from=app&$limit=(0,20)',
        path: '/karaoke/v1.0/c/lists',
        query: { from: 'app', $limit: '(0,20)' },
        headers: expect.objectContaining({ 'content-type': 'application/json', 'x-trace': 't1' }),
        body: '{"name":"晚安"}',
        bodyEncoding: 'utf8',
        bodySize: Buffer.byteLength('{"name":"晚安"}'),
      },
      expect.objectContaining({ method: 'GET', path: '/karaoke/nothing', body: '', bodySize: 0 }),
    ];
    expect(services.requests()).toEqual(expected);
    const fromEndpoint = await fetch(`${base}${REQUEST_LOG_PATH}`, { headers: logReader });
    expect(await fromEndpoint.json()).toEqual(expected);
    // reading the log is not itself logged
    expect(services.requests()).toHaveLength(2);
  });

  it('keeps a body that is not text as base64, and at most its first bytes', async () => {
    await fetch(`${base}/store/upload`, { method: 'PUT', body: new Uint8Array([0xff, 0xfe, 0x00]) });
    await fetch(`${base}/store/upload`, { method: 'PUT', body: 'x'.repeat(MAX_LOGGED_BODY + 10) });
    const [binary, large] = services.requests();
    expect([binary.body, binary.bodyEncoding, binary.bodySize]).toEqual(['//4A', 'base64', 3]);
    expect([large.body.length, large.bodySize]).toEqual([MAX_LOGGED_BODY, MAX_LOGGED_BODY + 10]);
  });

  it('is emptied by DELETE on its endpoint', async () => {
    await fetch(`${base}/uc/anything`);
    const deleted = await fetch(`${base}${REQUEST_LOG_PATH}`, { method: 'DELETE', headers: logReader });
    expect(deleted.status).toBe(204);
    expect(services.requests()).toEqual([]);
    const reply = await fetch(`${base}${REQUEST_LOG_PATH}`, { method: 'POST', headers: logReader });
    expect(await reply.json()).toMatchObject({ code: 'LOCAL/METHOD_NOT_ALLOWED' });
  });

  it('masks the password and tokens for readers over HTTP, keeping them in-process', async () => {
    await fetch(`${base}/uc/v1.1/tokens?access_token=query-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: 'session=cookie-session' },
      body: '{"login_name":"demo","password":"demo-password"}',
    });
    await fetch(`${base}/uc/v1.1/tokens/refresh-token/actions/refresh`, {
      method: 'POST',
      headers: { authorization: 'MAC id="access-token",nonce="1:abcdefgh",mac="c2lnbmF0dXJl"' },
    });
    const served = await (await fetch(`${base}${REQUEST_LOG_PATH}`, { headers: logReader })).json();
    const text = JSON.stringify(served);
    for (const secret of ['demo-password', 'query-token', 'cookie-session', 'refresh-token', 'access-token'])
      expect(text).not.toContain(secret);
    expect(served).toEqual([
      expect.objectContaining({
        target: expect.stringMatching(/^\/uc\/v1\.1\/tokens\?access_token=/),
        body: expect.stringContaining('"login_name":"demo"'),
      }),
      expect.objectContaining({
        path: expect.stringMatching(/^\/uc\/v1\.1\/tokens\/[^/]+\/actions\/refresh$/),
        headers: expect.objectContaining({ authorization: expect.stringMatching(/^MAC /) }),
      }),
    ]);
    expect(JSON.stringify(services.requests())).toContain('demo-password');
  });

  it.each([
    ['no token', {}],
    ['another token', { authorization: 'Bearer guessed' }],
    ['the token in another scheme', { authorization: `Basic ${LOG_TOKEN}` }],
  ])('refuses a reader with %s, and forgets nothing', async (_name, headers) => {
    await fetch(`${base}/uc/v1.1/tokens`, { method: 'POST', body: '{"password":"demo-password"}' });
    for (const method of ['GET', 'DELETE']) {
      const reply = await fetch(`${base}${REQUEST_LOG_PATH}`, { method, headers });
      expect([reply.status, await reply.json()]).toEqual([
        401,
        expect.objectContaining({ code: 'LOCAL/UNAUTHORIZED' }),
      ]);
    }
    expect(services.requests()).toHaveLength(1);
  });

  it('is not served over HTTP at all without a token: it is read in-process', async () => {
    const inProcess = new LocalServices().route('GET', '/x', () => ({ json: {} }));
    const url = await inProcess.start();
    try {
      await fetch(`${url}/x`);
      const reply = await fetch(`${url}${REQUEST_LOG_PATH}`, { headers: logReader });
      expect(reply.status).toBe(404);
      expect(inProcess.requests()).toEqual([expect.objectContaining({ path: '/x' })]);
    } finally {
      await inProcess.close();
    }
  });
});

/**
 * What the stand-ins answer a request of which only `sent` went out (the head, then the start of a body
 * that is never finished), and whether they closed the connection with it.
 */
function answerBeforeTheEnd(sent: string): Promise<{ status: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += String(chunk);
    });
    socket.once('error', reject);
    socket.once('close', () => resolve({ status: answer.split('\r\n')[0], closed: true }));
    socket.write(sent);
  });
}

describe('request bodies', () => {
  const signed = 'Authorization: Bearer signed\r\n';
  const MANY = 256 * 1024 * 1024;

  beforeEach(() => {
    limitedRuns = 0;
  });

  it("takes a body within the route's limit, once its credential is checked", async () => {
    const reply = await fetch(`${base}/karaoke/limited`, {
      method: 'POST',
      headers: { authorization: 'Bearer signed' },
      body: 'x'.repeat(1024),
    });
    expect([reply.status, await reply.json(), limitedRuns]).toEqual([200, { size: 1024 }, 1]);
  });

  it.each([
    [
      'a declared length past the limit, before any of the body',
      `${signed}Content-Length: ${MANY}\r\n`,
      '',
      'HTTP/1.1 413 Payload Too Large',
    ],
    [
      'a streamed body as it passes the limit, before it ends',
      `${signed}Transfer-Encoding: chunked\r\n`,
      `800\r\n${'x'.repeat(2048)}\r\n`,
      'HTTP/1.1 413 Payload Too Large',
    ],
    [
      'a request without the credential, before any of its body',
      `Content-Length: ${MANY}\r\n`,
      'x'.repeat(1000),
      'HTTP/1.1 401 Unauthorized',
    ],
  ])(
    'refuses %s, closing the connection, and the handler never runs',
    async (_, headers, bodyStart, status) => {
      const sent = `POST /karaoke/limited HTTP/1.1\r\nHost: ${new URL(base).host}\r\n${headers}\r\n${bodyStart}`;
      expect(await answerBeforeTheEnd(sent)).toEqual({ status, closed: true });
      expect(limitedRuns).toBe(0);
    },
  );
});

describe("a test's control of a stand-in", () => {
  it('takes a well-formed control with the token only', async () => {
    const heard: unknown[] = [];
    services.control('/__local/test-control', (body) => {
      if (typeof body !== 'object') throw new TypeError('not an object');
      heard.push(body);
    });
    const post = (headers: Record<string, string>, body: string) =>
      fetch(`${base}/__local/test-control`, { method: 'POST', headers, body });
    expect((await post({}, '{"a":1}')).status).toBe(401);
    expect((await post({ authorization: 'Bearer guessed' }, '{"a":1}')).status).toBe(401);
    expect((await post(logReader, '7')).status).toBe(400);
    expect((await post(logReader, '{"a":1}')).status).toBe(204);
    expect(heard).toEqual([{ a: 1 }]);
  });
});

describe('static fixture files', () => {
  const file = '/cs/songs/demo/accompaniment.mp3';

  it.each([
    ['the whole file', undefined, 200, null, CONTENT],
    ['a range', 'bytes=10-19', 206, 'bytes 10-19/100', CONTENT.slice(10, 20)],
    ['the last bytes', 'bytes=-5', 206, 'bytes 95-99/100', CONTENT.slice(95)],
  ])('answer %s', async (_name, range, status, contentRange, body) => {
    const reply = await fetch(`${base}${file}`, { headers: range ? { range } : {} });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-range')).toBe(contentRange);
    expect(reply.headers.get('content-type')).toBe('audio/mpeg');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(body);
  });

  it('are logged like every other request', async () => {
    services.clearRequests();
    await fetch(`${base}${file}`, { headers: { range: 'bytes=0-9' } });
    expect(services.requests()).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: file,
        headers: expect.objectContaining({ range: 'bytes=0-9' }),
      }),
    ]);
  });

  it('leave the paths of routes to the routes', async () => {
    expect(await call('GET', '/cs/songs/routed')).toEqual({ status: 200, json: { routed: true } });
  });

  it.each([
    ['a range past the end', file, { range: 'bytes=100-' }, 416, 'LOCAL/RANGE_NOT_SATISFIABLE'],
    ['a missing file', '/cs/songs/demo/missing.mp3', {}, 404, 'LOCAL/NOT_FOUND'],
    ['a folder', '/cs/songs/demo', {}, 404, 'LOCAL/NOT_FOUND'],
  ])('answer %s in the error model', async (_name, target, headers, status, code) => {
    const reply = await fetch(`${base}${target}`, { headers });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ code, message: expect.any(String) });
    if (status === 416) expect(reply.headers.get('content-range')).toBe('bytes */100');
  });

  // ".." segments are resolved with the URL, before the mounts are looked at; one hidden in an escaped
  // slash reaches send, which refuses it
  it.each([
    ['..', 404, 'LOCAL/NOT_FOUND'],
    ['%2e%2e', 404, 'LOCAL/NOT_FOUND'],
    ['..%2F..%2F', 403, 'LOCAL/FORBIDDEN'],
  ])('refuse a climb out of the folder by %s', async (up, status, code) => {
    const separator = up.endsWith('%2F') ? '' : '/';
    const reply = await rawGet(`${base}/cs/${up}${separator}${path.basename(outside)}/secret.txt`);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ code, message: expect.any(String) });
  });
});
