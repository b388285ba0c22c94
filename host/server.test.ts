/*
 * Tests a host from the outside, over HTTP, WebSocket and bare TCP, with its files in temporary
 * folders. A test starts its host through one helper, and the page and client helpers then build
 * on that host's origin and token. What they open is registered in one shared list of cleanups,
 * which is emptied after each test. The host runs in the test's own process, so tests can also spy
 * on its sockets and log and look for files it still holds open. Some helpers need Linux's /proc
 * tables and the mkfifo command.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import {
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, createServer as createSocketServer, Socket } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import {
  CHANNEL_CLOSED,
  CHANNEL_PATH,
  ChannelBridge,
  type Frame,
  MALFORMED_MESSAGE,
  MAX_FRAME_BYTES,
  MAX_JSON_BYTES,
  MethodChannel,
  SESSION_PATH,
} from '../platform/channel/common.ts';
import { decodeFrame, MAX_PAYLOADS } from '../platform/channel/frame_codec.ts';
import { MESSAGE_TOO_BIG_CLOSE_CODE, nodeWebSocketFactory } from '../platform/channel/node.ts';
import { FILES_CHANNEL } from '../platform/files/common.ts';
import type { AppFolders } from '../platform/folders/common.ts';
import { PAGE_PRELOAD_CHANNEL, PAGE_PRELOAD_ERRORS } from '../platform/page_preload/common.ts';
import { PAGE_PRELOAD_FILE } from '../platform/page_preload/node.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';
import { precompressFile } from '../scripts/precompress_assets.ts';
import { descriptorsOn } from '../test/open_descriptors.ts';
import { WAIT_MS } from '../test/wait_time.ts';
import { HASHED_CACHE_CONTROL, UNHASHED_CACHE_CONTROL } from './built_ui.ts';
import { hostPlugins } from './plugin_registry.ts';
import { type RunningHost, startHost } from './server.ts';

/**
 * Runs `run` while every thread of the pool file reads go through waits on opening a pipe no one writes, so
 * that no file this process opens meanwhile is open before `run` ends.
 */
async function withFileReadsHeld(run: () => Promise<void>): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'karaoke-pool-'));
  // One pipe for each thread of the pool, which has 4 unless UV_THREADPOOL_SIZE says otherwise.
  // With fewer pipes a thread would stay free and could open a file while `run` is going.
  const pipes = Array.from({ length: Number(process.env.UV_THREADPOOL_SIZE ?? 4) }, (_, n) =>
    path.join(folder, `pipe${n}`),
  );
  execFileSync('mkfifo', pipes);
  // These opens are left pending on purpose: opening a pipe for reading blocks its thread until a
  // writer comes. Awaiting them here would wait forever.
  const readers = pipes.map((pipe) => open(pipe, 'r'));
  try {
    await run();
  } finally {
    // The release stands in the finally block so that a failing `run` does not leave the pool
    // blocked for later tests. The writer is opened synchronously, on the main thread, because an
    // asynchronous open would itself need one of the blocked threads. A non-blocking open for
    // writing throws while the pipe has no reader, hence the retries.
    for (const pipe of pipes) {
      // a writer opens once the pipe's reader waits in its opening
      await vi.waitFor(() => closeSync(openSync(pipe, constants.O_WRONLY | constants.O_NONBLOCK)));
    }
    // Closing the handles goes through the same pool, so it has to wait until the writers have
    // freed the threads.
    for (const reader of await Promise.all(readers)) await reader.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Undo steps of the running test. A helper adds its step as soon as it has opened something, so
 * that a test failing half-way is still cleaned up.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Taking the steps out with splice leaves the list empty for the next test, even if one of them
  // throws. They run newest first, so a bridge made on a host closes before that host does.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const stuckPlugin: HostPlugin = {
  name: 'stuck',
  attach(bridge) {
    // The promise never settles, so a call to this channel stays in flight until its connection
    // ends.
    bridge.setMethodCallHandler('test/stuck', () => new Promise(() => {}));
    return undefined;
  },
};

/** Answers "text" with its arguments and "bytes" with that many bytes, so a test picks each reply's size. */
const echoPlugin: HostPlugin = {
  name: 'echo',
  attach(bridge) {
    // Byte i of a "bytes" reply is i modulo 251, so byte 250 is 250 and byte 251 is 0 again. As
    // 251 divides no power of two, a block that is shifted or repeated at a buffer boundary shows
    // up in the comparison.
    bridge.setMethodCallHandler('test/echo', ({ method, arguments: args }) =>
      method === 'bytes' ? new Uint8Array(args as number).map((_, i) => i % 251) : args,
    );
    return undefined;
  },
};

async function host(
  options: { port?: number; dataRoot?: string; uiDir?: string } = {},
): Promise<RunningHost> {
  // Without a data root from the caller the host gets a fresh one, which is removed afterwards.
  // One that was passed in is left to the caller, since tests start a second host on the same
  // folder.
  const dataRoot = options.dataRoot ?? mkdtempSync(path.join(tmpdir(), 'karaoke-host-'));
  const running = await startHost({
    dataRoot,
    port: options.port,
    uiDir: options.uiDir,
    plugins: [...hostPlugins(), stuckPlugin, echoPlugin],
  });
  cleanups.push(() => running.close());
  if (!options.dataRoot) cleanups.push(() => rmSync(dataRoot, { recursive: true, force: true }));
  return running;
}

function channelUrl(running: RunningHost, token = running.token): string {
  return `${running.origin.replace('http', 'ws')}${CHANNEL_PATH}?token=${encodeURIComponent(token)}`;
}

/** The status the host answers a WebSocket upgrade with; `host` names another host than the one reached. */
function upgradeStatus(url: string, origin: string | undefined, host?: string): Promise<number> {
  return new Promise((resolve) => {
    // An origin or host that is not given adds no header: the request then carries no Origin at
    // all, and the library names the host after the URL.
    const socket = new WebSocket(url, {
      headers: { ...(origin ? { origin } : {}), ...(host ? { host } : {}) },
    });
    // An accepted upgrade has no refusal to read a status from, so it is reported as 101, the
    // status of the handshake itself.
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    // An "error" event without a listener would be thrown. A connection that fails without any
    // response leaves the promise pending, and the test ends by its timeout.
    socket.on('error', () => {});
  });
}

function pageBridge(running: RunningHost, origin = running.origin) {
  // The constant delay of 20 ms keeps the test that waits for a reconnection short.
  const transport = new WebSocketTransport(channelUrl(running), nodeWebSocketFactory(origin), {
    delayMs: () => 20,
  });
  const bridge = new ChannelBridge(transport);
  cleanups.push(() => bridge.close());
  return { bridge, transport };
}

/** The local addresses the kernel lists as listening on `port` (IPv6 ones in its hexadecimal form). */
function listeningAddresses(port: number): string[] {
  const LISTEN = '0A';
  const found: string[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    // The first line of each table is its heading. The fields used of a row are the second, the
    // local address with its port, and the fourth, the state.
    for (const line of readFileSync(table, 'utf8').trim().split('\n').slice(1)) {
      const [, local, , state] = line.trim().split(/\s+/);
      const [address, hexPort] = local.split(':');
      // The port is hexadecimal, so a local address of 0100007F:1F90 means port 8080. Its address
      // part, read backwards in pairs, gives 7F 00 00 01, which is 127.0.0.1.
      if (state !== LISTEN || Number.parseInt(hexPort, 16) !== port) continue;
      // IPv4 is one little-endian word
      const ipv4 =
        address.length === 8
          ? address
              .match(/../g)
              ?.reverse()
              .map((b) => Number.parseInt(b, 16))
          : undefined;
      // An IPv6 listener is reported in its raw form, which is enough to make a comparison with
      // the one expected IPv4 address fail.
      found.push(ipv4 ? ipv4.join('.') : address);
    }
  }
  return found;
}

/** This machine's addresses other than loopback; link-local IPv6 ones need a scope and are left out. */
function otherAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((info) => !info.internal && !info.address.startsWith('fe80:'))
    .map((info) => info.address);
}

