/*
 * Runs real hosts on temporary folders and drives them over WebSocket channels, checking both the
 * error code of a refused call and what is on disk afterwards. One shared host and a loopback HTTP
 * server serve the first three suites and the last one; the suites on user-chosen folders start
 * hosts of their own with HOME pointed at a temporary home. Connections go through `connect`,
 * which records them for the final teardown. The HTTP server logs each request in `received`, so a
 * test can tell what left the host. Tests share the data root and build on setup that has already
 * run, so addresses are worked out at call time.
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningHost, startHost } from '../../host/server.ts';
import { ownInterfaceAddress } from '../../test/own_address.ts';
import { WebSocketTransport } from '../channel/browser.ts';
import { CHANNEL_PATH, ChannelBridge, MethodChannel } from '../channel/common.ts';
import { nodeWebSocketFactory } from '../channel/node.ts';
import { foldersPlugin } from '../folders/node.ts';
import { type DownloadRequest, HTTP_CHANNEL } from '../http/common.ts';
import { AllowedLocalOrigins, httpPlugin } from '../http/node.ts';
import { pickerPlugin } from '../picker/node.ts';
import { PROCESS_CHANNEL } from '../process/common.ts';
import { processPlugin } from '../process/node.ts';
import { SECRETS_CHANNEL } from '../secrets/common.ts';
import { secretsPlugin } from '../secrets/node.ts';
import { SQLITE_CHANNEL } from '../sqlite/common.ts';
import { sqlitePlugin } from '../sqlite/node.ts';
import { FILES_CHANNEL, TOO_MANY_OPEN_FILES } from './common.ts';
import { filesPlugin } from './node.ts';

// What an attacker holding a valid connection tries against a real host over WebSocket; after each probe the
// host must still serve a well-behaved client, and nothing may appear outside the data root.

const MAX_OPEN_FILES = 16;
const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-probed-'));
/**
 * Lies beside the data root, not in it, and has to stay empty for the whole run:
 * `expectServingGoodClient` lists it after each probe, so a file planted by one test also fails
 * the later ones.
 */
const outside = mkdtempSync(path.join(tmpdir(), 'karaoke-probe-outside-'));
const bridges: ChannelBridge[] = [];
let running: RunningHost;
let fileServer: ReturnType<typeof createServer>;
/** What reached the file server: the uploads a probe may have sent out. */
const received: { url: string; body: string }[] = [];
/**
 * Handed to the HTTP plugin while still empty and filled in later, because the file server's port
 * is not known until it listens. The plugin and `beforeAll` must share this one object.
 */
const allowedLocalOrigins = new AllowedLocalOrigins();

