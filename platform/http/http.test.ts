/*
 * Runs HTTP traffic end to end: requests leave through axios clients, `losslessRequest`, the
 * download functions or a bare `MethodChannel`, pass through a host, and reach loopback servers
 * started here. `handle` is the shared server, routed by path; two instances run for the whole
 * suite, the second serving as a foreign origin, and both are entered as allowed local origins
 * because the host refuses other loopback addresses. Cases that need a silent or raw peer start a
 * `tcpServer` or a `fullBacklog`, whose teardown goes into `cleanups` and runs after the test.
 * Cases about broken-off traffic call `expectHanging` before they send, so that the route finds
 * its tag in `hanging` and can report both arrival and close.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import axios, { type AxiosError, type AxiosProgressEvent } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import { sandboxEndpointOrigins } from '../../host/launch_settings.ts';
import { hostPlugins } from '../../host/plugin_registry.ts';
import { localSandboxEndpoints } from '../../local_services/endpoints.ts';
import { descriptorsOn } from '../../test/open_descriptors.ts';
import { allowLocalOrigin } from '../../test/setup_platform.ts';
import {
  ChannelBridge,
  inProcessTransportPair,
  MESSAGE_TOO_LARGE,
  MethodChannel,
  type PlatformException,
} from '../channel/common.ts';
import type { InterfaceTable } from '../connectivity/node.ts';
import { appFolders } from '../folders/browser.ts';
import { Real } from '../json/common.ts';
import {
  createDownloadFile,
  createHttpClient,
  deleteUnlessDownloading,
  downloadToFile,
  type LosslessRequest,
  losslessRequest,
  UploadForm,
} from './browser.ts';
import { HTTP_CHANNEL } from './common.ts';
import { AllowedLocalOrigins } from './node.ts';

/** 1 MB that no two offsets of a misplaced slice would share. */
const SOURCE = Uint8Array.from({ length: 1_000_000 }, (_, i) => (i * 7 + (i >> 9)) & 0xff);

/**
 * Large bodies are compared by digest, so a mismatch prints two short hex strings instead of a
 * diff of up to millions of bytes.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Lower-case hex, the same form as `DownloadResult.md5`, so the two can be compared as strings.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Settles once the request has ended, so a route that awaits it answers after the whole body has
 * arrived. A request without a body gives an empty buffer, not an error.
 */
async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * A promise settled from outside. The executor runs synchronously inside the `Promise`
 * constructor, so `resolve` is assigned before the function returns; that is what the `!` on its
 * declaration relies on.
 */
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
/**
 * Call this before sending the request: `hang` looks the tag up once, on arrival, and a tag
 * registered later would leave both promises pending. Registering a tag again replaces its entry,
 * so tests running in one file need tags of their own.
 */
function expectHanging(tag: string) {
  const entry = { arrived: deferred(), closed: deferred() };
  hanging.set(tag, entry);
  return { arrived: entry.arrived.promise, closed: entry.closed.promise };
}

/**
 * Leaves the response open and reports its two moments to the test. A tag nobody registered still
 * hangs, with nothing to report to. The close listener is attached before `arrived` resolves, so a
 * test that aborts in reaction to the arrival cannot miss the close.
 */
function hang(tag: string, res: ServerResponse): void {
  const entry = hanging.get(tag);
  res.on('close', () => entry?.closed.resolve());
  entry?.arrived.resolve();
}

/**
 * Answers with the whole of SOURCE and 200 unless the route passes `rangeStart` and the request
 * has a readable Range. `rangeStart` maps the asked offset to the one served, which lets a route
 * misplace the piece: for "bytes=1000-" the identity serves 1000-999999 (999,000 bytes), while a
 * constant 5000 serves 5000-999999 (995,000 bytes).
 */
function serveFile(req: IncomingMessage, res: ServerResponse, rangeStart?: (asked: number) => number): void {
  // Takes one range with an explicit start; the end may be missing, which leaves the second group
  // empty and means up to the last byte. Other forms, such as a suffix range, do not match and get
  // the whole file.
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  if (!rangeStart || !range) {
    res.writeHead(200, { 'content-length': SOURCE.length });
    res.end(SOURCE);
    return;
  }
  const start = rangeStart(Number(range[1]));
  const end = range[2] ? Number(range[2]) : SOURCE.length - 1;
  res.writeHead(206, {
    'content-length': end - start + 1,
    'content-range': `bytes ${start}-${end}/${SOURCE.length}`,
  });
  // The end of an HTTP range is inclusive and that of `subarray` exclusive, hence the + 1 here and
  // in the content length: 0-399999 gives 400,000 bytes.
  res.end(SOURCE.subarray(start, end + 1));
}

/** Each entry of a multipart body as a server's own form parser reads it. */
async function formEntries(req: IncomingMessage) {
  const body = await bodyOf(req);
  // The body is wrapped in a fetch `Request` just to use its `formData()` parser. The URL is a
  // dummy the constructor needs; the content type must be the one received, since it carries the
  // boundary the parser splits at.
  const form = await new Request('http://test/', {
    method: 'POST',
    headers: { 'content-type': req.headers['content-type'] ?? '' },
    body: new Uint8Array(body),
  }).formData();
  const entries = [];
  for (const [name, value] of form) {
    entries.push(
      typeof value === 'string'
        ? { name, value }
        : {
            name,
            filename: value.name,
            type: value.type,
            digest: sha256(new Uint8Array(await value.arrayBuffer())),
          },
    );
  }
  // `contentLength` is counted from the bytes that arrived, not copied from the header, so upload
  // tests can hold the last progress figure against what the server really got, part heads and
  // boundaries included.
  return { entries, contentType: req.headers['content-type'], contentLength: body.length };
}

/**
 * Several routes echo what they received (URL, headers, body, form entries), so tests assert on
 * what went over the wire rather than on what the client believes it sent. `tag` links a hanging
 * request to the entry its test made with `expectHanging`.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://test');
  const tag = url.searchParams.get('tag') ?? '';
  switch (url.pathname) {
    case '/json':
      return json(res, 200, { hello: 'world', url: req.url, headers: req.headers });
    case '/kinds':
      res.writeHead(200, { 'content-type': 'application/json' });
      // Written as literal text because `JSON.stringify` could not produce it: as a JavaScript
      // number 9007199254740993 (2^53 + 1) becomes 9007199254740992, and 80.0 is written as 80.
      res.end(
        '{"id":9007199254740993,"count":3,"score":80.0,"ratio":0.5,"nested":[{"uid":12345678901234567}]}',
      );
      return;
    case '/echo': {
      const body = await bodyOf(req);
      return json(res, 200, { method: req.method, body: body.toString('utf8'), headers: req.headers });
    }
    case '/missing':
      return json(res, 404, { code: 'NOT_FOUND', message: 'no such thing' });
    case '/upload':
      return json(res, 200, await formEntries(req));
    case '/bytes':
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // Sends the request body back unchanged. A request without one gets an empty 200 reply,
      // which the `losslessRequest` cases use as their empty text.
      res.end(await bodyOf(req));
      return;
    case '/hang':
      return hang(tag, res);
    case '/endless': {
      // writes until the client goes away
      hang(tag, res);
      const chunk = Buffer.alloc(1024 * 1024, 7);
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      while (!res.destroyed) {
        // A false result from `write` means the buffer is full, so the loop waits for `drain`. It
        // waits for `close` as well, because a client that has gone never drains the response and
        // the handler would stay suspended; after the close `destroyed` is true and the loop ends.
        if (!res.write(chunk))
          await new Promise((resolve) => res.once('drain', resolve).once('close', resolve));
      }
      return;
    }
    case '/file':
      // The identity function makes this the well-behaved range server; the next route passes no
      // function and therefore ignores the Range header.
      return serveFile(req, res, (asked) => asked);
    case '/file-whole':
      return serveFile(req, res);
    case '/file-gzipped':
      // compressed whatever the request accepts, as a misconfigured server does
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'application/octet-stream' });
      res.end(gzipSync(SOURCE));
      return;
    case '/file-misplaced':
      // answers a range with another piece than the one asked for
      return serveFile(req, res, () => 5000);
    case '/file-stall':
      res.writeHead(200, { 'content-length': SOURCE.length });
      // Announces 1,000,000 bytes, delivers 100,000 and falls silent with the connection open.
      // Tests rely on exactly that figure to know when the client has received everything it will
      // get.
      res.write(SOURCE.subarray(0, 100_000));
      return hang(tag, res);
    case '/file-trickle': {
      res.writeHead(200, { 'content-length': SOURCE.length });
      // Ten pieces with a 40 ms pause before each: the transfer takes at least about 400 ms in
      // total, yet no planned gap comes near a 200 ms stall limit.
      for (let offset = 0; offset < SOURCE.length; offset += 100_000) {
        await pause(40);
        res.write(SOURCE.subarray(offset, offset + 100_000));
      }
      res.end();
      return;
    }
    case '/redirect':
      // `searchParams` removes one layer of percent-encoding, so a chain of redirects needs its
      // target encoded once more per hop; each hop peels off one layer and passes the rest on in
      // `location`.
      res.writeHead(Number(url.searchParams.get('status') ?? 302), {
        location: url.searchParams.get('to') ?? '/',
      });
      res.end();
      return;
    default:
      // An unknown path answers 500 with the URL it got, so a mistyped route shows up in the
      // failure. The "/nowhere" case uses this branch deliberately.
      return json(res, 500, { unexpected: req.url });
  }
}

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun; that is
 * why the base URL comes from the callback. The caller closes the server, either itself or by
 * adding it to `servers`.
 */
