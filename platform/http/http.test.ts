import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import axios, { type AxiosError, type AxiosProgressEvent } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformException } from '../channel/common.ts';
import { appFolders } from '../folders/browser.ts';
import { createHttpClient, downloadToFile } from './browser.ts';

/** 1 MB that no two offsets of a misplaced slice would share. */
const SOURCE = Uint8Array.from({ length: 1_000_000 }, (_, i) => (i * 7 + (i >> 9)) & 0xff);

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Requests the test expects to stay unanswered: when each arrived and when its connection closed. */
const hanging = new Map<
  string,
  { arrived: ReturnType<typeof deferred>; closed: ReturnType<typeof deferred> }
>();
function expectHanging(tag: string) {
  const entry = { arrived: deferred(), closed: deferred() };
  hanging.set(tag, entry);
  return { arrived: entry.arrived.promise, closed: entry.closed.promise };
}

function hang(tag: string, res: ServerResponse): void {
  const entry = hanging.get(tag);
  res.on('close', () => entry?.closed.resolve());
  entry?.arrived.resolve();
}

function serveFile(req: IncomingMessage, res: ServerResponse, honourRange: boolean): void {
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (!honourRange || !range) {
    res.writeHead(200, { 'content-length': SOURCE.length });
    res.end(SOURCE);
    return;
  }
  const start = Number(range[1]);
  const end = range[2] ? Number(range[2]) : SOURCE.length - 1;
  res.writeHead(206, {
    'content-length': end - start + 1,
    'content-range': `bytes ${start}-${end}/${SOURCE.length}`,
  });
  res.end(SOURCE.subarray(start, end + 1));
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://test');
  const tag = url.searchParams.get('tag') ?? '';
  switch (url.pathname) {
    case '/json':
      return json(res, 200, { hello: 'world', url: req.url, headers: req.headers });
    case '/echo': {
      const body = await bodyOf(req);
      return json(res, 200, { method: req.method, body: body.toString('utf8'), headers: req.headers });
    }
    case '/missing':
      return json(res, 404, { code: 'NOT_FOUND', message: 'no such thing' });
    case '/upload': {
      const body = await bodyOf(req);
      const form = await new Request('http://test/', {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body: new Uint8Array(body),
      }).formData();
      const file = form.get('file') as File;
      return json(res, 200, {
        title: form.get('title'),
        fileName: file.name,
        digest: sha256(new Uint8Array(await file.arrayBuffer())),
        contentLength: Number(req.headers['content-length']),
      });
    }
    case '/bytes':
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(await bodyOf(req));
      return;
    case '/hang':
      return hang(tag, res);
    case '/file':
      return serveFile(req, res, true);
    case '/file-whole':
      return serveFile(req, res, false);
    case '/file-stall':
      res.writeHead(200, { 'content-length': SOURCE.length });
      res.write(SOURCE.subarray(0, 100_000));
      return hang(tag, res);
    case '/redirect':
      res.writeHead(Number(url.searchParams.get('status') ?? 302), {
        location: url.searchParams.get('to') ?? '/',
      });
      res.end();
      return;
    default:
      return json(res, 500, { unexpected: req.url });
  }
}

function listen(): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => void handle(req, res));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

let base = '';
let otherOrigin = '';
const servers: Server[] = [];

beforeAll(async () => {
  const main = await listen();
  const other = await listen();
  servers.push(main.server, other.server);
  base = main.base;
  otherOrigin = other.base;
});