function connectionError(address: string, port: number): Promise<string> {
  // Resolves in both cases, with "connected" or with the error's code, so that a caller compares
  // one text instead of telling success from rejection. The socket is destroyed on success to
  // leave no connection behind on the host.
  return new Promise((resolve) => {
    const socket = connect({ host: address, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

describe('host channel access', () => {
  // Each case builds its address from the running host, because token and port are known only once
  // it has started. The wrong token is as long as the right one, so its length alone cannot be
  // what gets it refused. A wrong or absent token gives 401, a wrong or absent origin 403.
  it.each([
    ['the token and its own origin', (h: RunningHost) => [channelUrl(h), h.origin], 101],
    [
      'the token from localhost',
      (h: RunningHost) => [channelUrl(h), h.origin.replace('127.0.0.1', 'localhost')],
      101,
    ],
    ['no token', (h: RunningHost) => [channelUrl(h).replace(/\?.*/, ''), h.origin], 401],
    ['a wrong token', (h: RunningHost) => [channelUrl(h, 'x'.repeat(h.token.length)), h.origin], 401],
    ['a foreign origin', (h: RunningHost) => [channelUrl(h), 'http://evil.example'], 403],
    ['no origin at all', (h: RunningHost) => [channelUrl(h), undefined], 403],
  ] satisfies [string, (h: RunningHost) => [string, string | undefined], number][])(
    'a connection with %s gets %s',
    async (_name, connect, status) => {
      const running = await host();
      const [url, origin] = connect(running);
      expect(await upgradeStatus(url, origin)).toBe(status);
    },
  );

  it('refuses with 421 a connection named for another site, the token and its origin as they would be', async () => {
    const running = await host();
    // The name keeps the host's real port, so the name alone is what differs.
    const named = `evil.example:${new URL(running.origin).port}`;
    // Here Origin and Host agree with each other, as they would for a page of that other site. The
    // answer is 421 and not the 403 of a foreign origin, so the Host header has to be judged
    // first. The second request has the right origin and shows that Host is refused by itself.
    expect(await upgradeStatus(channelUrl(running), `http://${named}`, named)).toBe(421);
    expect(await upgradeStatus(channelUrl(running), running.origin, named)).toBe(421);
  });

  it('refuses an upgrade to an address no URL can be made of, and serves on', async () => {
    const running = await host();
    // A target beginning with two slashes is read as naming a host, and the bracket opens an IPv6
    // address that is not closed, so requestUrl gives undefined. The token is right, which leaves
    // the address as the reason for the 400.
    const unparsable = `${running.origin.replace('http', 'ws')}//[x?token=${running.token}`;
    expect(await upgradeStatus(unparsable, running.origin)).toBe(400);
    expect(await upgradeStatus(channelUrl(running), running.origin)).toBe(101);
  });

  it('listens on the loopback interface only', async () => {
    const running = await host();
    const port = Number(new URL(running.origin).port);
    expect(listeningAddresses(port)).toEqual(['127.0.0.1']);
    // On a machine without other addresses this loop checks nothing, and the kernel's table above
    // carries the test alone.
    for (const address of otherAddresses()) {
      await expect(connectionError(address, port), address).resolves.toBe('ECONNREFUSED');
    }
  });
});

/** Asks the host for the session as the page does; answers the status and the body. */
async function exchange(
  running: RunningHost,
  code: string,
  {
    origin = running.origin,
    method = 'POST',
    body = JSON.stringify({ code }),
  }: Record<string, string | undefined> = {},
): Promise<{ status: number; body: unknown }> {
  // An origin left out takes the host's own, while an empty text sends no Origin header. fetch
  // throws for a GET with a body, so the body is passed for a POST only.
  const reply = await fetch(`${running.origin}${SESSION_PATH}`, {
    method,
    headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
    body: method === 'POST' ? body : undefined,
  });
  // The body is parsed whatever the status, so refusals have to be JSON too.
  return { status: reply.status, body: await reply.json() };
}

/**
 * The code stands in the URL's fragment, which a browser keeps to itself and does not send with
 * the request. The slice drops the leading "#".
 */
const codeOf = (url: string) => new URLSearchParams(new URL(url).hash.slice(1)).get('code')!;

// long enough for the build to write its compressed siblings
const PAGE = `<!doctype html><head><title>karaoke</title></head><div id="root"></div>${'<!-- the built page -->\n'.repeat(60)}`;

describe("the UI's files", () => {
  const SCRIPT = '/assets/app-D3o3AXIm.js';

  /**
   * A built UI as Vite writes it: the page and a hashed script with their compressed siblings, a test page
   * built under its own base, and a file beside the UI folder.
   */
  async function uiHost(options: { built?: string; dataRoot?: string } = {}) {
    const uiDir = options.built ?? (await builtUi());
    // path.join takes the leading slash of SCRIPT as a mere separator and stays in the UI folder;
    // path.resolve would start again from the file system's root.
    const script = readFileSync(path.join(uiDir, SCRIPT));
    return { running: await host({ uiDir, dataRoot: options.dataRoot }), script, uiDir };
  }

  async function builtUi(page = PAGE) {
    const root = mkdtempSync(path.join(tmpdir(), 'karaoke-ui-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    // The served folder is one level below the temporary root, which leaves room beside it for the
    // file that the path tests try to reach.
    const uiDir = path.join(root, 'dist');
    mkdirSync(path.join(uiDir, 'assets'), { recursive: true });
    mkdirSync(path.join(uiDir, 'e2e-pages', 'assets'), { recursive: true });
    await writeUi(uiDir, page);
    // 2000 lines of 25 bytes and 128 random hexadecimal digits make 50,128 bytes. The repeated
    // lines compress to far less than the quarter checked later, and the digits make the script of
    // each build different.
    const script = Buffer.from('export const lines = [];\n'.repeat(2000) + randomBytes(64).toString('hex'));
    writeFileSync(path.join(uiDir, SCRIPT), script);
    await precompressFile(path.join(uiDir, SCRIPT));
    writeFileSync(path.join(uiDir, 'e2e-pages', 'page.html'), '<!doctype html><p>test page</p>');
    writeFileSync(path.join(uiDir, 'e2e-pages', 'assets', 'page-Cq1w2E3r.js'), 'export {};');
    writeFileSync(path.join(root, 'outside.js'), 'the user data beside the build');
    return uiDir;
  }

  async function writeUi(uiDir: string, page: string) {
    writeFileSync(path.join(uiDir, 'index.html'), page);
    // The siblings are made from the page just written, so they have to follow it. Calling this
    // function again replaces the page and its siblings together, while the test page has no
    // siblings and goes out uncompressed.
    await precompressFile(path.join(uiDir, 'index.html'));
  }

  function get(running: RunningHost, target: string, headers: Record<string, string>) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // the target goes as written, not as a URL parser would mend it
      const sent = httpRequest(running.origin, { path: target, headers, agent: false }, (reply) => {
        // node:http hands over the body as it was sent, where fetch would have decoded it. That
        // lets tests compare lengths and codings before decoding the bytes themselves.
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      });
      sent.on('error', reject).end();
    });
  }

  // The name and the port both count: a loopback name with the port one higher is refused like a
  // foreign name. [::1] is accepted although the connection itself goes over IPv4, as it is the
  // header that is judged.
  it.each([
    { name: 'another site', host: (port: number) => `evil.example:${port}`, status: 421 },
    { name: 'another site on port 80', host: () => 'evil.example:80', status: 421 },
    { name: 'a loopback name on another port', host: (port: number) => `localhost:${port + 1}`, status: 421 },
    { name: 'localhost', host: (port: number) => `localhost:${port}`, status: 200 },
    { name: '[::1]', host: (port: number) => `[::1]:${port}`, status: 200 },
  ])('answers the page named for $name with $status', async ({ host, status }) => {
    const { running } = await uiHost();
    // In this test `host` is the function of the case and hides the helper of the same name.
    const reply = await get(running, '/', { host: host(Number(new URL(running.origin).port)) });
    expect(reply.status).toBe(status);
    if (status === 421) expect(reply.body.length).toBe(0);
  });

  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // "none" stands for an answer without Content-Encoding, whose bytes are compared as they are.
    none: (bytes) => bytes,
  };

  // Brotli wins wherever it is allowed, also through "*". A quality of 0 rules a coding out: with
  // "gzip;q=0, *;q=0.1" the star still covers br, while "br;q=0, gzip;q=0" leaves just the plain
  // file.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['identity', 'none'],
    ['', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
  ])('answers Accept-Encoding "%s" with %s, the bytes decoding to the script', async (accept, coding) => {
    const { running, script } = await uiHost();
    // For the empty case the header is left out altogether, not sent empty.
    const reply = await get(running, SCRIPT, accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    expect(reply.headers['content-type']).toBe('text/javascript');
    // Vary is expected on the plain answer too. Without it a shared cache could hand one client's
    // coding to another that cannot decode it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // Compressed, the script has to be under 12,532 bytes.
    if (coding !== 'none') expect(reply.body.length).toBeLessThan(script.length / 4);
    expect(decoders[coding](reply.body).equals(script)).toBe(true);
  });

  // Sent as written, the dots and the encoded slashes reach the host unresolved. The last target
  // climbs out through the name of a compressed sibling.
  it.each([
    '/../outside.js',
    '/%2e%2e/outside.js',
    '/assets/..%2f..%2foutside.js',
    `${SCRIPT}.br/../../outside.js`,
  ])('keeps %s inside the UI folder', async (target) => {
    const { running } = await uiHost();
    const reply = await get(running, target, { 'accept-encoding': 'br, gzip' });
    // The status is left open, since the host may answer such a path in more than one way; what
    // counts is that the outside file's text is missing. Latin-1 turns each byte into one
    // character, so a binary body can be searched as well.
    expect(reply.body.toString('latin1')).not.toContain('the user data beside the build');
  });

  it.each(['/.env', '/assets/.cache/app.js', '/%2eenv'])(
    'leaves out %s: names starting with a dot are none the build writes',
    async (target) => {
      const { running, uiDir } = await uiHost();
      // The files are really there, so the 404 cannot come from their absence. The encoded %2e has
      // to be recognised as a dot as well.
      writeFileSync(path.join(uiDir, '.env'), 'a key beside the build');
      mkdirSync(path.join(uiDir, 'assets', '.cache'));
      writeFileSync(path.join(uiDir, 'assets', '.cache', 'app.js'), 'a key beside the build');
      const reply = await get(running, target, {});
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).not.toContain('a key beside the build');
    },
  );

  describe('a request the host cannot serve', () => {
    const logged = () => {
      // Keeps the expected error lines out of the test's output and records them for tests that
      // check them.
      const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
      cleanups.push(() => spy.mockRestore());
      return spy;
    };

    // The first three fail in the file system: a path with a NUL is rejected, a name of 303
    // characters is longer than the usual limit of 255, and a file has no entries below it. They
    // count as missing files, while an address that cannot be parsed is a failure of its own.
    it.each([
      ['a NUL in the name', '/assets/%00.js', 404],
      ['a name too long for a file', `/assets/${'a'.repeat(300)}.js`, 404],
      ['a file taken for a folder', `${SCRIPT}/assets/x.js`, 404],
      ['an address no URL parser takes', '//', 500],
    ])('answers %s (%s) with %i and serves the page on', async (_case, target, status) => {
      logged();
      const { running } = await uiHost();
      const reply = await get(running, target, {});
      expect(reply.status).toBe(status);
      // A browser that kept such a failure as long as a hashed file would go on seeing it after
      // the file had been added.
      expect(reply.headers['cache-control']).not.toBe(HASHED_CACHE_CONTROL);
      const page = await get(running, '/', {});
      expect(page.status).toBe(200);
      expect(page.body.toString()).toBe(PAGE);
    });

    it('logs a failure once, with its code and the address cut short', async () => {
      const errors = logged();
      const { running } = await uiHost();
      // The 5000 characters after the bracket make the address both impossible to parse and far
      // too long for a log line.
      const target = `//[${'x'.repeat(5000)}`;
      expect((await get(running, target, {})).status).toBe(500);
      expect(errors).toHaveBeenCalledTimes(1);
      const [line] = errors.mock.calls[0] as [string];
      // The pattern fixes the whole line: the method, the beginning of the address, an ellipsis
      // where it was cut, and the error's code.
      expect(line).toMatch(/^http: GET \/\/\[x+… failed \(ERR_INVALID_URL\)$/);
      expect(line.length).toBeLessThan(200);
    });
  });

  describe('a Range header', () => {
    it.each([
      ['reversed', 'bytes=10-2'],
      ['malformed', 'bytes=ten-twenty'],
      ['of another unit', 'items=0-9'],
      // the static server would send the first bytes for the last ones, and one range for a list
      ['from the end', 'bytes=-5'],
      ['a list', 'bytes=0-1,5-6'],
    ])('%s (%s) is dropped: the whole file, 200', async (_case, range) => {
      const { running, script } = await uiHost();
      const reply = await get(running, SCRIPT, { range });
      // A range that is not taken counts as absent and is not answered with 416.
      expect(reply.status).toBe(200);
      expect(reply.headers['content-range']).toBeUndefined();
      expect(reply.body.equals(script)).toBe(true);
      expect((await get(running, SCRIPT, {})).status).toBe(200);
    });

    it.each([
      ['bytes=10-19', 10, 19],
      ['bytes=100-', 100, undefined],
      ['bytes=7-7', 7, 7],
      // the static server reads a last byte of 0 as the end of the file
      ['bytes=0-0', 0, 0],
      ['bytes=0-00', 0, 0],
      // a last byte past the end is the file's last, also one past the largest safe integer
      ['bytes=10-99999999', 10, undefined],
      ['bytes=10-99999999999999999999999', 10, undefined],
    ])('%s gets a 206 with those bytes', async (range, first, last) => {
      const { running, script } = await uiHost();
      // `end` is exclusive, as subarray needs it, while Content-Range names the last byte itself.
      // For bytes=10-19 it is 20, which gives ten bytes and the header "bytes 10-19/50128". An
      // undefined `last` means the file's last byte, 50127.
      const end = (last ?? script.length - 1) + 1;
      const reply = await get(running, SCRIPT, { range });
      expect(reply.status).toBe(206);
      expect(reply.headers['content-range']).toBe(`bytes ${first}-${end - 1}/${script.length}`);
      expect(reply.body.equals(script.subarray(first, end))).toBe(true);
    });

    it.each([
      ['no range', {}],
      ['a range to the end', { range: 'bytes=1-' }],
    ])('closes the file of an answer its client dropped, with %s', async (_case, headers) => {
      const { running, uiDir } = await uiHost();
      const file = path.join(uiDir, 'assets', 'take-B2x9Qm4e.wav');
      // 64 MiB are more than the connection's buffers take up at once, so the host is still in the
      // middle of the file when the client leaves.
      writeFileSync(file, Buffer.alloc(64 * 1024 * 1024, 1));
      for (let client = 0; client < 3; client++) {
        await new Promise<void>((resolve, reject) => {
          const sent = httpRequest(
            `${running.origin}/assets/take-B2x9Qm4e.wav`,
            { headers, agent: false },
            (reply) =>
              reply.once('data', () => {
                sent.destroy();
                resolve();
              }),
          );
          // Destroying the request may surface as ECONNRESET, which is expected here; any other
          // error fails the test.
          sent.on('error', (error: NodeJS.ErrnoException) => error.code !== 'ECONNRESET' && reject(error));
          sent.end();
        });
      }
      // The host lets go of the file some time after the client has gone, so the list of open
      // descriptors is polled until it is empty.
      await vi.waitFor(() => expect(descriptorsOn(file)).toEqual([]), { timeout: WAIT_MS });
    });

    it('closes the file of a first-byte answer its client dropped before the byte was read', async () => {
      const { running, uiDir } = await uiHost();
      const file = path.join(uiDir, 'assets', 'take-B2x9Qm4e.wav');
      writeFileSync(file, Buffer.alloc(1024, 1));
      // the file's opening waits while the client goes: the answer closes before its byte can be read
      await withFileReadsHeld(async () => {
        const client = connect(Number(new URL(running.origin).port), '127.0.0.1');
        // A socket that is not read does not get to its end, and without that its "close" event
        // would not come.
        client.resume();
        const gone = new Promise((resolve) => client.once('close', resolve));
        // end() sends the request and closes the client's half of the connection.
        client.end(`GET /assets/take-B2x9Qm4e.wav HTTP/1.1\r\nHost: 127.0.0.1\r\nRange: bytes=0-0\r\n\r\n`);
        // The connection is completely closed before the pool's threads are released, so the host
        // goes on with the file when there is nobody left to answer.
        await gone;
      });
      await vi.waitFor(() => expect(descriptorsOn(file)).toEqual([]), { timeout: WAIT_MS });
    });

    it("bytes=0-0 of a compressed sibling gets the sibling's first byte", async () => {
      const { running, uiDir } = await uiHost();
      // A range counts the bytes of the form that is sent. With br accepted that is the compressed
      // sibling, so the total in Content-Range is the sibling's length and not the script's.
      const brotli = readFileSync(path.join(uiDir, `${SCRIPT}.br`));
      const reply = await get(running, SCRIPT, { range: 'bytes=0-0', 'accept-encoding': 'br' });
      expect(reply.status).toBe(206);
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['content-range']).toBe(`bytes 0-0/${brotli.length}`);
      expect(reply.body.equals(brotli.subarray(0, 1))).toBe(true);
    });

    // Just the exact Last-Modified lets the range through. These dates count whole seconds, so one
    // second earlier is the nearest value that differs. In the other cases the client cannot be
    // sure that its part belongs to this file and gets all of it.
    it.each([
      ['its Last-Modified', 206, (modified: string) => modified],
      ['a second before it', 200, (modified: string) => new Date(Date.parse(modified) - 1000).toUTCString()],
      // the static server's tags are weak, which If-Range never takes
      ['its ETag', 200, (_: string, etag: string) => etag],
      ['another tag', 200, () => '"another"'],
      ['no date', 200, () => 'yesterday'],
    ])('with an If-Range of %s gets %i', async (_case, status, ifRange) => {
      const { running, script } = await uiHost();
      const { headers } = await get(running, SCRIPT, {});
      const validator = ifRange(String(headers['last-modified']), String(headers.etag));
      const reply = await get(running, SCRIPT, { range: 'bytes=10-19', 'if-range': validator });
      expect(reply.status).toBe(status);
      expect(reply.body.equals(status === 206 ? script.subarray(10, 20) : script)).toBe(true);
    });

    it('continued with the validator of a file since rewritten, gets the new file whole, not a range of it', async () => {
      const { running, uiDir } = await uiHost();
      const file = path.join(uiDir, 'notes.txt');
      writeFileSync(file, 'the first version of the notes');
      const first = await get(running, '/notes.txt', { range: 'bytes=0-9' });
      expect(first.body.toString()).toBe('the first ');
      writeFileSync(file, 'now the notes read otherwise');
      // Last-Modified has no fractions of a second, so a rewrite within the same second would keep
      // the old validator. Setting the time ten seconds ahead makes the two versions differ for
      // certain.
      const later = new Date(Date.now() + 10_000);
      utimesSync(file, later, later);
      // The client holds bytes 0 to 9, "the first ", and asks for the rest from byte 10. A 206
      // would join the beginning of the old text to the end of the new one.
      const reply = await get(running, '/notes.txt', {
        range: 'bytes=10-',
        'if-range': String(first.headers['last-modified']),
      });
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe('now the notes read otherwise');
    });
  });

  const HTML = 'index.html';
  type Expected = [target: string, accept: string, cacheControl: string, file: string, coding: string];

  // Each row gives the address, the accepted codings, the expected caching, the file on disk whose
  // content must come back, and its coding. An address that is no file, such as /songs/123, is
  // answered with the UI's page.
  it.each<Expected>([
    [SCRIPT, 'br, gzip', HASHED_CACHE_CONTROL, SCRIPT, 'br'],
    [SCRIPT, '', HASHED_CACHE_CONTROL, SCRIPT, 'none'],
    [
      '/e2e-pages/assets/page-Cq1w2E3r.js',
      '',
      HASHED_CACHE_CONTROL,
      'e2e-pages/assets/page-Cq1w2E3r.js',
      'none',
    ],
    ['/', 'br, gzip', UNHASHED_CACHE_CONTROL, HTML, 'br'],
    ['/index.html', '', UNHASHED_CACHE_CONTROL, HTML, 'none'],
    ['/songs/123', 'gzip', UNHASHED_CACHE_CONTROL, HTML, 'gzip'],
    // a route that falls back to the page is never the hashed folder's file
    ['/assets/songs', '', UNHASHED_CACHE_CONTROL, HTML, 'none'],
    ['/e2e-pages/page.html', '', UNHASHED_CACHE_CONTROL, 'e2e-pages/page.html', 'none'],
  ])(
    'serves %s (Accept-Encoding "%s") with Cache-Control "%s"',
    async (target, accept, cacheControl, file, coding) => {
      const uiDir = await builtUi();
      const { running } = await uiHost({ built: uiDir });
      const reply = await get(running, target, accept ? { 'accept-encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
      expect(reply.headers['content-encoding'] ?? 'none').toBe(coding);
      expect(decoders[coding](reply.body).equals(readFileSync(path.join(uiDir, file)))).toBe(true);
      // what is asked again each time needs a validator for its 304
      if (cacheControl === UNHASHED_CACHE_CONTROL) expect(reply.headers.etag).toBeTruthy();
    },
  );

  it.each([
    ['/', 'br, gzip'],
    ['/', ''],
    ['/songs/123', 'gzip'],
  ])(
    'answers the HTML at %s (Accept-Encoding "%s") with a 304 while its validator matches',
    async (target, accept) => {
      const { running } = await uiHost();
      // Both requests accept the same codings, so the second presents the validator of the very
      // form it asks for.
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const first = await get(running, target, headers);
      const again = await get(running, target, { ...headers, 'if-none-match': String(first.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // A cache refreshes the headers it stored from a 304, so the caching rule has to be on this
      // answer too.
      expect(again.headers['cache-control']).toBe(UNHASHED_CACHE_CONTROL);
    },
  );

  it("sends a new build's HTML to a browser holding the former one's validator", async () => {
    const uiDir = await builtUi('<!doctype html><p>the former build</p>');
    const former = await get((await uiHost({ built: uiDir })).running, '/', {});
    await writeUi(uiDir, '<!doctype html><p>the new build, one that is longer</p>');
    // A second host on the same folder takes the place of a restart; it knows the former page only
    // through the validator it is shown.
    const { running } = await uiHost({ built: uiDir });
    const reply = await get(running, '/', { 'if-none-match': String(former.headers.etag) });
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('the new build');
  });

  it.each([
    ['', 'none'],
    ['br, gzip', 'br'],
  ])(
    'sends a page rewritten in place with its size and times kept (Accept-Encoding "%s"), not a 304',
    async (accept, coding) => {
      const { running, uiDir } = await uiHost();
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const former = await get(running, '/', headers);
      const files = ['', '.br', '.gz'].map((sibling) => path.join(uiDir, `${HTML}${sibling}`));
      // The times are read before the rewrite so that they can be put back afterwards, on the page
      // and on both compressed siblings.
      const times = files.map((file) => statSync(file));
      // Both phrases have 14 characters, and replace changes the first occurrence only, so the
      // page keeps its length while its content differs.
      const rewritten = PAGE.replace('the built page', 'the next build');
      expect(rewritten.length).toBe(PAGE.length);
      await writeUi(uiDir, rewritten);
      files.forEach((file, i) => {
        utimesSync(file, times[i].atime, times[i].mtime);
      });
      // A validator made from size and modification time alone would be unchanged here and would
      // bring a 304 with the old page left on screen. It has to depend on the content.
      const reply = await get(running, '/', { ...headers, 'if-none-match': String(former.headers.etag) });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding'] ?? 'none').toBe(coding);
      expect(decoders[coding](reply.body).toString()).toBe(rewritten);
    },
  );

  describe('a build written under the running host', () => {
    // The 40 additional lines change the page's length, so a length remembered from the first
    // answer would no longer fit the body.
    const LONGER = `${PAGE}${'<!-- a longer new build -->\n'.repeat(40)}`;

    it.each([
      ['/', 'br, gzip', 'br', HTML],
      ['/', '', 'none', HTML],
      ['/songs/123', 'gzip', 'gzip', HTML],
      ['/e2e-pages/page.html', '', 'none', 'e2e-pages/page.html'],
    ])(
      'serves %s (Accept-Encoding "%s") as it is on disk now: its bytes, length and a new validator',
      async (target, accept, coding, file) => {
        const { running, uiDir } = await uiHost();
        const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
        // The page is fetched once before the rewrite, so anything the host remembers of it is in
        // place when the files change.
        const former = await get(running, target, headers);
        await writeUi(uiDir, LONGER);
        writeFileSync(path.join(uiDir, 'e2e-pages', 'page.html'), '<!doctype html><p>a longer test page</p>');
        const reply = await get(running, target, {
          ...headers,
          'if-none-match': String(former.headers.etag),
        });
        expect(reply.status).toBe(200);
        expect(reply.headers['content-encoding'] ?? 'none').toBe(coding);
        // A length from before the rewrite would cut the body short or leave the client waiting
        // for more.
        expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
        expect(decoders[coding](reply.body).equals(readFileSync(path.join(uiDir, file)))).toBe(true);
        expect(reply.headers.etag).toBeTruthy();
        expect(reply.headers.etag).not.toBe(former.headers.etag);
      },
    );

    it('serves a hashed script the new build added for good, and a removed one as gone', async () => {
      const { running, uiDir } = await uiHost();
      const added = '/assets/added-Bx9_k2Lm.js';
      writeFileSync(path.join(uiDir, added), 'export const added = true;');
      // The siblings go together with the script, as one left behind could still be sent in its
      // place.
      for (const sibling of ['', '.br', '.gz']) rmSync(path.join(uiDir, `${SCRIPT}${sibling}`));
      const reply = await get(running, added, { 'accept-encoding': 'br, gzip' });
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(HASHED_CACHE_CONTROL);
      // The added script has no compressed siblings, so it has to come plain although br and gzip
      // are accepted.
      expect(reply.body.toString()).toBe('export const added = true;');
      const removed = await get(running, SCRIPT, { 'accept-encoding': 'br, gzip' });
      // A missing script gets a 404 and not the UI's page, which a browser would try to run as a
      // module.
      expect(removed.status).toBe(404);
      expect(removed.headers['cache-control']).toBe(UNHASHED_CACHE_CONTROL);
      expect((await get(running, '/', {})).status).toBe(200);
    });

    it('ends the answer of a file whose read fails after its look-up, and serves on', async () => {
      const { running, uiDir } = await uiHost();
      // a socket passes the look-up and cannot be opened, as a file removed in between
      const unreadable = '/assets/unreadable-Qz7_w1Xc.js';
      const socketFile = createSocketServer().listen(path.join(uiDir, unreadable));
      cleanups.push(() => new Promise<void>((resolve) => socketFile.close(() => resolve())));
      // The socket's entry is in the folder only once the server listens.
      await new Promise((resolve) => socketFile.once('listening', resolve));
      // The client has to see a broken connection; an answer left open would hang until the test's
      // timeout.
      await expect(get(running, unreadable, {})).rejects.toThrow();
      expect((await get(running, SCRIPT, {})).status).toBe(200);
    });
  });

  describe("the next start's preloads", () => {
    // Each call connects a new page bridge, and "set" replaces the whole list of preloads.
    const preload = (running: RunningHost, paths: unknown) =>
      new MethodChannel(PAGE_PRELOAD_CHANNEL, pageBridge(running).bridge).invokeMethod('set', { paths });
    const page = async (running: RunningHost, target = '/') =>
      (await get(running, target, { 'accept-encoding': 'identity' })).body.toString();
    // The exact text of one preload as it is expected in the page, including its newline.
    const link = `<link rel="modulepreload" crossorigin href="${SCRIPT}">\n`;

    const ownDataRoot = () => {
      const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-host-'));
      // Registered before any host on this folder exists, so the folder is removed after those
      // hosts have closed.
      cleanups.push(() => rmSync(dataRoot, { recursive: true, force: true }));
      return dataRoot;
    };

    it('puts the asked scripts in the page at every page address, also for the next host on that data root', async () => {
      const dataRoot = ownDataRoot();
      const { running, uiDir } = await uiHost({ dataRoot });
      // a script the build lacks (an older build's chunk) is left out
      await preload(running, [SCRIPT, '/assets/gone-1a2b.js']);
      const withLink = PAGE.replace('</head>', `${link}</head>`);
      for (const target of ['/', '/index.html', '/splash'])
        expect(await page(running, target)).toBe(withLink);
      const reply = await get(running, '/', { 'accept-encoding': 'br, gzip' });
      expect(reply.headers['cache-control']).toBe(UNHASHED_CACHE_CONTROL);
      // The compressed siblings on disk lack the links, so the changed page is expected
      // uncompressed even for a client that accepts br and gzip.
      expect(reply.body.toString()).toBe(withLink);
      expect((await get(running, SCRIPT, {})).body.toString()).not.toContain('modulepreload');

      // The first host is closed before the next one starts, so the list must have been stored in
      // the data root. The cleanup closes this host once more, which close() has to bear.
      await running.close();
      const next = await host({ uiDir, dataRoot });
      expect(await page(next)).toBe(withLink);
    });

    it("serves the build's own page again once none are asked for", async () => {
      const { running } = await uiHost();
      await preload(running, [SCRIPT]);
      await preload(running, []);
      // With an empty list the page is the built file again, byte for byte.
      expect(await page(running)).toBe(PAGE);
    });

    it('answers the page with a 304 while its preloads stay, and with the new page once they changed', async () => {
      const { running } = await uiHost();
      await preload(running, [SCRIPT]);
      const first = await get(running, '/', {});
      expect(first.headers['cache-control']).toBe(UNHASHED_CACHE_CONTROL);
      // The validator belongs to the page with its link. It has to stay the same while the list
      // does and stop matching when the list changes, although the file on disk is untouched
      // throughout.
      const validator = { 'if-none-match': String(first.headers.etag) };
      const again = await get(running, '/', validator);
      expect(again.status).toBe(304);
      expect(again.headers['cache-control']).toBe(UNHASHED_CACHE_CONTROL);
      await preload(running, []);
      const changed = await get(running, '/', validator);
      expect(changed.status).toBe(200);
      expect(changed.body.toString()).toBe(PAGE);
    });

    // The paths end up in the page's HTML, so the list is strict: scripts directly named under
    // /assets/, without a quote that would end the attribute, and fewer than five of them.
    it.each([
      ['a path out of the assets', ['/assets/../index.html']],
      ['a relative path', ['assets/app.js']],
      ['a quote', ['/assets/a".js']],
      ['another folder', ['/e2e-pages/app.js']],
      ['not a script', ['/assets/app.css']],
      ['too many', ['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js', '/assets/e.js']],
      ['not a list', '/assets/app.js'],
    ])('refuses %s and keeps the former preloads', async (_case, paths) => {
      const { running } = await uiHost();
      // A valid list is set first, so that the last check can tell a refused call from one that
      // cleared or replaced the list.
      await preload(running, [SCRIPT]);
      await expect(preload(running, paths)).rejects.toMatchObject({ code: PAGE_PRELOAD_ERRORS.invalidPath });
      expect(await page(running)).toContain(link);
    });

    it('takes a stored file it cannot read as none', async () => {
      const dataRoot = ownDataRoot();
      // The closing bracket is missing, as in a file cut off while it was written. The host has to
      // start all the same and serve the page without preloads.
      writeFileSync(path.join(dataRoot, PAGE_PRELOAD_FILE), `["${SCRIPT}"`);
      const { running } = await uiHost({ dataRoot });
      expect(await page(running)).toBe(PAGE);
    });
  });
});

describe('one-time launch codes', () => {
  it('answers the token for a code once, from localhost as well, then refuses it', async () => {
    const running = await host();
    const url = running.oneTimeLaunchUrl();
    // The launch URL may end up in places such as a browser's history, so it carries a code and
    // not the token itself.
    expect(url).not.toContain(running.token);
    // The second code is issued before the first is used, and both work, so a new code does not
    // cancel an earlier one.
    const [first, second] = [codeOf(url), codeOf(running.oneTimeLaunchUrl())];
    expect(first).not.toBe(second);

    expect(await exchange(running, first)).toEqual({ status: 200, body: { token: running.token } });
    expect(await exchange(running, first)).toMatchObject({ status: 401 });
    const fromLocalhost = { origin: running.origin.replace('127.0.0.1', 'localhost') };
    expect(await exchange(running, second, fromLocalhost)).toEqual({
      status: 200,
      body: { token: running.token },
    });
  });

  it('refuses a code once its minute is up, while a newer one still opens', async () => {
    // Only the performance clock is faked. Timers and sockets go on in real time, without which
    // the requests to the host would stall.
    vi.useFakeTimers({ toFake: ['performance'] });
    cleanups.push(() => {
      vi.useRealTimers();
    });
    const running = await host();
    const stale = codeOf(running.oneTimeLaunchUrl());
    vi.advanceTimersByTime(30_000);
    const fresh = codeOf(running.oneTimeLaunchUrl());
    // The first code is now 60 seconds old and the second 30. The refusal of the first shows that
    // a code has expired at exactly one minute and not just after it.
    vi.advanceTimersByTime(30_000);

    expect(await exchange(running, stale)).toMatchObject({ status: 401 });
    expect(await exchange(running, fresh)).toEqual({ status: 200, body: { token: running.token } });
  });

  // Most of these requests hold the valid code beside one thing that is wrong, so it is that one
  // thing that gets them refused. The wrong code drops the first character and adds another at the
  // end, which keeps its length.
  it.each([
    [
      'a foreign origin',
      403,
      (code: string) => ({ origin: 'http://evil.example', body: JSON.stringify({ code }) }),
    ],
    ['no origin', 403, (code: string) => ({ origin: '', body: JSON.stringify({ code }) })],
    ['a wrong code', 401, (code: string) => ({ body: JSON.stringify({ code: `${code.slice(1)}x` }) })],
    [
      'the launch token as the code',
      401,
      (_code: string, token: string) => ({ body: JSON.stringify({ code: token }) }),
    ],
    ['a body that is not JSON', 400, (code: string) => ({ body: code })],
    ['a code that is not text', 400, () => ({ body: '{"code":12}' })],
    [
      'a body of 2 KiB',
      413,
      (code: string) => ({ body: JSON.stringify({ code, padding: 'x'.repeat(2048) }) }),
    ],
    ['a GET', 405, () => ({ method: 'GET' })],
  ] satisfies [string, number, (code: string, token: string) => Record<string, string>][])(
    'refuses %s with %i and leaves the code unspent',
    async (_name, status, request) => {
      const running = await host();
      const code = codeOf(running.oneTimeLaunchUrl());
      const refused = await exchange(running, code, request(code, running.token));
      expect(refused.status).toBe(status);
      expect(JSON.stringify(refused.body)).not.toContain(running.token);
      // The same code still opens the session, so a refused request must not use it up. Otherwise
      // any stray request could spoil a launch that is under way.
      expect(await exchange(running, code)).toEqual({ status: 200, body: { token: running.token } });
    },
  );
});

describe('start-up', () => {
  it('sweeps the temporary siblings writes killed half-way left, in the data root and noted outside it, and nothing else', async () => {
    const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-swept-'));
    const outside = mkdtempSync(path.join(tmpdir(), 'karaoke-swept-outside-'));
    cleanups.push(() => {
      rmSync(dataRoot, { recursive: true, force: true });
      rmSync(outside, { recursive: true, force: true });
    });
    // The form of a temporary file: a leading dot, the name of the file being written, a random
    // UUID and ".tmp".
    const sibling = (name: string) => `.${name}.${randomUUID()}.tmp`;
    // Each kept file misses one condition for being swept: it is the real file, it is too recent,
    // it has no UUID, it lacks the leading dot, or it lies in the browser's profile.
    const files = {
      swept: [
        sibling('secrets.json'),
        path.join('preferences', sibling('app.json')),
        path.join('documents', 'songs', '10005', sibling('klrc.klrc')),
      ],
      kept: [
        'secrets.json',
        path.join('documents', sibling('just-written.bin')),
        path.join('documents', '.notes.tmp'),
        path.join('documents', `x.${randomUUID()}.tmp`),
        path.join('browser-profile', sibling('History')),
      ],
    };
    const old = new Date(Date.now() - 3_600_000);
    for (const file of [...files.swept, ...files.kept]) {
      mkdirSync(path.dirname(path.join(dataRoot, file)), { recursive: true });
      writeFileSync(path.join(dataRoot, file), 'x');
      // An hour-old time makes a file stale. The one called just-written keeps its present time,
      // as a write still going on would have.
      if (!file.includes('just-written')) utimesSync(path.join(dataRoot, file), old, old);
    }
    // a link is not followed out of the data root
    const theirs = path.join(outside, sibling('theirs'));
    writeFileSync(theirs, 'x');
    utimesSync(theirs, old, old);
    // The stale sibling behind this link looks exactly like one to sweep, so it survives only if
    // the sweep does not go through the link.
    symlinkSync(outside, path.join(dataRoot, 'documents', 'linked'));
    // outside it, only the siblings that copies into chosen folders noted, and only stale ones
    const noted = {
      swept: [path.join(outside, sibling('copied.wav'))],
      kept: [path.join(outside, 'copied.wav'), path.join(outside, sibling('copying.wav'))],
    };
    // Each note is a file with a random name that holds the path of one sibling. There are three:
    // for a stale sibling, for a finished copy and for a sibling still being written.
    mkdirSync(path.join(dataRoot, 'outside-writes'));
    for (const file of [...noted.swept, ...noted.kept]) {
      writeFileSync(file, 'x');
      if (!file.includes('copying')) utimesSync(file, old, old);
      writeFileSync(path.join(dataRoot, 'outside-writes', randomUUID()), file);
    }

    // The folders are checked as soon as the host has started, so the sweep has to be finished by
    // then.
    await host({ dataRoot });
    const present = (file: string) => existsSync(path.join(dataRoot, file));
    expect(files.swept.filter(present)).toEqual([]);
    expect(files.kept.filter(present)).toEqual(files.kept);
    expect(readdirSync(outside).sort()).toEqual(
      [theirs, ...noted.kept].map((file) => path.basename(file)).sort(),
    );
    // Of the three notes one is left: the stale sibling is gone and the finished copy is no
    // temporary file, so neither needs its note any longer.
    expect(readdirSync(path.join(dataRoot, 'outside-writes'))).toHaveLength(1);
  });
});

describe('page connection over WebSocket', () => {
  it('reaches the plug-ins and gets the folders inside the data root', async () => {
    const running = await host();
    const { bridge } = pageBridge(running);
    const folders = await new MethodChannel('platform/folders', bridge).invokeMethod<AppFolders>('get');
    expect(folders.documents.startsWith(folders.dataRoot)).toBe(true);
  });

  it('writes and reads back a text far past the JSON limit, such as a whole lyric file', async () => {
    const running = await host();
    const { bridge } = pageBridge(running);
    const files = new MethodChannel(FILES_CHANNEL, bridge);
    // Each line has 26 characters and takes 34 bytes in UTF-8, which makes 6.8 MB in all. The
    // Chinese characters make the two counts differ, so mixing them up would damage the text.
    const lyric = '[00:12.34]一句歌词 and a line\n'.repeat(200_000);
    await files.invokeMethod('writeText', { path: 'documents/song.lrc', text: lyric, createParents: false });
    expect(await files.invokeMethod<string>('readText', { path: 'documents/song.lrc' })).toBe(lyric);
  });

  it('sends the replies to calls that arrive together in one write, each its own reply', async () => {
    const running = await host();
    const { socket, received } = await rawChannel(running);
    // the host's end of this connection is the socket whose peer is the client's own port
    const client = (socket as unknown as { _socket: Socket })._socket;
    // The spies pass the calls on and just record them. Both methods are watched because a stream
    // uses _writev instead of _write when several chunks are waiting.
    const writes = [vi.spyOn(Socket.prototype, '_write'), vi.spyOn(Socket.prototype, '_writev')];
    cleanups.push(() => {
      for (const spy of writes) spy.mockRestore();
    });
    const CALLS = 20;
    // Corking holds the client's frames back until uncork, so the 20 calls reach the host together
    // and not one by one.
    client.cork();
    for (let id = 1; id <= CALLS; id++) socket.send(call(id));
    client.uncork();
    await vi.waitFor(() => expect(received).toHaveLength(CALLS));
    // The spies see each socket of the process. `contexts` holds the socket of each call, and the
    // peer's port picks out the host's end of this connection.
    const hostWrites = writes.flatMap((spy) =>
      spy.mock.contexts.filter((context) => (context as Socket).remotePort === client.localPort),
    );
    expect(received.map((reply) => (reply as { id: number }).id)).toEqual(
      Array.from({ length: CALLS }, (_, i) => i + 1),
    );
    // The host has to gather the replies and hand them to the socket once; a write for each reply
    // would give 20.
    expect(hostWrites).toHaveLength(1);
  });

  it('frames each reply intact whatever its size, small and large ones of a turn together', async () => {
    const running = await host();
    const { socket, received, sizes } = await rawChannel(running);
    const client = (socket as unknown as { _socket: Socket })._socket;
    // text replies whose JSON is just below and at each step of the frame header (126 and 65 536 bytes), and
    // past the size from which a body is written apart from its header
    const textBytes = [40, 125, 126, 127, 16_383, 16_384, 65_535, 65_536, 300_000];
    // The call's id is part of the reply's text, so it has to be known when the arguments are
    // measured: 10 takes one byte more than 9.
    const texts = textBytes.map((bytes, i) => argumentsReplyingIn(i + 1, bytes));
    // These replies travel as binary frames. The list includes an empty one and one above 65,536
    // bytes.
    const byteCounts = [10, 70_000, 0, 5];
    client.cork();
    texts.forEach((args, i) => {
      socket.send(JSON.stringify({ k: 'call', id: i + 1, ch: 'test/echo', m: 'text', a: args }));
    });
    byteCounts.forEach((count, i) => {
      socket.send(JSON.stringify({ k: 'call', id: 100 + i, ch: 'test/echo', m: 'bytes', a: count }));
    });
    client.uncork();
    await vi.waitFor(() => expect(received).toHaveLength(texts.length + byteCounts.length));
    // The sizes are checked for the text replies alone, as the binary ones carry a length and a
    // JSON part besides their bytes.
    expect(sizes.slice(0, texts.length)).toEqual(textBytes);
    // The whole list is compared in the order of the calls, so replies that overtook each other
    // would fail as well as damaged ones.
    expect(received).toEqual([
      ...texts.map((r, i) => ({ k: 'ok', id: i + 1, r })),
      ...byteCounts.map((count, i) => ({
        k: 'ok',
        id: 100 + i,
        r: new Uint8Array(count).map((_, j) => j % 251),
      })),
    ]);
  });

  it('fails a call in flight when the host goes away, then reconnects when it is back', async () => {
    const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-host-'));
    cleanups.push(() => rmSync(dataRoot, { recursive: true, force: true }));
    const first = await host({ dataRoot });
    const port = Number(new URL(first.origin).port);
    const { bridge } = pageBridge(first);
    const folders = new MethodChannel('platform/folders', bridge);
    await folders.invokeMethod('get');

    const inFlight = bridge.invoke('test/stuck', 'wait');
    // Gives the call time to reach the host, so that it is in flight there when the host closes.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await first.close();
    // The call has to fail with CHANNEL_CLOSED; nothing else would ever settle it, since the
    // plug-in does not answer.
    await expect(inFlight).rejects.toMatchObject({ code: CHANNEL_CLOSED });

    // The port and the token are those of the first host, because the page's transport goes on
    // using the address it was given at the start.
    const second = await startHost({ dataRoot, port, token: first.token });
    cleanups.push(() => second.close());
    // Nothing here asks the page to reconnect; the connection has to come back by itself before
    // the next call is made.
    await expect.poll(() => second.connections()).toBe(1);
    expect(await folders.invokeMethod<AppFolders>('get')).toMatchObject({ dataRoot: expect.any(String) });
  });
});

describe('a client that does not read its replies', () => {
  it('is dropped with a log line once its unsent replies pass the limit, while another is served', async () => {
    const running = await host();
    const { bridge } = pageBridge(running);
    const folders = new MethodChannel('platform/folders', bridge);
    const { documents } = await folders.invokeMethod<AppFolders>('get');
    writeFileSync(path.join(documents, 'big.txt'), 'x'.repeat(4 * 1024 * 1024));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => logged.mockRestore());

    const { socket } = await rawChannel(running);
    // stop reading: the replies pile up in the kernel's buffers, then in the host's
    (socket as unknown as { _socket: Socket })._socket.pause();
    const readBig = (id: number) =>
      `{"k":"call","id":${id},"ch":"${FILES_CHANNEL}","m":"readText","a":{"path":"documents/big.txt"}}`;
    // 40 replies of 4 MiB make 160 MiB, far more than the kernel's buffers hold, so the rest has
    // to wait in the host.
    for (let id = 1; id <= 40; id++) socket.send(readBig(id));

    // There were two connections, the page's and this client's. One is left, and the call at the
    // end shows that it is the page's.
    await expect.poll(() => running.connections(), { timeout: 20_000 }).toBe(1);
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^channel: dropped a connection that does not read/),
    );
    expect(await folders.invokeMethod<AppFolders>('get')).toMatchObject({ documents });
  });
});

/** A client that speaks the channel's frames by hand, as a hostile program on the machine could. */
async function rawChannel(running: RunningHost) {
  const socket = new WebSocket(channelUrl(running), { headers: { origin: running.origin } });
  // terminate() drops the connection without the closing handshake, which a client with a paused
  // socket could not complete.
  cleanups.push(() => socket.terminate());
  const received: unknown[] = [];
  const sizes: number[] = [];
  // `sizes` has the length of each message as it was sent and `received` its decoded content, both
  // in the order of arrival. decodeFrame takes a text or bytes, so the kind of frame decides what
  // it is given.
  socket.on('message', (data, isBinary) => {
    const buffer = data as Buffer;
    sizes.push(buffer.length);
    received.push(decodeFrame(isBinary ? new Uint8Array(buffer) : buffer.toString('utf8')));
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return { socket, received, sizes };
}

/**
 * Arguments that the echo plug-in's reply to call `id` carries in a text frame of `bytes` bytes of UTF-8: short
 * strings (long ones would travel as payloads), the last one ending in three-byte characters.
 */
function argumentsReplyingIn(id: number, bytes: number): string[] {
  const strings: string[] = [];
  // The length of the complete reply with the strings gathered so far, measured on the same JSON
  // that the host is expected to send.
  const replyBytes = () => Buffer.byteLength(JSON.stringify({ k: 'ok', id, r: strings }));
  // Strings of 1000 characters are added while more than 1100 bytes are missing, which leaves room
  // for a last string with its quotes and comma.
  while (bytes - replyBytes() > 1100) strings.push('a'.repeat(1000));
  // a string adds its bytes, its quotes and, after another, a comma
  const left = bytes - replyBytes() - 2 - (strings.length > 0 ? 1 : 0);
  // For id 1 and 40 bytes the empty reply takes 24 and the quotes 2, so 14 are left: two letters
  // and four characters of three bytes each. The letters take up the remainder of the division by
  // three, so the total comes out exact.
  strings.push('a'.repeat(left % 3) + '歌'.repeat(Math.floor(left / 3)));
  return strings;
}

/** A binary frame: the JSON length, the JSON, then whatever bytes follow. */
function binaryFrame(json: string, tail: number[] = [], jsonLength?: number): Uint8Array {
  const head = new TextEncoder().encode(json);
  const frame = new Uint8Array(4 + head.length + tail.length);
  // The length is written big-endian. `jsonLength` lets a test announce another length than the
  // JSON really has.
  new DataView(frame.buffer).setUint32(0, jsonLength ?? head.length);
  frame.set(head, 4);
  frame.set(tail, 4 + head.length);
  return frame;
}

/**
 * `extra` is put into the object as it stands, so it has to begin with a comma.
 */
const call = (id: number, extra = '') => `{"k":"call","id":${id},"ch":"platform/folders","m":"get"${extra}}`;
/**
 * The answers expected when a frame is refused but its id could still be read; the wording of the
 * message is left open.
 */
const malformed = (k: string, id: number) => [{ k, id, code: MALFORMED_MESSAGE, msg: expect.any(String) }];
/**
 * The marked key stands for bytes carried outside the JSON, and `index` says which of the frame's
 * payloads they are. The doubled backslash leaves the escape itself in the JSON text.
 */
const binaryArgument = (id: number, index: unknown) => call(id, `,"a":{"bytes":{"\\u0000bin":${index}}}`);

describe('hostile frames', () => {
  // A call or listen with a usable id gets an error under that id; the other frames are dropped
  // without an answer. After the JSON each payload is a four-byte length and its bytes: 0, 0, 0,
  // 1, 9 is one payload of one byte, so index 1 is out of range, while 0, 0, 1, 0, 9 announces 256
  // bytes and brings one.
  it.each([
    ['the text null', 'null', []],
    ['a number', '42', []],
    ['an array', '[{"k":"call","id":1}]', []],
    ['text that is not JSON', '{"k":"call","id":', []],
    ['JSON nested past the stack', `${'['.repeat(200_000)}${']'.repeat(200_000)}`, []],
    ['an object without k or id', '{"ch":"platform/folders"}', []],
    ['an id that is text', '{"k":"call","id":"7","ch":"platform/folders","m":"get"}', []],
    ['an id that is not whole', '{"k":"call","id":1.5,"ch":"platform/folders","m":"get"}', []],
    ['a negative id', '{"k":"call","id":-3,"ch":"platform/folders","m":"get"}', []],
    ['an unknown kind', '{"k":"explode","id":4}', []],
    ['a reply to no call', '{"k":"ok","id":5,"r":1}', []],
    ['a failure without its code', '{"k":"err","id":6}', []],
    ['a cancel of no stream', '{"k":"cancel","id":7}', []],
    ['a call without channel and method', '{"k":"call","id":8}', malformed('err', 8)],
    ['a call whose channel is a number', '{"k":"call","id":9,"ch":1,"m":"get"}', malformed('err', 9)],
    [
      'a call whose message is an object',
      '{"k":"call","id":10,"ch":"x","m":"y","__proto__":{"m":1}}',
      [{ k: 'nf', id: 10, msg: expect.any(String) }],
    ],
    ['a listen without a channel', '{"k":"listen","id":11}', malformed('everr', 11)],
    [
      'a big integer of a million digits',
      call(19, `,"a":{"\\u0000big":"${'9'.repeat(1e6)}"}`),
      malformed('err', 19),
    ],
    ['a binary frame of 3 bytes', Uint8Array.of(0, 0, 0), []],
    ['a binary frame whose JSON is null', binaryFrame('null'), []],
    ['a JSON length past the end', binaryFrame(call(12), [], 1000), []],
    ['a missing payload', binaryFrame(binaryArgument(14, 0)), malformed('err', 14)],
    [
      'a payload index out of range',
      binaryFrame(binaryArgument(15, 1), [0, 0, 0, 1, 9]),
      malformed('err', 15),
    ],
    ['a negative payload index', binaryFrame(binaryArgument(16, -1), [0, 0, 0, 1, 9]), malformed('err', 16)],
    [
      'a payload length past the end',
      binaryFrame(binaryArgument(17, 0), [0, 0, 1, 0, 9]),
      malformed('err', 17),
    ],
    ['a payload length cut off', binaryFrame(binaryArgument(18, 0), [0, 0]), malformed('err', 18)],
    [
      'a payload named twice',
      binaryFrame(call(20, ',"a":[{"\\u0000str":0},{"\\u0000str":0}]'), [0, 0, 0, 1, 120]),
      malformed('err', 20),
    ],
    [
      'more payloads than any message has',
      binaryFrame(binaryArgument(21, 0), Array(4 * (MAX_PAYLOADS + 1)).fill(0)),
      malformed('err', 21),
    ],
  ] satisfies [string, Frame, unknown[]][])(
    '%s is answered or dropped, and the host serves on',
    async (_name, frame, answers) => {
      const running = await host();
      const { socket, received } = await rawChannel(running);
      socket.send(frame);
      // A dropped frame leaves nothing to wait for, so a valid call follows on the same
      // connection. Once its reply has come, any answer to the first frame should have come before
      // it.
      socket.send(call(1000));
      await expect.poll(() => received.length, { interval: 5 }).toBeGreaterThan(answers.length);
      // All but the last message must be exactly the expected answers, so an extra reply fails the
      // test too.
      expect(received.slice(0, -1)).toEqual(answers);
      expect(received.at(-1)).toMatchObject({ k: 'ok', id: 1000, r: { dataRoot: expect.any(String) } });
    },
  );
});

/**
 * A channel connection on a bare TCP socket, for frames a WebSocket library would not send. Answers the
 * socket and the close code of the first frame the host sends, which for such a client is its close frame.
 */
async function bareChannel(running: RunningHost): Promise<{ socket: Socket; closeCode: Promise<number> }> {
  const { hostname: address, port } = new URL(running.origin);
  const socket = connect(Number(port), address);
  cleanups.push(() => {
    socket.destroy();
  });
  // The upgrade request is written by hand. The last element, joined by one more line break, gives
  // the empty line that ends the headers.
  socket.write(
    [
      `GET ${CHANNEL_PATH}?token=${running.token} HTTP/1.1`,
      `Host: ${address}:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      `Origin: ${running.origin}`,
      '\r\n',
    ].join('\r\n'),
  );
  // TCP may cut the stream anywhere, so the chunks are gathered and the whole is examined again
  // each time.
  let received = Buffer.alloc(0);
  let upgraded: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    upgraded = resolve;
  });
  const closeCode = new Promise<number>((resolve) => {
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      // This is reached again with later chunks, and resolving a settled promise a second time
      // does nothing. If the upgrade is refused, `opened` stays pending and the test times out.
      if (received.subarray(0, 12).toString() === 'HTTP/1.1 101') upgraded();
      const frames = received.subarray(headEnd + 4);
      // 0x88 marks a complete close frame. Its second byte is the length, and the two after it
      // hold the close code, so four bytes have to be there before it can be read.
      if (frames.length >= 4 && frames[0] === 0x88) resolve(frames.readUInt16BE(2));
    });
    // 0 means that the connection ended without a close frame. After a code has been read this
    // changes nothing.
    socket.on('close', () => resolve(0));
  });
  await opened;
  return { socket, closeCode };
}

const TEXT = 0x1;
const BINARY = 0x2;

/** A client frame's header: final, 64-bit length, masked with a zero key so the payload goes as it is. */
function frameHeader(opcode: number, length: number): Buffer {
  // 14 bytes: two for the flags, the opcode and the length marker 127, eight for the length and
  // four for the mask.
  const header = Buffer.alloc(14);
  header[0] = 0x80 | opcode;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

describe('frames over the size limits', () => {
  // The first frame is sent whole, one byte over the limit. The second has just 8 bytes, but its
  // JSON length claims more than is allowed. The last two announce a size and bring only a few
  // bytes of it, so the host has to close on the header without waiting for the rest.
  it.each([
    [
      'a text frame past the JSON limit',
      () => [frameHeader(TEXT, MAX_JSON_BYTES + 1), Buffer.alloc(MAX_JSON_BYTES + 1, 'x')],
    ],
    [
      'a binary frame whose JSON part is past it',
      () => [frameHeader(BINARY, 8), Buffer.from(binaryFrame('null', [], MAX_JSON_BYTES + 1))],
    ],
    ['a text frame announcing 200 MB', () => [frameHeader(TEXT, 200 * 1024 * 1024), Buffer.from('{"k":')]],
    [
      'a binary frame announcing more than the frame limit',
      () => [frameHeader(BINARY, MAX_FRAME_BYTES + 1), Buffer.alloc(4)],
    ],
  ])('%s closes its connection with 1009 while another client is served', async (_name, frame) => {
    const running = await host();
    const { bridge } = pageBridge(running);
    const folders = new MethodChannel('platform/folders', bridge);
    // Makes sure that the page's connection is up and served before the oversized frame is sent.
    await folders.invokeMethod('get');

    const hostile = await bareChannel(running);
    for (const part of frame()) hostile.socket.write(part);
    // The page's call runs while the host is dealing with the oversized frame, and one more
    // follows after the other connection has been closed.
    const [code, served] = await Promise.all([hostile.closeCode, folders.invokeMethod<AppFolders>('get')]);
    expect(code).toBe(MESSAGE_TOO_BIG_CLOSE_CODE);
    expect(served.dataRoot).toEqual(expect.any(String));
    expect(await folders.invokeMethod<AppFolders>('get')).toEqual(served);
  });
});