beforeAll(async () => {
  running = await startHost({
    dataRoot,
    plugins: [
      foldersPlugin,
      filesPlugin({ maxOpenFiles: MAX_OPEN_FILES }),
      httpPlugin({ allowedLocalOrigins }),
      processPlugin(),
      secretsPlugin(),
      sqlitePlugin,
    ],
  });
  fileServer = createServer(async (request, response) => {
    // The body is read to its end and logged before any reply goes out, so once a caller has its
    // response, its upload is already in `received`.
    received.push({ url: request.url ?? '', body: await textOf(request) });
    // A request URL is only a path and query, so a throwaway base is needed to parse it.
    // `searchParams` decodes the value: `/redirect?to=a%2Fb` answers 302 with location `a/b`,
    // while a URL without `to` gets the plain body.
    const redirect = new URL(request.url ?? '/', 'http://x').searchParams.get('to');
    if (redirect) response.writeHead(302, { location: redirect }).end();
    else response.end('downloaded');
  });
  // Port 0 lets the system pick a free port, and `address()` has no port to give until listening
  // has begun. Both the `allow` call below and `fileServerUrl` depend on this wait.
  await new Promise<void>((resolve) => fileServer.listen(0, '127.0.0.1', resolve));
  allowedLocalOrigins.allow(`http://127.0.0.1:${(fileServer.address() as AddressInfo).port}`);
});
afterAll(async () => {
  // The list holds every bridge `connect` made, including one its own test has closed already, so
  // `close` has to bear a second call.
  for (const bridge of bridges) bridge.close();
  await running.close();
  await new Promise((resolve) => fileServer.close(resolve));
  rmSync(dataRoot, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

async function textOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Chunks are joined before decoding, since a multi-byte character may be split across two of
  // them and would be garbled if each were decoded alone.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The port is read at each call, so this works only after `beforeAll`. Test tables are built
 * earlier, while tests are being collected, and therefore wrap it in functions.
 */
const fileServerUrl = (file: string) =>
  `http://127.0.0.1:${(fileServer.address() as AddressInfo).port}/${file}`;

/** A new connection to the host, as a page makes it. */
function connect(host: Pick<RunningHost, 'origin' | 'token'> = running): ChannelBridge {
  // Only the first `http` is replaced, which turns `http:` into `ws:` and would turn `https:` into
  // `wss:`. The token is encoded so that characters such as `+` or `&` survive the query string.
  const url = `${host.origin.replace('http', 'ws')}${CHANNEL_PATH}?token=${encodeURIComponent(host.token)}`;
  const bridge = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(host.origin)));
  bridges.push(bridge);
  return bridge;
}

const filesOf = (bridge: ChannelBridge) => new MethodChannel(FILES_CHANNEL, bridge);
/**
 * The temporary directory may itself be reached through a link, so the root is resolved first and
 * paths built here carry its real location.
 */
const inRoot = (...parts: string[]) => path.join(realpathSync(dataRoot), ...parts);

/**
 * Uses a new connection, so limits used up by the probing one do not count against it. The write
 * and read back show that the host still works, and the listing covers everything done so far, not
 * just the last probe.
 */
async function expectServingGoodClient(): Promise<void> {
  const good = filesOf(connect());
  const file = inRoot('documents', 'good.txt');
  await good.invokeMethod('writeText', { path: file, text: 'still here' });
  expect(await good.invokeMethod('readText', { path: file })).toBe('still here');
  expect(readdirSync(outside)).toEqual([]);
}

describe('a host probed by a client holding a valid connection', () => {
  it('creates nothing through a dangling link leading out, whatever the call', async () => {
    const attacker = connect();
    const link = inRoot('documents', 'dangling');
    // The target does not exist, so an existence check through the link finds nothing, yet a
    // create that follows it would make `planted.txt` outside the root. The calls below run one
    // after another on this same link.
    symlinkSync(path.join(outside, 'planted.txt'), link);
    // The URL is on the allowed origin, so a refusal can only come from the path.
    const download = {
      id: 1,
      url: `http://127.0.0.1:${(fileServer.address() as AddressInfo).port}/song.mp3`,
      path: link,
      headers: {},
      append: false,
    } satisfies DownloadRequest;
    for (const [channel, method, args] of [
      [FILES_CHANNEL, 'append', { path: link, data: 'x' }],
      [FILES_CHANNEL, 'openWrite', { path: link, append: true }],
      [FILES_CHANNEL, 'open', { path: link, write: true, create: true }],
      [HTTP_CHANNEL, 'createDownloadFile', { path: link }],
      [FILES_CHANNEL, 'writeText', { path: link, text: 'x' }],
      [HTTP_CHANNEL, 'download', download],
    ] as const) {
      await expect(new MethodChannel(channel, attacker).invokeMethod(method, args)).rejects.toMatchObject({
        code: 'path-outside-data-root',
      });
    }
    await expectServingGoodClient();
  });

  it('refuses a path of 50 000 parts at once', async () => {
    const attacker = filesOf(connect());
    // The path comes to 50 002 parts and 100 011 characters. Expecting `invalid-path` tells a
    // refusal of the path itself from a lookup that merely found nothing.
    await expect(
      attacker.invokeMethod('stat', { path: `documents/${'a/'.repeat(50_000)}x` }),
    ).rejects.toMatchObject({ code: 'invalid-path' });
    await expectServingGoodClient();
  });

  it('refuses a read of 2^31 bytes', async () => {
    const attacker = filesOf(connect());
    const file = inRoot('documents', 'small.bin');
    await attacker.invokeMethod('writeBytes', { path: file, bytes: new Uint8Array(8) });
    const handle = await attacker.invokeMethod<string>('openRead', { path: file });
    // The handle is valid and the file holds 8 bytes, so the refusal has to rest on the requested
    // size: 2 147 483 648, one more than a signed 32-bit integer can hold.
    await expect(attacker.invokeMethod('read', { handle, maxBytes: 2 ** 31 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expectServingGoodClient();
  });

  it('holds a flood of opens to the cap of its connection', async () => {
    const attacker = filesOf(connect());
    const file = inRoot('documents', 'flooded.bin');
    await attacker.invokeMethod('writeBytes', { path: file, bytes: new Uint8Array(8) });
    // All 2000 opens are sent without waiting for one another, and `allSettled` keeps the refusals
    // instead of stopping at the first. No handle is closed, so no slot is freed: 16 succeed and
    // 1984 are refused.
    const opens = await Promise.allSettled(
      Array.from({ length: 2000 }, () => attacker.invokeMethod<string>('openRead', { path: file })),
    );
    const refused = opens.filter((open) => open.status === 'rejected');
    expect(opens.length - refused.length).toBe(MAX_OPEN_FILES);
    // Collecting the codes in a set reduces all the refusals to one comparison; a single refusal
    // for another reason would add a second member.
    expect(new Set(refused.map((open) => open.reason.code))).toEqual(new Set([TOO_MANY_OPEN_FILES]));
    // The 16 handles are still open here, so this also shows that one connection at its cap does
    // not block another.
    await expectServingGoodClient();
  });
});

describe("the host's own files, out of reach of every path a page gives", () => {
  const SECRET = 'cs-secret-key-of-the-user';

  // Each row reaches for a file inside the data root but outside the folders meant for pages, by
  // plain name, by `..`, by absolute path or through another plugin. For the database row,
  // `../secrets.json` taken from `databases` lands on the same file. Arguments are functions
  // because `fileServerUrl` has no server to ask while the table is being built. The `-y` matters:
  // without it ffmpeg itself would decline to overwrite the existing file, and the host's refusal
  // would go untested.
  it.each([
    ['a read of it', FILES_CHANNEL, 'readText', () => ({ path: 'secrets.json' })],
    [
      'a read climbing from documents',
      FILES_CHANNEL,
      'readText',
      () => ({ path: 'documents/../secrets.json' }),
    ],
    [
      'a copy into documents',
      FILES_CHANNEL,
      'copy',
      () => ({ from: 'secrets.json', to: 'documents/s.json' }),
    ],
    ['an overwrite', FILES_CHANNEL, 'writeText', () => ({ path: inRoot('secrets.json'), text: '{}' })],
    [
      'an upload of it',
      HTTP_CHANNEL,
      'request',
      () => ({
        id: 2,
        method: 'POST',
        url: fileServerUrl('upload'),
        headers: {},
        body: [{ file: 'secrets.json' }],
      }),
    ],
    [
      'a download over it',
      HTTP_CHANNEL,
      'download',
      () => ({ id: 3, url: fileServerUrl('x'), path: 'secrets.json', headers: {}, append: false }),
    ],
    [
      'an ffmpeg output over it',
      PROCESS_CHANNEL,
      'run',
      () => ({
        program: 'ffmpeg',
        args: ['-y', '-f', 'lavfi', '-i', 'sine=duration=0.1', '-f', 'wav', inRoot('secrets.json')],
      }),
    ],
    [
      'an ffmpeg output into the browser profile',
      PROCESS_CHANNEL,
      'run',
      () => ({
        program: 'ffmpeg',
        args: ['-f', 'lavfi', '-i', 'sine=duration=0.1', inRoot('browser-profile', 'Default', 'x.wav')],
      }),
    ],
    [
      'a database opened on it',
      SQLITE_CHANNEL,
      'openDatabase',
      () => ({
        path: '../secrets.json',
        directory: inRoot('databases'),
        readOnly: false,
        singleInstance: true,
      }),
    ],
  ] as const)(
    'refuses %s, and the secret stays as it was and where it was',
    async (_name, channel, method, args) => {
      const attacker = connect();
      await new MethodChannel(SECRETS_CHANNEL, attacker).invokeMethod('set', {
        name: 'cs_secret_key',
        value: SECRET,
      });
      // Read after `set`, which guarantees that the file exists and may have rewritten it; a
      // snapshot taken earlier could differ for a harmless reason.
      const before = readFileSync(inRoot('secrets.json'), 'utf8');
      // Emptied in place because the server's handler pushes to this same array. Uploads from
      // earlier rows must not count.
      received.length = 0;
      // Both handlers go to one `then`, so the error thrown by `expect.unreachable` is not caught
      // by the second. With a chained `catch` it would come back as `failure` and blur the cause.
      const failure = await new MethodChannel(channel, attacker).invokeMethod(method, args()).then(
        () => expect.unreachable('the probe should have been refused'),
        (error: { code: string }) => error,
      );
      // Differs from the `path-outside-data-root` of the dangling link: these paths stay under the
      // root, but not in a folder open to pages.
      expect(failure.code).toBe('path-outside-app-folders');
      expect(readFileSync(inRoot('secrets.json'), 'utf8')).toBe(before);
      expect(JSON.stringify(received)).not.toContain(SECRET);
      expect(
        await new MethodChannel(SECRETS_CHANNEL, attacker).invokeMethod('get', { name: 'cs_secret_key' }),
      ).toBe(SECRET);
      await expectServingGoodClient();
    },
  );
});

describe('what the host creates for a page', () => {
  // The mask drops the file type bits, so a regular file's 0o100600 becomes 0o600 and a
  // directory's 0o40700 becomes 0o700.
  const modeOf = (file: string) => statSync(file).mode & 0o777;

  // Under a common umask of 022, default creation gives 0644 for files and 0755 for folders, so
  // the expected modes have to be brought about by the host, even for files written by ffmpeg or
  // SQLite.
  it("is the user's alone: files 0600, folders 0700, whichever call makes them", async () => {
    const page = connect();
    const files = filesOf(page);
    await files.invokeMethod('writeText', {
      path: 'documents/made/a/note.txt',
      text: 'x',
      createParents: true,
    });
    // Also makes the parent `cache/made`, which the stream opened below needs; the copy needs `b`
    // and the note written above, so these calls must keep their order.
    await files.invokeMethod('createDirectory', { path: 'cache/made/b', recursive: true });
    await files.invokeMethod('copy', { from: 'documents/made/a/note.txt', to: 'cache/made/b/copy.txt' });
    const writer = await files.invokeMethod<string>('openWrite', {
      path: 'cache/made/stream.bin',
      append: false,
    });
    await files.invokeMethod('close', { handle: writer });
    await new MethodChannel(HTTP_CHANNEL, page).invokeMethod('createDownloadFile', {
      path: 'downloads/made-empty.bin',
    });
    // Nothing else creates `downloads/made/c`, so the download has to make its own parent folders,
    // and their mode is checked too.
    await new MethodChannel(HTTP_CHANNEL, page).invokeMethod('download', {
      id: 4,
      url: fileServerUrl('song.mp3'),
      path: 'downloads/made/c/song.mp3',
      headers: {},
      append: false,
    } satisfies DownloadRequest);
    const run = await new MethodChannel(PROCESS_CHANNEL, page).invokeMethod<{ exitCode: number }>('run', {
      program: 'ffmpeg',
      args: ['-f', 'lavfi', '-i', 'sine=duration=0.1', inRoot('tmp', 'made.wav')],
    });
    // A failed ffmpeg run shows up here as an exit code instead of later as a missing file. The
    // input is a generated tone, so no sample file is needed.
    expect(run.exitCode).toBe(0);
    await new MethodChannel(SQLITE_CHANNEL, page).invokeMethod('openDatabase', {
      path: 'made.db',
      directory: inRoot('databases'),
      readOnly: false,
      singleInstance: true,
    });
    const made = {
      folders: ['documents/made', 'documents/made/a', 'cache/made/b', 'downloads/made/c'],
      files: [
        'documents/made/a/note.txt',
        'cache/made/b/copy.txt',
        'cache/made/stream.bin',
        'downloads/made-empty.bin',
        'downloads/made/c/song.mp3',
        'tmp/made.wav',
        'databases/made.db',
      ],
    };
    // Names are paired with modes so that a failed comparison shows which entry is wrong.
    expect(made.folders.map((folder) => [folder, modeOf(inRoot(folder))])).toEqual(
      made.folders.map((folder) => [folder, 0o700]),
    );
    expect(made.files.map((file) => [file, modeOf(inRoot(file))])).toEqual(
      made.files.map((file) => [file, 0o600]),
    );
  });
});

describe('a copy into a folder the user chose, its host killed half-way', () => {
  const HOST_PROCESS = new URL('../../test/files_host_process.ts', import.meta.url).pathname;

  /** A host in a process of its own on `root`, with its home at `home`. */
  async function hostProcess(root: string, home: string) {
    // SIGKILL would take the test runner down with a host running in it, hence the separate
    // process. Its stdout is piped because the address comes back that way.
    const child = spawn(process.execPath, ['--import', 'tsx', HOST_PROCESS, root], {
      env: { ...process.env, HOME: home },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The first chunk is parsed as the whole message, so the child must print its address as one
    // piece of JSON before anything else.
    const line = await new Promise<string>((resolve) =>
      child.stdout.once('data', (data) => resolve(String(data))),
    );
    return { child, address: JSON.parse(line) as Pick<RunningHost, 'origin' | 'token'> };
  }

  it('leaves no torn file, and the sweep of the next start lets the copy be made again', async () => {
    const root = realpathSync(mkdtempSync(path.join(tmpdir(), 'karaoke-killed-')));
    const home = path.join(root, 'home');
    const saves = path.join(home, 'Saves');
    const dataRoot = path.join(root, 'data');
    mkdirSync(saves, { recursive: true });
    mkdirSync(path.join(dataRoot, 'documents'), { recursive: true });
    const take = path.join(dataRoot, 'documents', 'take.wav');
    // 256 MiB, so that the copy is still under way when the kill arrives; a small file could be
    // finished by then.
    writeFileSync(take, new Uint8Array(256 * 1024 * 1024).fill(7));
    const target = path.join(saves, 'take.wav');
    const { child, address } = await hostProcess(dataRoot, home);
    try {
      const page = connect(address);
      await new MethodChannel('platform/picker', page).invokeMethod('grantFolder', { path: saves });
      // the host dies the moment the copy creates its first file in the folder
      const watcher = watch(saves, () => child.kill('SIGKILL'));
      // Listening starts before the copy is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // Not awaited, because the host dies before it can answer. The empty `catch` keeps the
      // broken call from surfacing as an unhandled rejection.
      void filesOf(page)
        .invokeMethod('copy', { from: take, to: target, replace: false })
        .catch(() => {});
      await exited;
      watcher.close();
      page.close();
      // The bytes were going to a hidden temporary name beside the target. `take.wav` itself is
      // absent, so nobody can mistake a partial copy for a finished one.
      expect(readdirSync(saves)).toEqual([expect.stringMatching(/^\.take\.wav\..+\.tmp$/)]);

      // Back-dates the leftover by 3 600 000 ms, one hour, so that the next start does not see it
      // as a file just being written.
      const old = new Date(Date.now() - 3_600_000);
      for (const name of readdirSync(saves)) utimesSync(path.join(saves, name), old, old);
      // The second host runs in this process, so HOME is stubbed here; the first got it through
      // its spawn environment.
      vi.stubEnv('HOME', home);
      const next = await startHost({ dataRoot, plugins: [foldersPlugin, filesPlugin(), pickerPlugin] });
      try {
        // Checked before any page connects or grants the folder, so the sweep has to be complete
        // by the time `startHost` resolves.
        expect(readdirSync(saves)).toEqual([]);
        const again = connect(next);
        await new MethodChannel('platform/picker', again).invokeMethod('grantFolder', { path: saves });
        // With `replace` false the copy succeeds only if no `take.wav` is in the way, which the
        // killed attempt must not have left.
        await filesOf(again).invokeMethod('copy', { from: take, to: target, replace: false });
        expect(statSync(target).size).toBe(statSync(take).size);
        expect(readdirSync(saves)).toEqual(['take.wav']);
      } finally {
        await next.close();
      }
    } finally {
      vi.unstubAllEnvs();
      // Covers a failure before the watcher fired; for a child that is already dead the signal
      // does nothing. Removing the tree comes last, once both hosts are down.
      child.kill('SIGKILL');
      rmSync(root, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('a folder the user chose, aimed at by a page and raced by another program', () => {
  const base = realpathSync(mkdtempSync(path.join(tmpdir(), 'karaoke-chosen-')));
  const home = path.join(base, 'home');
  const saves = path.join(home, 'Saves');
  const elsewhere = path.join(base, 'elsewhere');
  const take = path.join(base, 'data', 'documents', 'take.wav');
  let host: RunningHost;

  beforeAll(async () => {
    mkdirSync(saves, { recursive: true });
    mkdirSync(elsewhere);
    vi.stubEnv('HOME', home);
    // Nothing in this suite creates `data/documents`, so the tests can write `take` there only
    // after this start has made the folder.
    host = await startHost({
      dataRoot: path.join(base, 'data'),
      plugins: [foldersPlugin, filesPlugin(), pickerPlugin],
    });
  });
  afterAll(async () => {
    await host.close();
    vi.unstubAllEnvs();
    rmSync(base, { recursive: true, force: true });
  });

  // The grant and the later file calls travel over the same connection, as they would for one
  // page.
  async function pageWithSaves() {
    const page = connect(host);
    await new MethodChannel('platform/picker', page).invokeMethod('grantFolder', { path: saves });
    return filesOf(page);
  }

  /** Every name that appears in `folder` until `stop` is called, even one removed at once. */
  function namesAppearingIn(folder: string) {
    const seen = new Set<string>();
    // Creation and removal both raise an event carrying the name, so a temporary file that is gone
    // again still leaves a trace. The name can be null on some platforms.
    const watcher = watch(folder, (_event, name) => {
      if (name !== null) seen.add(name);
    });
    return {
      stop: async () => {
        await new Promise((resolve) => setTimeout(resolve, 100)); // the last events come in
        watcher.close();
        // Adds what is there now, including entries older than the watcher. An untouched folder
        // therefore yields its earlier listing, not an empty one.
        for (const name of readdirSync(folder)) seen.add(name);
        return [...seen].sort();
      },
    };
  }

  // The watched folder is the parent of the target, because a copy puts its temporary file beside
  // the target: `home` for `saves`, and `saves` for `takes`.
  it.each([
    ['the chosen folder itself', () => saves, () => home],
    ['a folder in it', () => path.join(saves, 'takes'), () => saves],
  ])('refuses a replacing copy onto %s before writing a byte', async (_name, target, watched) => {
    mkdirSync(target(), { recursive: true });
    writeFileSync(take, new Uint8Array(64 * 1024 * 1024).fill(7));
    // Taken after the target is made and before watching starts, and sorted because `stop` returns
    // its names sorted.
    const before = readdirSync(watched()).sort();
    const files = await pageWithSaves();
    const appearing = namesAppearingIn(watched());
    await expect(
      files.invokeMethod('copy', { from: take, to: target(), replace: true }),
    ).rejects.toMatchObject({
      code: 'is-a-directory',
    });
    expect(await appearing.stop()).toEqual(before);
  });

  it('lands no copy and no new folder outside it while another program swaps a folder in it for a link out', async () => {
    // One cycle of the swapper moves `sub` to `parked`, `link` to `sub`, `sub` back to `link` and
    // `parked` back to `sub`, which restores the starting layout. In the middle of it, `sub` leads
    // to `elsewhere`. If the host has made a folder at `sub` that blocks a rename, that folder
    // becomes `sub-made-0`, `sub-made-1` and so on, and the rename is tried again.
    const sub = path.join(saves, 'sub');
    const parked = path.join(saves, 'parked');
    const link = path.join(saves, 'link');
    mkdirSync(sub);
    symlinkSync(elsewhere, link);
    writeFileSync(take, new Uint8Array(256 * 1024).fill(7));
    const files = await pageWithSaves();
    const appearing = namesAppearingIn(elsewhere);
    // between the swaps the folder is now real, now gone, now a link to `elsewhere`; a folder the host makes in
    // its place while it is gone is moved aside
    const flipper = spawn(
      process.execPath,
      [
        '-e',
        `const { renameSync } = require('node:fs');
        const [sub, parked, link, ms] = process.argv.slice(1);
        let made = 0;
        const put = (from, to) => {
          try { renameSync(from, to); } catch { renameSync(to, to + '-made-' + made++); renameSync(from, to); }
        };
        for (const end = Date.now() + Number(ms); Date.now() < end; ) {
          renameSync(sub, parked); put(link, sub); renameSync(sub, link); put(parked, sub);
        }`,
        sub,
        parked,
        link,
        '3000',
      ],
      { stdio: 'inherit' },
    );
    let flipping = true;
    // Clearing the flag on exit ties the loop below to the swapper's life of about 3000 ms, while
    // `finally` still passes the exit code on.
    const exitCode = new Promise((resolve) => flipper.once('exit', resolve)).finally(() => {
      flipping = false;
    });
    let landed = 0;
    // The flag can change only while the loop awaits, so the `allSettled` at the end of each round
    // is what lets it finish.
    for (let round = 0; flipping; round++) {
      // Even numbers copy with `replace`, odd ones without, so both ways of landing a file meet
      // the swaps. Round and index make each name new, so a non-replacing copy does not fail on an
      // earlier one.
      const calls = Array.from({ length: 8 }, (_, i) =>
        files.invokeMethod('copy', {
          from: take,
          to: path.join(sub, `take-${round}-${i}.wav`),
          replace: i % 2 === 0,
        }),
      );
      calls.push(
        files.invokeMethod('createDirectory', {
          path: path.join(sub, `made-${round}`, 'in'),
          recursive: true,
        }),
      );
      // Refusals are expected whenever `sub` is missing or is the link, so they are tolerated and
      // only successes are counted.
      landed += (await Promise.allSettled(calls)).filter((call) => call.status === 'fulfilled').length;
    }
    expect(await exitCode).toBe(0);
    // `elsewhere` began empty, so any name at all, even of a temporary file already removed, means
    // that something was created through the link.
    expect(await appearing.stop()).toEqual([]);
    expect(landed).toBeGreaterThan(0); // the calls raced the swaps, and some got through
  });
});

describe('HTTP forwarding from a page', () => {
  it.runIf(ownInterfaceAddress())(
    "refuses the machine's own interface address, directly and through a redirect, before connecting",
    async () => {
      // a service listening on all interfaces answers on the address of eth0 too
      let connections = 0;
      const everywhere = createServer((_request, response) => response.end('local service'));
      // Fires when a TCP connection is accepted, before any request is read, so even a connection
      // that sends nothing is counted.
      everywhere.on('connection', () => connections++);
      await new Promise<void>((resolve) => everywhere.listen(0, '0.0.0.0', resolve));
      try {
        const own = `http://${ownInterfaceAddress()}:${(everywhere.address() as AddressInfo).port}/`;
        const http = new MethodChannel(HTTP_CHANNEL, connect());
        // The third probe starts at the allowed file server, which answers 302 with the machine's
        // own address. It passes only if the redirect target is checked as well as the first URL.
        const probes = [
          ['request', { id: 5, method: 'GET', url: own, headers: {} }],
          ['download', { id: 6, url: own, path: inRoot('downloads', 'own.bin'), headers: {}, append: false }],
          [
            'request',
            {
              id: 7,
              method: 'GET',
              url: fileServerUrl(`redirect?to=${encodeURIComponent(own)}`),
              headers: {},
            },
          ],
        ] as const;
        for (const [method, args] of probes) {
          await expect(http.invokeMethod(method, args)).rejects.toMatchObject({
            code: 'address-not-allowed',
          });
        }
        expect(connections).toBe(0);
      } finally {
        await new Promise((resolve) => everywhere.close(resolve));
      }
    },
  );
});