afterAll(async () => {
  for (const server of servers) server.closeAllConnections();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

const rejectionOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the request should have failed'),
    (error: AxiosError) => error,
  );

describe('an axios client over the host', () => {
  const client = () => createHttpClient({ baseURL: base, headers: { Accept: 'application/json' } });

  it('GETs JSON, decoded by default and as text when asked', async () => {
    const reply = await client().get('/json', { params: { q: 'x y' } });
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ hello: 'world', url: '/json?q=x+y' });
    expect(reply.headers['content-type']).toBe('application/json');
    const text = await client().get('/json', { responseType: 'text' });
    expect(typeof text.data).toBe('string');
    expect(JSON.parse(text.data)).toMatchObject({ hello: 'world' });
  });

  it.each([
    ['JSON', { name: '歌曲', count: 3 }, '{"name":"歌曲","count":3}', 'application/json'],
    [
      'a URL-encoded form',
      new URLSearchParams({ name: '歌 曲', count: '3' }),
      'name=%E6%AD%8C+%E6%9B%B2&count=3',
      'application/x-www-form-urlencoded;charset=utf-8',
    ],
  ])('POSTs %s', async (_, data, body, contentType) => {
    const reply = await client().post('/echo', data);
    expect(reply.data).toMatchObject({ method: 'POST', body });
    expect(reply.data.headers['content-type']).toBe(contentType);
  });

  it('runs the interceptors, keeps per-request extras, and sends exactly the URL the interceptor saw', async () => {
    const http = client();
    http.interceptors.request.use((config) => {
      config.headers.set('Authorization', `MAC ${config.method?.toUpperCase()} ${http.getUri(config)}`);
      Object.assign(config, { startedAt: 1234 });
      return config;
    });
    let extra: unknown;
    http.interceptors.response.use((reply) => {
      extra = (reply.config as { startedAt?: number }).startedAt;
      return reply;
    });
    const reply = await http.get('/json', { params: { list: '[1,2]', word: '时:间', empty: '' } });
    expect(extra).toBe(1234);
    expect(reply.data.headers.authorization).toBe(`MAC GET ${base}${reply.data.url}`);
  });

  it('rejects a 404 with an AxiosError that carries the reply and its decoded body', async () => {
    const error = await rejectionOf(client().get('/missing'));
    expect(axios.isAxiosError(error)).toBe(true);
    expect(error.code).toBe('ERR_BAD_REQUEST');
    expect(error.response?.status).toBe(404);
    expect(error.response?.data).toEqual({ code: 'NOT_FOUND', message: 'no such thing' });
  });

  it('uploads a multipart form intact, reporting the bytes sent', async () => {
    const file = SOURCE.subarray(0, 300_000);
    const form = new FormData();
    form.append('title', '我的歌');
    form.append('file', new Blob([file]), 'take 1.wav');
    const progress: AxiosProgressEvent[] = [];
    const reply = await client().post('/upload', form, { onUploadProgress: (event) => progress.push(event) });
    expect(reply.data).toMatchObject({ title: '我的歌', fileName: 'take 1.wav', digest: sha256(file) });
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((event) => event.upload && event.bytes > 0)).toBe(true);
    expect(progress.map((event) => event.loaded)).toEqual(
      [...progress.map((event) => event.loaded)].sort((a, b) => a - b),
    );
    expect(progress.at(-1)).toMatchObject({
      loaded: reply.data.contentLength,
      total: reply.data.contentLength,
      progress: 1,
    });
  });

  it('sends and receives a binary body byte for byte, reporting the bytes received', async () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) & 0xff);
    const progress: AxiosProgressEvent[] = [];
    const reply = await client().post('/bytes', bytes, {
      responseType: 'arraybuffer',
      headers: { 'Content-Type': 'application/octet-stream' },
      onDownloadProgress: (event) => progress.push(event),
    });
    expect(reply.data).toBeInstanceOf(ArrayBuffer);
    expect(sha256(new Uint8Array(reply.data))).toBe(sha256(bytes));
    expect(progress.at(-1)).toMatchObject({ loaded: bytes.length, download: true });
  });

  it.each([
    [
      'an AbortSignal',
      (tag: string, arrived: Promise<void>) => {
        const controller = new AbortController();
        void arrived.then(() => controller.abort());
        return client().get('/hang', { params: { tag }, signal: controller.signal });
      },
    ],
    [
      'a CancelToken',
      (tag: string, arrived: Promise<void>) => {
        const source = axios.CancelToken.source();
        void arrived.then(() => source.cancel('stopped by the user'));
        return client().get('/hang', { params: { tag }, cancelToken: source.token });
      },
    ],
  ])('cancels a request in flight through %s, and the host drops the connection', async (how, send) => {
    const { arrived, closed } = expectHanging(how);
    const error = await rejectionOf(send(how, arrived));
    expect(axios.isCancel(error)).toBe(true);
    await closed;
  });

  it.each([
    [{}, 'ECONNABORTED'],
    [{ transitional: { clarifyTimeoutError: true } }, 'ETIMEDOUT'],
  ])('times out a reply that never comes (%o)', async (options, code) => {
    const tag = `timeout-${code}`;
    const { closed } = expectHanging(tag);
    const error = await rejectionOf(client().get('/hang', { params: { tag }, timeout: 300, ...options }));
    expect(error.code).toBe(code);
    expect(error.message).toBe('timeout of 300ms exceeded');
    await closed;
  });

  it('reports a refused connection as a network error', async () => {
    const { server, base: closedBase } = await listen();
    await new Promise((resolve) => server.close(resolve));
    const error = await rejectionOf(createHttpClient().get(`${closedBase}/json`));
    expect(error.code).toBe('ERR_NETWORK');
    expect(error.response).toBeUndefined();
  });

  it.each(['ftp://127.0.0.1/song.mp3', 'file:///etc/passwd', 'data:text/plain,hello'])(
    'refuses %s',
    async (url) => {
      const error = await rejectionOf(createHttpClient().get(url));
      expect(error.code).toBe('ERR_BAD_REQUEST');
      expect(error.message).toMatch(/^Unsupported protocol/);
    },
  );

  describe('redirects', () => {
    const to = (target: string, status = 302) =>
      `/redirect?status=${status}&to=${encodeURIComponent(target)}`;

    it('follows them, turning a POST into a GET after a 302 and keeping it after a 307', async () => {
      const followed = await client().get(to('/json'));
      expect(followed.data).toMatchObject({ hello: 'world' });
      expect(followed.request).toMatchObject({ url: `${base}${to('/json')}`, responseURL: `${base}/json` });
      expect((await client().post(to('/echo'), { a: 1 })).data).toMatchObject({ method: 'GET', body: '' });
      expect((await client().post(to('/echo', 307), { a: 1 })).data).toMatchObject({
        method: 'POST',
        body: '{"a":1}',
      });
    });

    it('keeps the credentials on the same origin only', async () => {
      const headers = { Authorization: 'MAC secret' };
      const same = await client().get(to('/json'), { headers });
      const other = await client().get(to(`${otherOrigin}/json`), { headers });
      expect(same.data.headers.authorization).toBe('MAC secret');
      expect(other.data.headers.authorization).toBeUndefined();
    });

    it('answers the redirect itself with maxRedirects 0 and fails past the limit', async () => {
      const error = await rejectionOf(client().get(to('/json'), { maxRedirects: 0 }));
      expect(error.response?.status).toBe(302);
      expect(error.response?.headers.location).toBe('/json');
      const loop = await rejectionOf(client().get(to(to(to('/json'))), { maxRedirects: 2 }));
      expect(loop.code).toBe('ERR_FR_TOO_MANY_REDIRECTS');
    });
  });
});