function listen(serve = handle): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => void serve(req, res));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

/** A TCP server on loopback that hands each connection to `onSocket`, counting them. */
async function tcpServer(onSocket: (socket: Socket) => void = () => {}, options: net.ServerOpts = {}) {
  const sockets: Socket[] = [];
  const server = net.createServer(options, (socket) => {
    sockets.push(socket);
    // A client that aborts can reset the connection, and an `error` event without a listener would
    // be thrown as an uncaught exception and take the test run down.
    socket.on('error', () => {});
    onSocket(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after its connections have ended, and many of these
        // sockets are deliberately left open, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  // `connections()` counts the connections accepted since the start, closed ones included, so 0
  // proves that nobody ever connected.
  return { port, origin: `http://127.0.0.1:${port}`, connections: () => sockets.length };
}

// A listener whose process never gets to accept: once the kernel's accept queue is full, it drops the SYNs.
const NEVER_ACCEPTING = `
const server = require('node:net').createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(server.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});`;

/** A loopback port where a new connection stays unanswered: the listen backlog is full. */
async function fullBacklog(): Promise<{ origin: string }> {
  // The listener runs in a child process because it has to block its whole event loop:
  // `Atomics.wait` there keeps Node from accepting, while the kernel still completes handshakes
  // until its queue is full. In this process the same wait would freeze the tests.
  const child: ChildProcess = spawn(process.execPath, ['-e', NEVER_ACCEPTING], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const fillers: Socket[] = [];
  // Registered before the port is awaited and the queue is filled, so the child is killed even
  // when the filling below throws.
  cleanups.push(() => {
    for (const socket of fillers) socket.destroy();
    child.kill();
  });
  // The child prints the port followed by a line break; `Number` ignores the trailing whitespace.
  const port = Number(
    await new Promise<string>((resolve) => child.stdout!.once('data', (d) => resolve(String(d)))),
  );
  // Opens connections until one gets no answer within 150 ms, the sign that the kernel now drops
  // new ones. The fillers stay open, since closing them would free room in the queue. The loop
  // gives up once 65 sockets have been opened without reaching that point.
  for (let connected = true; connected; ) {
    if (fillers.length > 64) throw new Error('the accept queue never fills');
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    fillers.push(socket);
    connected = await Promise.race([
      new Promise<boolean>((resolve) => socket.once('connect', () => resolve(true))),
      pause(150).then(() => false),
    ]);
  }
  return { origin: `http://127.0.0.1:${port}` };
}

let base = '';
let otherOrigin = '';
const servers: Server[] = [];
/**
 * Filled during a test by whatever opens something, and emptied by `afterEach`. Later entries may
 * depend on earlier ones, so push in the order things were opened.
 */
const cleanups: (() => void | Promise<void>)[] = [];

beforeAll(async () => {
  const main = await listen();
  const other = await listen();
  servers.push(main.server, other.server);
  base = main.base;
  otherOrigin = other.base;
  // Both bases are loopback addresses, which the host refuses with "address-not-allowed" unless
  // their origin is named. The port is part of the origin, so this can happen only after `listen`
  // has resolved.
  allowLocalOrigin(base);
  allowLocalOrigin(otherOrigin);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so no cleanup runs again after the
  // next test. Running them last to first, and one at a time, takes dependants down before what
  // they depend on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

afterAll(async () => {
  // `close` waits for open connections to end, so idle keep-alive connections and hanging replies
  // are cut first.
  for (const server of servers) server.closeAllConnections();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Turns an expected rejection into a value to assert on. The failure handler is the second
 * argument of the same `then`, so it does not catch what `expect.unreachable` throws; a request
 * that unexpectedly succeeds therefore fails the test instead of being returned as its error.
 */
const rejectionOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the request should have failed'),
    (error: AxiosError) => error,
  );
/**
 * The same for calls that reject with the channel's `PlatformException`, whose `code` is the
 * host's own, not axios' translation of it.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the call should have failed'),
    (error: PlatformException) => error,
  );

const documents = (...parts: string[]) => path.join(appFolders().documents, ...parts);

describe('an axios client over the host', () => {
  // A new client per call, so an interceptor added by one test does not stay on for the next.
  const client = () => createHttpClient({ baseURL: base, headers: { Accept: 'application/json' } });

  it('GETs JSON, decoded by default and as text when asked', async () => {
    const reply = await client().get('/json', { params: { q: 'x y' } });
    expect(reply.status).toBe(200);
    // The server echoes `req.url` undecoded, so this checks the spelling on the wire: axios writes
    // the space in a parameter as "+".
    expect(reply.data).toMatchObject({ hello: 'world', url: '/json?q=x+y' });
    expect(reply.headers['content-type']).toBe('application/json');
    const text = await client().get('/json', { responseType: 'text' });
    expect(typeof text.data).toBe('string');
    expect(JSON.parse(text.data)).toMatchObject({ hello: 'world' });
  });

  // The expected bodies are raw wire text: JSON keeps the characters as UTF-8, while the
  // URL-encoded form escapes each of their bytes (歌 is E6 AD 8C) and turns the space into "+".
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

  it.each([
    ['a GET whose caller set it', 'get', { 'Content-Type': 'application/json' }, 'application/json'],
    ['a GET of a client that sets it', 'get', undefined, 'application/json'],
    ['a body-less POST whose caller set it', 'post', { 'Content-Type': 'text/plain' }, 'text/plain'],
  ] as const)('sends the Content-Type of %s, though there is no body', async (_, method, headers, sent) => {
    // The client has a JSON default in all three rows. The row without headers shows that default
    // being sent; the other two show that what the caller set is kept, even when it differs from
    // the default.
    const http = createHttpClient({ baseURL: base, headers: { 'Content-Type': 'application/json' } });
    const reply = await http.request({ method, url: '/echo', headers });
    expect(reply.data.headers['content-type']).toBe(sent);
  });

  it.each(['get', 'post', 'put'] as const)(
    'sends no Content-Type with a body-less %s nobody typed',
    async (method) => {
      const reply = await client().request({ method, url: '/echo' });
      expect(reply.data).toMatchObject({ method: method.toUpperCase(), body: '' });
      // axios fills in a form content type for a POST or PUT that has none, even without a body.
      // The header must be missing altogether here, so that filled-in value may not reach the
      // server.
      expect(reply.data.headers).not.toHaveProperty('content-type');
    },
  );

  it('runs the interceptors, keeps per-request extras, and sends exactly the URL the interceptor saw', async () => {
    const http = client();
    http.interceptors.request.use((config) => {
      // Signs the request the way a signature over method and URL would: the header holds the URL
      // as `getUri` builds it at this point, for comparison with the one the server receives.
      config.headers.set('Authorization', `MAC ${config.method?.toUpperCase()} ${http.getUri(config)}`);
      Object.assign(config, { startedAt: 1234 });
      return config;
    });
    let extra: unknown;
    http.interceptors.response.use((reply) => {
      extra = (reply.config as { startedAt?: number }).startedAt;
      return reply;
    });
    // Brackets, a comma, a colon, non-ASCII text and an empty value are what URL serializers treat
    // differently. If the URL were built again by other rules after the interceptor, the echoed
    // URL would no longer match the signed one and a server checking the signature would refuse
    // it.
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

  it('uploads an in-memory multipart form intact, reporting the bytes sent', async () => {
    const file = SOURCE.subarray(0, 300_000);
    const form = new FormData();
    form.append('title', '我的歌');
    form.append('file', new Blob([file]), 'take 1.wav');
    const progress: AxiosProgressEvent[] = [];
    // The file part is a `Blob` without a type, which the server's parser reports as
    // application/octet-stream.
    const reply = await client().post('/upload', form, { onUploadProgress: (event) => progress.push(event) });
    expect(reply.data.entries).toEqual([
      { name: 'title', value: '我的歌' },
      { name: 'file', filename: 'take 1.wav', type: 'application/octet-stream', digest: sha256(file) },
    ]);
    expect(progress.length).toBeGreaterThan(1);
    // An event with `bytes` 0 would tell of no headway; together with the comparison against a
    // sorted copy below, this makes the `loaded` figures rise strictly.
    expect(progress.every((event) => event.upload && event.bytes > 0)).toBe(true);
    expect(progress.map((event) => event.loaded)).toEqual(
      [...progress.map((event) => event.loaded)].sort((a, b) => a - b),
    );
    // The total covers the whole multipart body, so it is larger than the 300,000 bytes of the
    // file: the boundaries, the part heads and the title count too.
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
    // axios callers expect an `ArrayBuffer` for this response type. A `Uint8Array` would hold the
    // same bytes but fail here.
    expect(reply.data).toBeInstanceOf(ArrayBuffer);
    expect(sha256(new Uint8Array(reply.data))).toBe(sha256(bytes));
    expect(progress.at(-1)).toMatchObject({ loaded: bytes.length, download: true });
  });

  it.each([
    [
      'an AbortSignal',
      (tag: string, arrived: Promise<void>) => {
        const controller = new AbortController();
        // Aborting only after the server has the request makes this a cancel in flight; aborting
        // at once could end the request before it leaves the page.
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
    // Waits for the server to see its connection close. If the host rejected the call but kept the
    // connection, this would run into the test's time limit.
    await closed;
  });

  it('stops a reply larger than one channel message carries, and the host drops the connection', async () => {
    const { closed } = expectHanging('endless');
    // Goes to the channel directly, so the assertion sees the channel's own code without axios'
    // error mapping in between. With no axios client to number the request, the test picks the
    // `id`, which must be unique among the requests in flight.
    const http = new MethodChannel(HTTP_CHANNEL);
    const asked = http.invokeMethod('request', {
      id: 9_000_001,
      method: 'GET',
      url: `${base}/endless?tag=endless`,
      headers: {},
    });
    await expect(asked).rejects.toMatchObject({ code: MESSAGE_TOO_LARGE });
    await closed;
  });

  it('reports a refused connection as a network error', async () => {
    const { server, base: closedBase } = await listen();
    // Opening and closing a server yields a port that was free a moment ago and has no listener,
    // so the connection is refused at once.
    await new Promise((resolve) => server.close(resolve));
    // Still needed for a server that is gone: without it the address check would fail first, and
    // the error would not be the refused connection.
    allowLocalOrigin(closedBase);
    const error = await rejectionOf(createHttpClient().get(`${closedBase}/json`));
    expect(error.code).toBe('ERR_NETWORK');
    expect(error.response).toBeUndefined();
  });

  it.each(['ftp://127.0.0.1/song.mp3', 'file:///etc/passwd', 'data:text/plain,hello'])(
    'refuses %s',
    async (url) => {
      const error = await rejectionOf(createHttpClient().get(url));
      // The ftp URL names a loopback address that is not allowed either, yet the error is about
      // the protocol, so the protocol is judged first.
      expect(error.code).toBe('ERR_BAD_REQUEST');
      expect(error.message).toMatch(/^Unsupported protocol/);
    },
  );

  describe('redirects', () => {
    // Encodes the target once per call, so nested calls make a chain: `to(to('/json'))` redirects
    // to a redirect, which leads to "/json".
    const to = (target: string, status = 302) =>
      `/redirect?status=${status}&to=${encodeURIComponent(target)}`;

    it('follows them, turning a POST into a GET after a 302 and keeping it after a 307', async () => {
      const followed = await client().get(to('/json'));
      expect(followed.data).toMatchObject({ hello: 'world' });
      // `url` stays the one first asked for, while `responseURL` is the one that finally answered;
      // callers need the second to resolve relative links or detect a redirect.
      expect(followed.request).toMatchObject({ url: `${base}${to('/json')}`, responseURL: `${base}/json` });
      expect((await client().post(to('/echo'), { a: 1 })).data).toMatchObject({ method: 'GET', body: '' });
      expect((await client().post(to('/echo', 307), { a: 1 })).data).toMatchObject({
        method: 'POST',
        body: '{"a":1}',
      });
    });

    // The two servers differ in port alone. That is enough to make another origin, so the
    // Authorization header must be dropped on the second redirect and kept on the first.
    it('keeps the credentials on the same origin only', async () => {
      const headers = { Authorization: 'MAC secret' };
      const same = await client().get(to('/json'), { headers });
      const other = await client().get(to(`${otherOrigin}/json`), { headers });
      expect(same.data.headers.authorization).toBe('MAC secret');
      expect(other.data.headers.authorization).toBeUndefined();
    });

    it('answers the redirect itself with maxRedirects 0 and fails past the limit', async () => {
      // The 302 arrives as a rejection because axios' default `validateStatus` accepts 200 to 299;
      // the reply itself is intact in `error.response`.
      const error = await rejectionOf(client().get(to('/json'), { maxRedirects: 0 }));
      expect(error.response?.status).toBe(302);
      expect(error.response?.headers.location).toBe('/json');
      // Three nested calls make three redirects, one more than the two allowed, so the third must
      // fail the request rather than be followed.
      const loop = await rejectionOf(client().get(to(to(to('/json'))), { maxRedirects: 2 }));
      expect(loop.code).toBe('ERR_FR_TOO_MANY_REDIRECTS');
    });
  });
});

describe('lossless JSON', () => {
  it('keeps 64-bit ids, integers and whole reals as they were written, where JSON.parse does not', async () => {
    const lossless = await createHttpClient({ baseURL: base, losslessJson: true }).get('/kinds');
    expect(lossless.data).toEqual({
      id: 9007199254740993n,
      count: 3,
      score: new Real(80),
      ratio: 0.5,
      nested: [{ uid: 12345678901234567n }],
    });
    // Tells a `Real` from the plain number 80, which would be an integer. The distinction is what
    // lets the value be written back as 80.0.
    expect(Number.isInteger(lossless.data.score)).toBe(false);
    const plain = await createHttpClient({ baseURL: base }).get('/kinds');
    // What the default parser makes of the same reply: 2^53 + 1 is not representable as a double
    // and rounds to 2^53, a different id.
    expect(plain.data.id).toBe(9007199254740992);
    expect(plain.data.score).toBe(80);
  });

  it('writes plain data with the codec, so an id goes back as it came', async () => {
    const http = createHttpClient({ baseURL: base, losslessJson: true });
    const { data } = await http.get('/kinds');
    // The data is an object literal, so `requestTransforms` passes it to `encodeJson` and sets the
    // JSON type itself. The bigint comes out with all its digits, the `Real` as 80.0, and the
    // ordinary numbers 1 and 2.5 unchanged.
    const echoed = await http.post('/echo', { id: data.id, score: data.score, list: [1, 2.5] });
    expect(echoed.data.body).toBe('{"id":9007199254740993,"score":80.0,"list":[1,2.5]}');
    expect(echoed.data.headers['content-type']).toBe('application/json');
  });

  it('leaves a reply that is not JSON as text, and decodes an error reply too', async () => {
    const http = createHttpClient({ baseURL: base, losslessJson: true });
    // A string is not plain data, so it goes out through axios' own transforms. On the way back
    // the decoder tries it whatever the reply's content type, gets a `SyntaxError`, and returns
    // the text.
    const text = await http.post('/bytes', 'not { json', { headers: { 'Content-Type': 'text/plain' } });
    expect(text.data).toBe('not { json');
    const error = await rejectionOf(http.get('/missing'));
    expect(error.response?.data).toEqual({ code: 'NOT_FOUND', message: 'no such thing' });
  });
});

describe('losslessRequest', () => {
  // Reduces a settled request to plain values, so that two ways of sending can be compared with
  // one `toEqual`, in success and in failure. For a failure that covers the error's name, code and
  // message, the reply, and the settings as the error carries them, including the body and the
  // headers after the transforms.
  const outcome = (promise: Promise<{ data: unknown; status?: number }>) =>
    promise.then(
      ({ data, status }) => ({ data, status }),
      (error: AxiosError) => ({
        error: [error.name, error.code, error.message],
        response: error.response && [error.response.status, error.response.statusText, error.response.data],
        config: [
          error.config?.url,
          error.config?.method,
          error.config?.data,
          error.config?.headers?.toJSON(),
        ],
        // the id is the request's own
        request: { ...error.request, id: undefined },
      }),
    );
  // The reference side of each comparison: a full axios client with lossless JSON. Whatever it
  // does is the expected behaviour, so `losslessRequest` is tested for agreement, not against
  // copied values.
  const throughAxios = (request: LosslessRequest) =>
    createHttpClient({ losslessJson: true }).request(request);
  // Sends to the echo route and returns what the server saw. The headers become a list of pairs
  // because `toEqual` ignores the key order of objects but not the order of an array.
  const sentBy = async (
    send: (request: LosslessRequest) => Promise<{ data: unknown }>,
    request: LosslessRequest,
  ) => {
    const { data } = await send(request);
    const { method, body, headers } = data as { method: string; body: string; headers: object };
    // in the order they came: a request is sent as a lossless client sends it, not only with its headers
    return { method, body, headers: Object.entries(headers) };
  };

  it.each<[string, LosslessRequest]>([
    ['a GET', { method: 'GET', url: '/echo' }],
    ['a bodyless POST', { method: 'POST', url: '/echo?persist=1' }],
    [
      'a signed POST of JSON with a 64-bit id and a whole real',
      {
        method: 'POST',
        url: '/echo',
        data: { id: 9007199254740993n, score: new Real(80), list: [1, 2.5] },
        headers: { Authorization: 'MAC id="a",nonce="1:00000000",mac="m"' },
      },
    ],
    [
      'a signed PATCH',
      { method: 'PATCH', url: '/echo', data: { nick_name: '歌手' }, headers: { Authorization: 'x' } },
    ],
    ['a PUT of JSON', { method: 'PUT', url: '/echo', data: { avatar_source: 1, avatar_data: 'd-1' } }],
    ['a DELETE of JSON', { method: 'DELETE', url: '/echo', data: { id: 9007199254740993n } }],
  ])('sends %s as a lossless client does', async (_name, request) => {
    const at = { ...request, url: `${base}${request.url}` };
    const sent = await sentBy(losslessRequest, at);
    expect(sent).toEqual(await sentBy(throughAxios, at));
    // Agreement alone would also hold if both sides left the header out, so one header with a
    // known value is checked outright.
    expect(sent.headers).toContainEqual(['accept', 'application/json, text/plain, */*']);
  });

  // The two less obvious rows: "/bytes" answers a GET with an empty text, which must stay "" and
  // not fail as JSON, and the last target is encoded twice because it passes through two
  // redirects, each of which decodes one layer.
  it.each([
    ['JSON with 64-bit ids and a whole real', '/kinds'],
    ['an empty text', '/bytes'],
    ['a 404 with a JSON body', '/missing'],
    ['a 500', '/nowhere'],
    ['the reply after two redirects', '/redirect?to=%2Fredirect%3Fto%3D%252Fjson'],
  ])('answers %s as a lossless client does', async (_name, target) => {
    const request = { method: 'GET', url: `${base}${target}` };
    expect(await outcome(losslessRequest(request))).toEqual(await outcome(throughAxios(request)));
  });

  it('fails a POST refused with a JSON body as a lossless client does, its settings the sent ones', async () => {
    const request = {
      method: 'POST',
      url: `${base}/missing`,
      data: { a: 1 },
      headers: { Authorization: 'x' },
    };
    const refused = await outcome(losslessRequest(request));
    // Pins down the failure before comparing, so the test cannot pass because both sides failed in
    // the same unintended way.
    expect(refused).toMatchObject({ response: [404, 'Not Found', { code: 'NOT_FOUND' }] });
    expect(refused).toEqual(await outcome(throughAxios(request)));
  });

  it('fails a refused connection as a lossless client does', async () => {
    const { server, base: closedBase } = await listen();
    await new Promise((resolve) => server.close(resolve));
    allowLocalOrigin(closedBase);
    const request = { method: 'GET', url: `${closedBase}/json` };
    const refused = await outcome(losslessRequest(request));
    expect(refused).toMatchObject({ error: ['AxiosError', 'ERR_NETWORK', expect.any(String)] });
    expect(refused).toEqual(await outcome(throughAxios(request)));
  });
});

describe('uploads from files of the data root', () => {
  // The JSON default is the hard case for a form: `requestTransforms` has to return the form
  // untouched before the JSON branch or axios' own transforms get to it.
  const jsonClient = () =>
    createHttpClient({ baseURL: base, headers: { 'Content-Type': 'application/json' } });

  it.each([
    [
      'a FormData',
      () => {
        const form = new FormData();
        form.append('title', 'take');
        return form;
      },
    ],
    ['an UploadForm', () => new UploadForm().append('title', 'take')],
  ])('sends %s as multipart through a client whose default Content-Type is JSON', async (_, makeForm) => {
    const reply = await jsonClient().post('/upload', makeForm());
    expect(reply.data.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(reply.data.entries).toEqual([{ name: 'title', value: 'take' }]);
  });

  it('streams file parts from the data root between text fields, reporting progress to the full length', async () => {
    const take = documents('takes', 'take 1.wav');
    mkdirSync(path.dirname(take), { recursive: true });
    // Three copies, 3,000,000 bytes, so the file takes many chunks to send and the count of
    // progress events below means something.
    const big = Buffer.concat([SOURCE, SOURCE, SOURCE]);
    writeFileSync(take, big);
    const cover = documents('cover.png');
    writeFileSync(cover, SOURCE.subarray(0, 1234));
    // Covers each kind of part: text, a file named after its path, a file under a given name, and
    // a blob from memory. The line break in the title arrives as CRLF, the form multipart encoding
    // gives text values.
    const form = new UploadForm()
      .append('title', '我的歌\nsecond line')
      .append('take', { path: take, contentType: 'audio/wav' })
      .append('cover', { path: cover, filename: 'c"over\r\n.png', contentType: 'image/png' })
      .append('note', new Blob(['small'], { type: 'text/plain' }), 'note.txt');
    const progress: AxiosProgressEvent[] = [];
    const reply = await jsonClient().post('/upload', form, {
      onUploadProgress: (event) => progress.push(event),
    });
    expect(reply.data.entries).toEqual([
      { name: 'title', value: '我的歌\r\nsecond line' },
      { name: 'take', filename: 'take 1.wav', type: 'audio/wav', digest: sha256(big) },
      // quotes and line breaks in a name are percent-escaped, as browsers do, so they cannot end its header
      {
        name: 'cover',
        filename: 'c"over\r\n.png',
        type: 'image/png',
        digest: sha256(SOURCE.subarray(0, 1234)),
      },
      { name: 'note', filename: 'note.txt', type: 'text/plain', digest: sha256(Buffer.from('small')) },
    ]);
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.at(-1)).toMatchObject({
      loaded: reply.data.contentLength,
      total: reply.data.contentLength,
    });
    // By the time the reply is in, the host must have closed the file it streamed; a descriptor
    // still open here would be leaked once per upload.
    expect(descriptorsOn(take)).toEqual([]);
  });

  it('stops reading the file and closes it when the upload is canceled', async () => {
    const take = documents('canceled.wav');
    // 64 MiB is far more than the socket buffers between the two ends hold. As "/hang" does not
    // read the body, the upload cannot finish before the abort, whatever the timing.
    writeFileSync(take, Buffer.alloc(64 * 1024 * 1024, 7));
    const { arrived, closed } = expectHanging('canceled-upload');
    const controller = new AbortController();
    const form = new UploadForm().append('take', { path: take });
    const sent: number[] = [];
    const error = await rejectionOf(
      jsonClient().post('/hang', form, {
        params: { tag: 'canceled-upload' },
        signal: controller.signal,
        // in the middle of the body, once the server has the request
        onUploadProgress: ({ loaded }) => {
          sent.push(loaded);
          // Runs on each progress event, so the abort may be requested several times; aborting an
          // aborted controller does nothing.
          void arrived.then(() => controller.abort());
        },
      }),
    );
    expect(sent.at(-1)).toBeLessThan(64 * 1024 * 1024);
    expect(axios.isCancel(error)).toBe(true);
    await closed;
    // Polled, because the rejection reaches the page without a promise that the host has closed
    // the file by then.
    await expect.poll(() => descriptorsOn(take)).toEqual([]);
  });

  it('fails when a file shrinks while it is sent, rather than sending less than announced', async () => {
    const take = documents('shrinking.wav');
    writeFileSync(take, Buffer.alloc(64 * 1024 * 1024, 1));
    // the server holds back until the file is cut, so that the host cannot have read it all by then
    let truncated = false;
    const held: Socket[] = [];
    const server = await tcpServer((socket) => {
      // A paused socket is not read, so the host gets stuck once the buffers are full, with most
      // of the file still unread on disk.
      if (!truncated) held.push(socket.pause());
    });
    allowLocalOrigin(server.origin);
    const error = await rejectionOf(
      createHttpClient().post(`${server.origin}/`, new UploadForm().append('take', { path: take }), {
        onUploadProgress: () => {
          // Acts on the first progress event alone. The file is cut to 1,000 bytes before the
          // sockets resume; in the other order the host could read on and finish the file at its
          // old length.
          if (truncated) return;
          truncated = true;
          truncateSync(take, 1000);
          for (const socket of held) socket.resume();
        },
      }),
    );
    expect(error.code).toBe('upload-file-changed');
  });

  // The path is a function so that files are made while the test runs, not while the table is
  // built. Codes that say something about the path reach the caller as they are, whereas a folder
  // and a FIFO come back as axios' ERR_BAD_REQUEST.
  it.each([
    ['outside the data root', () => '/etc/hostname', 'path-outside-data-root'],
    [
      'a folder',
      () => {
        mkdirSync(documents('a-folder'), { recursive: true });
        return documents('a-folder');
      },
      'ERR_BAD_REQUEST',
    ],
    [
      // opening a FIFO would wait for a writer forever
      'a FIFO',
      () => {
        const fifo = documents('pipe');
        // `mkfifo` fails on an existing name, so a leftover from an earlier run is removed first;
        // `force` makes that a no-op when there is none.
        rmSync(fifo, { force: true });
        execFileSync('mkfifo', [fifo]);
        return fifo;
      },
      'ERR_BAD_REQUEST',
    ],
    ['missing', () => documents('nothing-here.wav'), 'not-found'],
    [
      "the data root's secret store",
      () => {
        // The file is really created, so the refusal comes from where it lies; were it missing,
        // "not-found" could hide that the location is not checked.
        writeFileSync(path.join(appFolders().dataRoot, 'secrets.json'), '{"cs_secret_key":"s3cr3t"}');
        return 'secrets.json';
      },
      'path-outside-app-folders',
    ],
  ])('refuses a file part %s', async (_, file, code) => {
    const error = await rejectionOf(
      createHttpClient().post(`${base}/upload`, new UploadForm().append('f', { path: file() })),
    );
    expect(error.code).toBe(code);
  });

  it('refuses a content type that would write headers of its own', async () => {
    const form = new UploadForm().append('f', {
      path: documents('x'),
      contentType: 'text/plain\r\nX-Evil: 1',
    });
    // The part names a file that does not exist, yet the error is about the content type, so the
    // type is refused before the file is looked for.
    await expect(createHttpClient().post(`${base}/upload`, form)).rejects.toThrow(/not a content type/);
  });
});

describe('time-outs', () => {
  const channel = new MethodChannel(HTTP_CHANNEL);
  // More than the socket buffers take in. With a small body the host could hand everything to the
  // kernel at once, and a server that does not read would never make the sending stall.
  const bigFile = () => {
    const file = documents('send-timeout.bin');
    writeFileSync(file, Buffer.alloc(64 * 1024 * 1024, 3));
    return file;
  };

  // Title, a starter that returns the origin to ask, the limits (with `body` telling whether to
  // send the big file), and the kind expected.
  type TimeoutCase = [
    string,
    () => Promise<string>,
    { connectTimeout?: number; sendTimeout?: number; receiveTimeout?: number; body?: boolean },
    'connectionTimeout' | 'sendTimeout' | 'receiveTimeout',
  ];
  const codes = {
    connectionTimeout: 'connection-timeout',
    sendTimeout: 'send-timeout',
    receiveTimeout: 'receive-timeout',
  };

  // Each row lets the exchange get as far as one phase and stop there. The TLS row does get its
  // TCP connection, which shows that `connectTimeout` covers the handshake too; the row with the
  // paused socket needs a body, since sending can stall only when there is enough to send.
  it.each<TimeoutCase>([
    [
      'a full listen backlog',
      async () => (await fullBacklog()).origin,
      { connectTimeout: 200 },
      'connectionTimeout',
    ],
    [
      'a TLS handshake that is never answered',
      async () => (await tcpServer()).origin.replace('http:', 'https:'),
      { connectTimeout: 200 },
      'connectionTimeout',
    ],
    [
      'a server that never reads the body',
      async () => (await tcpServer((socket) => socket.pause())).origin,
      { sendTimeout: 200, body: true },
      'sendTimeout',
    ],
    [
      'a server that reads the request and never answers',
      async () => (await tcpServer((socket) => socket.resume())).origin,
      { receiveTimeout: 200 },
      'receiveTimeout',
    ],
    [
      'a server that stops in the middle of the body',
      async () =>
        (
          await tcpServer((socket) => {
            socket.resume();
            // Announces 1,000 bytes and sends 11. The head is in by then, so the limit has to run
            // between pieces of the body as well, not merely until the reply begins.
            socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\nfirst bytes');
          })
        ).origin,
      { receiveTimeout: 200 },
      'receiveTimeout',
    ],
  ])('fails on %s with its own kind', async (_, start, { body, ...timeouts }, kind) => {
    const origin = await start();
    // The port is part of the origin, so the permission can be given only after the server has
    // started.
    allowLocalOrigin(origin);
    const data = body ? new UploadForm().append('f', { path: bigFile() }) : undefined;
    const error = await rejectionOf(createHttpClient().post(`${origin}/`, data, timeouts));
    expect(error.code).toBe('ECONNABORTED');
    expect(error.timeoutKind).toBe(kind);
    // With `body` taken out by the destructuring, a row's limits have a single entry. Its name
    // without "Timeout" opens the message: `connectTimeout: 200` gives "connect timeout of 200ms
    // exceeded".
    const [option, ms] = Object.entries(timeouts)[0];
    expect(error.message).toBe(`${option.replace('Timeout', '')} timeout of ${ms}ms exceeded`);

    // The same exchange over the bare channel, to check the host's own code, which axios callers
    // see translated into `timeoutKind`. The body row reuses the file that `bigFile` wrote for the
    // request above.
    const direct = await failureOf(
      channel.invokeMethod('request', {
        id: 1_000_000 + Math.floor(Math.random() * 1000),
        method: 'POST',
        url: `${origin}/`,
        headers: {},
        body: body ? [{ file: documents('send-timeout.bin') }] : undefined,
        ...timeouts,
      }),
    );
    expect(direct.code).toBe(codes[kind]);
  });

  it('times each phase apart: a slow reply within each limit arrives whole', async () => {
    const { server, base: slowBase } = await listen(async (_req, res) => {
      await pause(150);
      // `flushHeaders` sends the head after 150 ms, apart from the body. Otherwise it would wait
      // for the first letter and arrive at about 250 ms, right at the limit the test sets for
      // receiving.
      res.writeHead(200, { 'content-length': 5 }).flushHeaders();
      for (const letter of 'slow!') {
        await pause(100);
        res.write(letter);
      }
      res.end();
    });
    servers.push(server);
    allowLocalOrigin(slowBase);
    // The reply takes at least 650 ms: 150 for the head and five pauses of 100. It would fail if
    // the connect or send limit of 100 ms ran on into the wait for the head, or if 250 ms were
    // counted over the whole reply instead of restarting with each arrival.
    const reply = await createHttpClient().get(`${slowBase}/`, {
      connectTimeout: 100,
      sendTimeout: 100,
      receiveTimeout: 250,
      responseType: 'text',
    });
    expect(reply.data).toBe('slow!');
  });

  it.each([
    [{}, 'ECONNABORTED'],
    [{ transitional: { clarifyTimeoutError: true } }, 'ETIMEDOUT'],
  ])('times out the whole exchange as axios does (%o)', async (options, code) => {
    const tag = `timeout-${code}`;
    const { closed } = expectHanging(tag);
    const error = await rejectionOf(
      createHttpClient({ baseURL: base }).get('/hang', { params: { tag }, timeout: 300, ...options }),
    );
    expect(error.code).toBe(code);
    expect(error.message).toBe('timeout of 300ms exceeded');
    expect(error.timeoutKind).toBe('timeout');
    await closed;
  });
});

describe('forwarding to loopback and private networks', () => {
  it.each([
    ['its address', (port: number) => `http://127.0.0.1:${port}/json`],
    ['a name that resolves to it', (port: number) => `http://localhost:${port}/json`],
    ['another spelling of the address', (port: number) => `http://2130706433:${port}/json`],
    ['the unspecified address', (port: number) => `http://0.0.0.0:${port}/json`],
    ['an IPv4-mapped IPv6 address', (port: number) => `http://[::ffff:127.0.0.1]:${port}/json`],
  ])('refuses a loopback server that no endpoint names, by %s, before connecting', async (_, urlOf) => {
    const guarded = await tcpServer();
    const error = await rejectionOf(createHttpClient().get(urlOf(guarded.port)));
    expect(error.code).toBe('address-not-allowed');
    // Downloads reach the host by another channel method, so the refusal is checked for them
    // separately.
    const download = await failureOf(downloadToFile(urlOf(guarded.port), documents('refused.bin')));
    expect(download.code).toBe('address-not-allowed');
    expect(guarded.connections()).toBe(0);
  });

  it('refuses a redirect from an allowed server to a local one', async () => {
    const guarded = await tcpServer();
    // The first server is allowed and answers, so this passes only if the target of a redirect is
    // judged like a URL asked for directly.
    const error = await rejectionOf(
      createHttpClient().get(
        `${base}/redirect?to=${encodeURIComponent(`http://localhost:${guarded.port}/`)}`,
      ),
    );
    expect(error.code).toBe('address-not-allowed');
    expect(guarded.connections()).toBe(0);
  });

  it('refuses an address an interface gains after start-up, from its first request', () => {
    let interfaces: InterfaceTable = {};
    // The interface table is injected as a function over a variable, so the test can change the
    // machine's addresses between two checks. The list of allowed origins is empty.
    const origins = new AllowedLocalOrigins([], { readInterfaces: () => interfaces });
    const gained = new URL('http://203.0.113.7:8080/');
    // While no interface has the address it counts as a public one. This first check also makes
    // sure that an earlier answer is not remembered once the table changes.
    expect(() => origins.checkLiteral(gained)).not.toThrow();
    interfaces = {
      eth1: [
        {
          address: '203.0.113.7',
          netmask: '255.255.255.0',
          family: 'IPv4',
          mac: '02:00:00:00:00:01',
          internal: false,
          cidr: '203.0.113.7/24',
        },
      ],
    };
    // After the change three spellings are refused: the address itself, the broadcast address of
    // its /24 network, and the IPv6 form that maps to it.
    for (const url of [gained, new URL('http://203.0.113.255/'), new URL('http://[::ffff:203.0.113.7]/')]) {
      expect(() => origins.checkLiteral(url)).toThrow(
        expect.objectContaining({ code: 'address-not-allowed' }),
      );
    }
    // A neighbour in the same network stays reachable: the rule covers the machine's own address
    // and the broadcast address, not the whole subnet.
    expect(() => origins.checkLiteral(new URL('http://203.0.113.8/'))).not.toThrow();
  });

  it.each([
    'http://10.0.0.1/',
    'http://100.64.0.1/',
    'http://198.18.0.1/',
    'http://224.0.0.251:5353/',
    'http://255.255.255.255/',
    'http://[fec0::1]/',
    'http://[ff02::1]/',
    'http://172.16.5.4:8080/',
    'http://192.168.1.1/admin',
    'http://169.254.169.254/latest/meta-data/',
    'http://[fd00::1]/',
    'http://[fe80::1]/',
    'http://[::1]:631/',
  ])('refuses %s without sending a packet', async (url) => {
    // The short connect limit keeps the test quick should an address ever get past the check: it
    // would then fail after 100 ms with a time-out code instead of waiting on the network.
    const error = await rejectionOf(createHttpClient().get(url, { connectTimeout: 100 }));
    expect(error.code).toBe('address-not-allowed');
  });

  it('reaches where the sandbox endpoints point, and nothing else local', async () => {
    // a host wired as the start command wires it, with this file's server standing in for the stand-ins
    const guarded = await tcpServer();
    // This host gets a data root of its own, because its set of allowed origins must come from the
    // endpoints alone and not from the `allowLocalOrigin` calls made for the shared one.
    const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-http-'));
    const host = startInProcessHost(
      dataRoot,
      hostPlugins({
        allowedLocalOrigins: new AllowedLocalOrigins(sandboxEndpointOrigins(localSandboxEndpoints(base))),
      }),
    );
    cleanups.push(async () => {
      await host.close();
      rmSync(dataRoot, { recursive: true, force: true });
    });
    const http = new MethodChannel(HTTP_CHANNEL, host.bridge);
    // The fixed id is fine because the two requests run one after the other; ids need to be unique
    // only among those in flight.
    const ask = (url: string) => http.invokeMethod('request', { id: 1, method: 'GET', url, headers: {} });
    expect(await ask(`${base}/json`)).toMatchObject({ status: 200 });
    expect((await failureOf(ask(`http://127.0.0.1:${guarded.port}/`))).code).toBe('address-not-allowed');
    expect(guarded.connections()).toBe(0);
  });
});

describe('hostile request arguments', () => {
  const channel = new MethodChannel(HTTP_CHANNEL);
  // Starts from a request that is valid as it stands and lets each row override one or two fields,
  // so a refusal can be put down to what the row changed.
  const request = (args: Record<string, unknown>) =>
    channel.invokeMethod('request', { id: 77, method: 'POST', url: `${base}/echo`, headers: {}, ...args });

  it.each([
    ['a header line break', { headers: { 'x-a': 'b\r\nx-injected: 1' } }],
    ['a header name with a space', { headers: { 'bad name': 'x' } }],
    ['a negative time-out', { receiveTimeout: -1 }],
    ['a body of another kind', { body: 'text' }],
    ['a file piece that is not a path', { body: [{ file: 12 }] }],
    ['too many pieces', { body: Array.from({ length: 1001 }, () => new Uint8Array(1)) }],
    ['a body on a GET', { method: 'GET', body: new Uint8Array(1) }],
  ])('refuses %s', async (_, args) => {
    expect((await failureOf(request(args))).code).toBe('invalid-argument');
  });

  it('takes a time-out past what a timer holds as the longest one, not as none or an instant', async () => {
    // 2^40 ms is beyond the 2^31 − 1 that a Node timer holds, and `setTimeout` turns such a delay
    // into 1 ms. Passed on as it is, the limit would end the request almost at once.
    const reply = await request({
      receiveTimeout: 2 ** 40,
      connectTimeout: 2 ** 40,
      body: new Uint8Array([104, 105]),
    });
    expect(reply).toMatchObject({ status: 200 });
  });
});

describe('downloadToFile', () => {
  // Absolute path of a target in the downloads folder, as the host expects it.
  const target = (...parts: string[]) => path.join(appFolders().downloads, ...parts);

  it('resumes a partial file with a Range header and ends equal to the source', async () => {
    const file = target('resumed.bin');
    const first = await downloadToFile(`${base}/file`, file, {
      // what a download task sends; the connection headers belong to the host and are dropped
      headers: { Range: 'bytes=0-399999', connection: 'keep-alive', 'keep-alive': 'timeout=60, max=1000' },
    });
    expect(first).toMatchObject({ status: 206, bytesWritten: 400_000 });
    expect(first.md5).toBeUndefined();
    const progress: { loaded: number; total?: number }[] = [];
    // The file holds 400,000 bytes and the reply starts at 400000, so it is appended.
    // `bytesWritten` and the progress total cover this download's 600,000 bytes, not the full
    // million; a caller that shows overall progress has to add what was there before.
    const rest = await downloadToFile(`${base}/file`, file, {
      headers: { Range: 'bytes=400000-' },
      append: true,
      md5: true,
      onProgress: (event) => progress.push(event),
    });
    // the digest covers the bytes the file held before as well as those appended
    expect(rest).toMatchObject({ status: 206, bytesWritten: 600_000, md5: md5(SOURCE) });
    expect(rest.headers['content-range']).toBe('bytes 400000-999999/1000000');
    expect(progress.at(-1)).toEqual({ loaded: 600_000, total: 600_000 });
    expect(sha256(readFileSync(file))).toBe(sha256(SOURCE));
  });

  // In the first row a 200 reply replaces the file directly. In the others a 206 starts where the
  // file does not end (5000 against 1000 bytes kept, 1000 against 1200), so the host asks again
  // without a Range. Hence status 200 and the full 1,000,000 bytes in all three.
  it.each([
    ['the whole file answers a ranged request', '/file-whole', 1000, 'bytes=1000-'],
    ['the piece starts elsewhere than asked', '/file-misplaced', 1000, 'bytes=1000-'],
    ['the Range asked for does not continue the file', '/file', 1200, 'bytes=1000-'],
  ])('starts over when %s, never appending a misplaced piece', async (_, route, kept, range) => {
    const file = target(`restart-${route.slice(1)}-${kept}.bin`);
    writeFileSync(file, SOURCE.subarray(0, kept));
    const result = await downloadToFile(`${base}${route}`, file, { headers: { Range: range }, append: true });
    expect(result).toMatchObject({ status: 200, bytesWritten: SOURCE.length });
    expect(sha256(readFileSync(file))).toBe(sha256(SOURCE));
  });

  it.each([
    ['a whole file', '/file-whole', {}],
    ['a piece that starts over because it does not continue the file', '/file-misplaced', { append: true }],
  ])('answers the MD5 of %s as written', async (_, route, options) => {
    const file = target(`digest-${route.slice(1)}.bin`);
    writeFileSync(file, SOURCE.subarray(0, 1000));
    // The old 1,000 bytes are on disk in both rows but must not count towards the digest: the
    // first row does not append, and the second starts over, so hashing has to begin anew with the
    // second reply.
    const result = await downloadToFile(`${base}${route}`, file, {
      ...options,
      headers: { Range: 'bytes=1000-' },
      md5: true,
    });
    expect(result.md5).toBe(md5(SOURCE));
    expect(md5(readFileSync(file))).toBe(md5(SOURCE));
  });

  it('continues a file that is not there yet from its first byte, digest included', async () => {
    const file = target('continued-missing.bin');
    // A missing file counts as one of length 0, so a piece that starts at 0 continues it and the
    // status stays 206 with no second request.
    const result = await downloadToFile(`${base}/file`, file, {
      headers: { Range: 'bytes=0-' },
      append: true,
      md5: true,
    });
    expect(result).toMatchObject({ status: 206, bytesWritten: SOURCE.length, md5: md5(SOURCE) });
    expect(md5(readFileSync(file))).toBe(md5(SOURCE));
  });

  it('tells the progress of a download a few times a second, not per chunk, the last figure the whole', async () => {
    const progress: { loaded: number; total?: number }[] = [];
    const started = performance.now();
    const result = await downloadToFile(`${base}/file-trickle`, target('paced.bin'), {
      onProgress: (event) => progress.push(event),
    });
    // Bounds the number of events by the time taken. At 420 ms the limit is ceil(4.2) + 1 = 6,
    // fewer than the ten pieces sent, so one event per chunk would fail.
    const elapsed = performance.now() - started;
    expect(result.bytesWritten).toBe(SOURCE.length);
    // the trickle sends ten pieces 40 ms apart, each read as one chunk or more
    expect(progress.length).toBeLessThanOrEqual(Math.ceil(elapsed / 100) + 1);
    expect(progress.map(({ loaded }) => loaded)).toEqual(
      progress.map(({ loaded }) => loaded).sort((a, b) => a - b),
    );
    expect(progress.at(-1)).toEqual({ loaded: SOURCE.length, total: SOURCE.length });
  });

  it('keeps and reports the bytes that came before the connection closed, then fails as the network', async () => {
    const head = `HTTP/1.1 200 OK\r\ncontent-length: ${SOURCE.length}\r\n\r\n`;
    // the head, a piece of the body and the close in one write: they reach the host together, before it reads
    const cut = await tcpServer((socket) =>
      socket.once('data', () => socket.end(Buffer.concat([Buffer.from(head), SOURCE.subarray(0, 10_000)]))),
    );
    allowLocalOrigin(cut.origin);
    const file = target('cut.bin');
    const loaded: number[] = [];
    const failure = await failureOf(
      downloadToFile(`${cut.origin}/file`, file, { onProgress: (event) => loaded.push(event.loaded) }),
    );
    expect(failure.code).toBe('network-error');
    // Exactly one event: the bytes received are reported even though the transfer then fails. The
    // file keeps them too, so a later download can continue at offset 10,000.
    expect(loaded).toEqual([10_000]);
    expect(sha256(readFileSync(file))).toBe(sha256(SOURCE.subarray(0, 10_000)));
  });

  it('creates the missing parent folders of the target', async () => {
    const file = target('songs', 'a', 'b', 'song.bin');
    expect((await downloadToFile(`${base}/file-whole`, file)).bytesWritten).toBe(SOURCE.length);
    expect(sha256(readFileSync(file))).toBe(sha256(SOURCE));
  });

  it('leaves the file alone on an error status', async () => {
    const file = target('kept.bin');
    writeFileSync(file, 'partial');
    // An error status resolves rather than rejects, so callers must look at `status`. `append`
    // makes no difference, and the error body does not end up in the file.
    expect(await downloadToFile(`${base}/missing`, file, { append: true })).toMatchObject({
      status: 404,
      bytesWritten: 0,
    });
    expect(readFileSync(file, 'utf8')).toBe('partial');
  });

  it('fails a transfer that stalls with its own code, and not one that is slow but moving', async () => {
    // At least 400 ms in total against a limit of 200 ms: the limit has to restart with each piece
    // that arrives, as the pieces come about 40 ms apart.
    const slow = await downloadToFile(`${base}/file-trickle`, target('trickle.bin'), { stallTimeout: 200 });
    expect(slow.bytesWritten).toBe(SOURCE.length);
    const { closed } = expectHanging('stall-timeout');
    const stalled = await failureOf(
      downloadToFile(`${base}/file-stall?tag=stall-timeout`, target('stalled-timeout.bin'), {
        stallTimeout: 200,
      }),
    );
    expect(stalled.code).toBe('download-stalled');
    await closed;
  });

  it('stops when aborted, settling after the host closed the file', async () => {
    const file = target('stalled.bin');
    const { closed } = expectHanging('stall');
    const controller = new AbortController();
    const download = downloadToFile(`${base}/file-stall?tag=stall`, file, {
      signal: controller.signal,
      onProgress: ({ loaded }) => {
        // 100,000 bytes is all that "/file-stall" sends, so the abort falls in the silence after
        // the last byte and the file content below is exact.
        if (loaded === 100_000) controller.abort();
      },
    });
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(sha256(readFileSync(file))).toBe(sha256(SOURCE.subarray(0, 100_000)));
    // Checked at once, without polling as in the canceled upload: the promise of a download
    // settles only after the host has closed the file, so a caller may rename or delete it right
    // away.
    expect(descriptorsOn(file)).toEqual([]);
    await closed;
  });

  it.each([
    ['no coding asked for', {}],
    ['gzip refused', { 'accept-encoding': 'gzip;q=0, identity' }],
    ['another coding asked for', { 'accept-encoding': 'br' }],
  ])('fails a reply in a coding the download did not ask for (%s), keeping the file', async (_, headers) => {
    const file = target('kept.bin');
    writeFileSync(file, 'the file as it was');
    // The server compresses whatever was accepted, and "gzip;q=0" names gzip in order to refuse
    // it. The reply must fail before the target is opened for writing, since truncating it would
    // already lose the old content.
    const failure = await failureOf(downloadToFile(`${base}/file-gzipped`, file, { headers }));
    expect(failure.code).toBe('unasked-content-encoding');
    expect(readFileSync(file, 'utf8')).toBe('the file as it was');
  });

  it('writes the decoded body of a coding the download asked for', async () => {
    const file = target('decoded.bin');
    await downloadToFile(`${base}/file-gzipped`, file, { headers: { 'accept-encoding': 'gzip' } });
    expect(sha256(readFileSync(file))).toBe(sha256(SOURCE));
  });

  it('writes nothing outside the data root through a link left dangling in it', async () => {
    const outside = path.join(mkdtempSync(path.join(tmpdir(), 'karaoke-outside-')), 'escaped.bin');
    const link = target('dangling.bin');
    // The link lies inside the data root, but opening it for writing would create its missing
    // target elsewhere. That is why the test checks that `outside` still does not exist, besides
    // expecting a rejection.
    symlinkSync(outside, link);
    await expect(downloadToFile(`${base}/file-whole`, link)).rejects.toThrow();
    expect(existsSync(outside)).toBe(false);
    rmSync(path.dirname(outside), { recursive: true, force: true });
  });

  it.each([
    ['a target outside the data root', '/file', '/tmp/elsewhere.bin', 'path-outside-data-root'],
    ['the secret store as a target', '/file', '../secrets.json', 'path-outside-app-folders'],
    ['a target in the browser profile', '/file', '../browser-profile/Cookies', 'path-outside-app-folders'],
    ['a non-http URL', 'file:///etc/passwd', 'passwd', 'unsupported-protocol'],
  ])('refuses %s', async (_, url, file, code) => {
    const full = url.startsWith('/') ? `${base}${url}` : url;
    // `path.resolve` keeps the absolute target as it is and takes the others from the downloads
    // folder, so "../secrets.json" ends up one level above it.
    expect((await failureOf(downloadToFile(full, path.resolve(appFolders().downloads, file)))).code).toBe(
      code,
    );
  });
});

describe('deleteUnlessDownloading', () => {
  const target = (name: string) => path.join(appFolders().downloads, 'deleting', name);
  // The folder has to exist beforehand: creating a download file does not make missing parents,
  // which the "not-found" row below depends on.
  beforeAll(() => mkdirSync(target(''), { recursive: true }));

  /** Two connections to one host, as two windows (or download workers) have, and a file in its data root. */
  function twoConnections() {
    // A separate host and data root per test, so what one test's connections keep cannot affect
    // another. The new host knows no allowed origins yet, hence the call for `base`.
    const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-http-'));
    const host = startInProcessHost(dataRoot);
    host.allowLocalOrigin(base);
    cleanups.push(async () => {
      await host.close();
      rmSync(dataRoot, { recursive: true, force: true });
    });
    /** Another window's connection: its side, to close it, and its channel. */
    const connect = () => {
      // The two ends of an in-memory transport: the host takes one, and the other carries the
      // channel. Closing `side` later stands for the window going away.
      const [side, hostSide] = inProcessTransportPair();
      host.connect(hostSide);
      return { side, channel: new MethodChannel(HTTP_CHANNEL, new ChannelBridge(side)) };
    };
    const { side: downloaderSide, channel: downloader } = connect();
    // The cleaner speaks over the host's own bridge, so to the host it is another connection than
    // the downloader, and what one of them keeps is not the other's to release.
    const cleaner = new MethodChannel(HTTP_CHANNEL, host.bridge);
    const file = path.join(dataRoot, 'downloads', 'song.bin.temp0');
    const deleted = () => cleaner.invokeMethod<boolean>('deleteUnlessDownloading', { path: file });
    const download = (id: number, url: string) =>
      downloader.invokeMethod('download', { id, url, path: file, headers: {} });
    return { connect, downloaderSide, downloader, cleaner, file, deleted, download };
  }

  it('keeps a file while a download writes it, and after it while its connection lasts and the file stays', async () => {
    const { downloaderSide, downloader, cleaner, file, deleted, download } = twoConnections();

    const { closed } = expectHanging('deleting');
    const stalled = download(1, `${base}/file-stall?tag=deleting`);
    // `statSync` throws until the file exists, and `waitFor` retries on that as well. At 100,000
    // bytes the server has sent everything, so the download is certainly in its stall.
    await vi.waitFor(() => expect(statSync(file).size).toBe(100_000));
    expect(await deleted()).toBe(false);
    await downloader.invokeMethod('cancel', { id: 1 });
    await expect(stalled).rejects.toMatchObject({ code: 'canceled' });
    await closed;
    // its task still renames, hashes or continues it
    expect(await deleted()).toBe(false);
    expect(await download(2, `${base}/file`)).toMatchObject({ status: 200 });
    expect(await deleted()).toBe(false);
    // moved away: another file of that name is none of its
    renameSync(file, `${file}.moved`);
    writeFileSync(file, 'left by a killed run');
    expect(await deleted()).toBe(true);
    expect(existsSync(file)).toBe(false);

    // its task done with it for good: only the connection that keeps the file can let it go
    expect(await download(3, `${base}/file`)).toMatchObject({ status: 200 });
    // A release from a connection that does not keep the file changes nothing, as the next line
    // shows; the one after comes from the keeper and takes effect.
    await cleaner.invokeMethod('releaseDownloadFile', { path: file });
    expect(await deleted()).toBe(false);
    await downloader.invokeMethod('releaseDownloadFile', { path: file });
    expect(await deleted()).toBe(true);

    // the connection ends with one download done and one running: neither keeps the file
    expect(await download(4, `${base}/file`)).toMatchObject({ status: 200 });
    const ending = expectHanging('deleting-ended');
    // Its connection is closed while it runs, so the call may reject with nobody waiting; the
    // empty handler prevents an unhandled rejection.
    void download(5, `${base}/file-stall?tag=deleting-ended`).catch(() => {});
    // Download 4 left 1,000,000 bytes, so a size of 100,000 means that download 5 has replaced the
    // file and is now writing it.
    await vi.waitFor(() => expect(statSync(file).size).toBe(100_000));
    downloaderSide.close();
    await ending.closed;
    // Repeated until true, because the host learns of the close and stops the download in its own
    // time. The call deletes as soon as it may, so the first true is also the deletion.
    await vi.waitFor(async () => expect(await deleted()).toBe(true));
    expect(existsSync(file)).toBe(false);
  });

  it('keeps the empty file a download is given from its creation, before any download writes it', async () => {
    const { downloaderSide, downloader, file, deleted } = twoConnections();
    // The file is kept from the moment it is made, which closes the gap between choosing a name
    // and the first byte, when a cleaner would see just an empty, idle file.
    await downloader.invokeMethod('createDownloadFile', { path: file });
    expect(statSync(file).size).toBe(0);
    expect(await deleted()).toBe(false);
    await downloader.invokeMethod('releaseDownloadFile', { path: file });
    expect(await deleted()).toBe(true);

    await downloader.invokeMethod('createDownloadFile', { path: file });
    downloaderSide.close();
    await vi.waitFor(async () => expect(await deleted()).toBe(true));
    expect(existsSync(file)).toBe(false);
  });

  it('a file another connection takes up is kept for that one alone, and its length answered', async () => {
    const { cleaner, file, deleted, download } = twoConnections();
    expect(await download(1, `${base}/file`)).toMatchObject({ status: 200 });
    // a download continued on another worker than the one that began it, and done with it for good there
    expect(await cleaner.invokeMethod('keepDownloadFile', { path: file })).toBe(SOURCE.length);
    expect(await deleted()).toBe(false);
    await cleaner.invokeMethod('releaseDownloadFile', { path: file });
    expect(await deleted()).toBe(true);

    // Null stands for no file to continue, both when the path is missing and when a folder is
    // there, so it is distinct from the length 0 of an empty file.
    expect(await cleaner.invokeMethod('keepDownloadFile', { path: file })).toBeNull();
    mkdirSync(file);
    expect(await cleaner.invokeMethod('keepDownloadFile', { path: file })).toBeNull();
  });

  it('answers the length of a file taken up while a stopped download still writes it once that one closed it', async () => {
    const { downloader, cleaner, file, download } = twoConnections();
    const { closed } = expectHanging('taken-up');
    const stalled = download(1, `${base}/file-stall?tag=taken-up`);
    await vi.waitFor(() => expect(statSync(file).size).toBe(100_000));
    let answered = false;
    // The flag shows whether the call has been answered while the download is still open. The
    // length must wait for that download to close, because it could otherwise grow after being
    // reported and the continuation would start at the wrong offset.
    const length = cleaner.invokeMethod('keepDownloadFile', { path: file }).finally(() => {
      answered = true;
    });
    // a round trip after it: its answer would have come by now
    await cleaner.invokeMethod('releaseDownloadFile', { path: `${file}.other` });
    expect(answered).toBe(false);
    await downloader.invokeMethod('cancel', { id: 1 });
    await expect(stalled).rejects.toMatchObject({ code: 'canceled' });
    await closed;
    expect(await length).toBe(100_000);
  });

  it('keeps nothing for a connection that closed while it waited to take the file up', async () => {
    const { connect, downloaderSide, downloader, file, deleted, download } = twoConnections();
    const { closed } = expectHanging('taken-up-closed');
    const stalled = download(1, `${base}/file-stall?tag=taken-up-closed`);
    await vi.waitFor(() => expect(statSync(file).size).toBe(100_000));
    const taker = connect();
    // Its connection is closed before the answer can come, so the call may fail; either outcome is
    // fine here.
    const taking = taker.channel.invokeMethod('keepDownloadFile', { path: file }).catch(() => {});
    // a round trip after it: it waits for the download by now
    await taker.channel.invokeMethod('releaseDownloadFile', { path: `${file}.other` });
    // The order matters: the taker goes while still waiting, and only then is the writer canceled.
    // A hold recorded at that point for the closed connection would have nobody left to release
    // it, and the file could not be deleted any more.
    taker.side.close();
    await downloader.invokeMethod('cancel', { id: 1 });
    await expect(stalled).rejects.toMatchObject({ code: 'canceled' });
    await closed;
    await taking;
    // Ends the downloader's own hold as well, so the deletion below succeeds only if the taker
    // left none behind.
    downloaderSide.close();
    await vi.waitFor(async () => expect(await deleted()).toBe(true));
  });

  it.each([
    ['a file', 'already-exists', 'taken.bin', (at: string) => writeFileSync(at, 'another task')],
    ['a folder', 'already-exists', 'folder.bin', (at: string) => mkdirSync(at)],
    ['nothing, in a missing folder', 'not-found', path.join('missing', 'x.bin'), () => {}],
  ])('creates a download file only where nothing is: at %s it fails with %s', async (_, code, name, put) => {
    const at = target(name);
    put(at);
    // Read just for an existing regular file; the folder row and the empty row have no content to
    // compare. Where there is some, it must survive the refusal, so creation may neither truncate
    // nor replace.
    const before = existsSync(at) && statSync(at).isFile() ? readFileSync(at, 'utf8') : undefined;
    expect((await failureOf(createDownloadFile(at))).code).toBe(code);
    if (before !== undefined) expect(readFileSync(at, 'utf8')).toBe(before);
  });

  it('creates nothing outside the data root through a link left dangling in it', async () => {
    const outside = path.join(mkdtempSync(path.join(tmpdir(), 'karaoke-outside-')), 'planted.bin');
    const link = target('dangling-out.bin');
    symlinkSync(outside, link);
    // Creating the file through the link would put it at the link's target, so the path is judged
    // by where it leads, although the link itself lies in the downloads folder.
    expect((await failureOf(createDownloadFile(link))).code).toBe('path-outside-data-root');
    expect(existsSync(outside)).toBe(false);
    rmSync(path.dirname(outside), { recursive: true, force: true });
  });

  it('deletes a file none writes, counts a missing one as deleted, and takes a link for itself', async () => {
    const file = target('idle.bin');
    writeFileSync(file, 'left by a killed run');
    expect(await deleteUnlessDownloading(file)).toBe(true);
    expect(existsSync(file)).toBe(false);
    // Deleting again answers true as well: true means that the file is gone, not that this call
    // removed it, so a cleaner may repeat its work.
    expect(await deleteUnlessDownloading(file)).toBe(true);
    const linked = target('linked.bin');
    writeFileSync(linked, 'stays');
    symlinkSync(linked, target('link.bin'));
    // The link is removed and the file it points to stays, so a cleaner working through a folder
    // does not delete content elsewhere.
    expect(await deleteUnlessDownloading(target('link.bin'))).toBe(true);
    expect(existsSync(target('link.bin'))).toBe(false);
    expect(readFileSync(linked, 'utf8')).toBe('stays');
  });

  it.each([
    ['outside the data root', '/tmp/elsewhere.bin', 'path-outside-data-root'],
    ['the secret store', '../../secrets.json', 'path-outside-app-folders'],
    ['a folder', '.', 'is-a-directory'],
  ])('refuses %s', async (_, name, code) => {
    // Names are resolved from the "deleting" folder: two levels up is the folder above downloads,
    // and "." is the folder itself, which is refused as a directory rather than removed with its
    // content.
    expect((await failureOf(deleteUnlessDownloading(path.resolve(target(''), name)))).code).toBe(code);
  });
});