describe('downloadToFile', () => {
  const target = (name: string) => path.join(appFolders().downloads, name);
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => expect.unreachable('the download should have failed'),
      (error: PlatformException) => error,
    );

  it('resumes a partial file with a Range header and ends equal to the source', async () => {
    const file = target('resumed.bin');
    const first = await downloadToFile(`${base}/file`, file, {
      // what a download task sends; the connection headers belong to the host and are dropped
      headers: { Range: 'bytes=0-399999', connection: 'keep-alive', 'keep-alive': 'timeout=60, max=1000' },
    });
    expect(first).toMatchObject({ status: 206, bytesWritten: 400_000 });
    const progress: { loaded: number; total?: number }[] = [];
    const rest = await downloadToFile(`${base}/file`, file, {
      headers: { Range: 'bytes=400000-' },
      append: true,
      onProgress: (event) => progress.push(event),
    });
    expect(rest).toMatchObject({ status: 206, bytesWritten: 600_000 });
    expect(rest.headers['content-range']).toBe('bytes 400000-999999/1000000');
    expect(progress.at(-1)).toEqual({ loaded: 600_000, total: 600_000 });
    expect(sha256(readFileSync(file))).toBe(sha256(SOURCE));
  });

  it('replaces the file when a ranged request is answered with the whole file', async () => {
    const file = target('whole.bin');
    writeFileSync(file, SOURCE.subarray(0, 1000));
    const result = await downloadToFile(`${base}/file-whole`, file, {
      headers: { Range: 'bytes=1000-' },
      append: true,
    });
    expect(result).toMatchObject({ status: 200, bytesWritten: SOURCE.length });
    expect(sha256(readFileSync(file))).toBe(sha256(SOURCE));
  });

  it('leaves the file alone on an error status', async () => {
    const file = target('kept.bin');
    writeFileSync(file, 'partial');
    expect(await downloadToFile(`${base}/missing`, file, { append: true })).toMatchObject({
      status: 404,
      bytesWritten: 0,
    });
    expect(readFileSync(file, 'utf8')).toBe('partial');
  });

  it('stops when aborted, settling after the host closed the file', async () => {
    const file = target('stalled.bin');
    const { closed } = expectHanging('stall');
    const controller = new AbortController();
    const download = downloadToFile(`${base}/file-stall?tag=stall`, file, {
      signal: controller.signal,
      onProgress: ({ loaded }) => {
        if (loaded === 100_000) controller.abort();
      },
    });
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(sha256(readFileSync(file))).toBe(sha256(SOURCE.subarray(0, 100_000)));
    await closed;
  });

  it.each([
    ['a target outside the data root', '/file', '/tmp/elsewhere.bin', 'path-outside-data-root'],
    ['a non-http URL', 'file:///etc/passwd', 'passwd', 'unsupported-protocol'],
  ])('refuses %s', async (_, url, file, code) => {
    const full = url.startsWith('/') ? `${base}${url}` : url;
    expect((await failureOf(downloadToFile(full, path.resolve(appFolders().downloads, file)))).code).toBe(
      code,
    );
  });
});
