/*
 * Puts one LocalFiles behind a bare HTTP server and gives the same object to an in-process host,
 * so a URL obtained over the channel can be fetched from the server that answers it. The first
 * group checks which paths get a URL, the second sends requests, often with paths the channel
 * would refuse, and the last runs two full hosts side by side. The data root, the folder outside
 * it and the links between them are made once and shared, so files written by one test stay for
 * the later ones.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import {
  CHANNEL_PATH,
  ChannelBridge,
  MissingPluginException,
  PlatformException,
} from '../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../platform/channel/node.ts';
import { LocalUrls } from '../platform/local_url/browser.ts';
import { LOCAL_URL_CHANNEL, PATH_NOT_SERVED } from '../platform/local_url/common.ts';
import { localUrlPlugin } from '../platform/local_url/node.ts';
import { PATH_OUTSIDE_DATA_ROOT } from '../platform/plugin/common.ts';
import { createHostContext } from '../platform/plugin/node.ts';
import { rawGet } from '../test/raw_get.ts';
import { startInProcessHost } from './in_process.ts';
import { LOCAL_FILES_PATH, LocalFiles } from './local_files.ts';
import { hostPlugins } from './plugin_registry.ts';
import { startHost } from './server.ts';

// 100 bytes, each its own offset, so a range shows which bytes it holds.
const CONTENT = Uint8Array.from({ length: 100 }, (_, i) => i);
/**
 * Fills the files that must not be served, so a leak shows in a reply's body even where the status
 * looks right.
 */
const SECRET = 'not for the page';

const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-local-files-'));
const outside = mkdtempSync(path.join(tmpdir(), 'karaoke-outside-'));
const outsideFile = path.join(outside, 'secret.wav');
const context = createHostContext(dataRoot);
/**
 * Empty until the server listens. LocalFiles reads it through a callback for each URL, so it can
 * be built before the port is known.
 */
let origin = '';
const localFiles = new LocalFiles(context, () => origin);
const server = createServer((request, response) => {
  // 418 marks a request that LocalFiles left alone, which keeps it apart from the 404 it answers
  // itself.
  if (!localFiles.serve(request, response)) response.writeHead(418).end();
});
/**
 * The plug-in must share the server's LocalFiles: each instance draws its own prefix, and URLs
 * from another one would get 404.
 */
const host = startInProcessHost(dataRoot, [...hostPlugins(), localUrlPlugin(localFiles)]);
const urls = new LocalUrls(host.bridge);

const inRoot = (relative: string) => path.join(context.dataRoot, relative);

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  writeFileSync(outsideFile, SECRET);
  writeFileSync(inRoot('secrets.json'), SECRET);
  // Only this folder is made here; downloads, documents and cache must already exist once the host
  // context is created.
  mkdirSync(inRoot('browser-profile'));
  writeFileSync(inRoot('browser-profile/History'), SECRET);
  writeFileSync(inRoot('downloads/tone.wav'), CONTENT);
  mkdirSync(inRoot('downloads/album'));
  symlinkSync(outsideFile, inRoot('documents/out.wav'));
  symlinkSync(inRoot('secrets.json'), inRoot('documents/secret-link.json'));
  // The target does not exist yet; a later test creates it to see whether the link then starts to
  // serve.
  symlinkSync(path.join(outside, 'later.wav'), inRoot('documents/dangling.wav'));
});
afterAll(async () => {
  await host.close();
  // The close callback waits for open connections to end, so those fetch keeps alive are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(dataRoot, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/** A URL under this launch's prefix with `tail` (already encoded) for the path. */
async function urlWithTail(tail: string): Promise<string> {
  // The prefix is private to LocalFiles, so a valid URL is asked for and its path swapped. This
  // carries `tail` past the checks of urlFor, straight to those of serve. A `$` in `tail` could be
  // read as a replacement pattern.
  const url = await urls.fileUrl('downloads/tone.wav');
  return url.replace(/downloads\/tone\.wav$/, tail);
}

async function get(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return {
    status: response.status,
    headers: response.headers,
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

async function refusal(call: Promise<unknown>): Promise<PlatformException> {
  // A call that succeeds becomes undefined here, so it fails the instance check below instead of
  // passing unnoticed.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

describe('local file URLs through the channel', () => {
  it('are missing on a host without an HTTP server', async () => {
    await expect(new LocalUrls().fileUrl('downloads/tone.wav')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('serve the file on the host origin, as a file the browser never runs as a page', async () => {
    // An absolute path inside the data root is accepted as well as the relative ones used
    // elsewhere.
    const url = await urls.fileUrl(inRoot('downloads/tone.wav'));
    expect(url.startsWith(`${origin}${LOCAL_FILES_PATH}`)).toBe(true);
    const reply = await get(url);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(CONTENT);
    expect(reply.headers.get('accept-ranges')).toBe('bytes');
    expect(reply.headers.get('content-security-policy')).toBe('sandbox');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('keep names that need escaping', async () => {
    // The name holds a literal %20, which travels as %2520. serve decodes once and encodes again
    // for send, which decodes too; with one decoding too many the file looked for would have a
    // space there.
    const name = 'downloads/a b%20#?&.wav';
    writeFileSync(inRoot(name), CONTENT);
    expect((await get(await urls.fileUrl(name))).body).toEqual(CONTENT);
  });

  // The code tells the two refusals apart: a path whose real place is outside the data root, and
  // one inside it that is not within an application folder or is such a folder itself. Links are
  // judged by where they lead, so secret-link.json is refused although it lies in documents.
  it.each([
    ['a path outside the data root', outsideFile, PATH_OUTSIDE_DATA_ROOT],
    ['a path climbing out', 'downloads/../../x.wav', PATH_OUTSIDE_DATA_ROOT],
    ['a link leading out', 'documents/out.wav', PATH_OUTSIDE_DATA_ROOT],
    ['a dangling link leading out', 'documents/dangling.wav', PATH_OUTSIDE_DATA_ROOT],
    ["the data root's own file", 'secrets.json', PATH_NOT_SERVED],
    ['the browser profile', 'browser-profile/History', PATH_NOT_SERVED],
    ["a link to the data root's own file", 'documents/secret-link.json', PATH_NOT_SERVED],
    ['an application folder itself', 'downloads', PATH_NOT_SERVED],
  ])('are refused for %s', async (_name, target, code) => {
    expect((await refusal(urls.fileUrl(target))).code).toBe(code);
  });

  it('follow a dangling link to where its target would be', async () => {
    symlinkSync(inRoot('downloads/later.wav'), inRoot('documents/later-link.wav'));
    const url = await urls.fileUrl('documents/later-link.wav');
    // The URL names the link's target, not the link. A target inside an application folder gets a
    // URL before it exists, and the same URL works once the file is written.
    expect(url.endsWith('/downloads/later.wav')).toBe(true);
    expect((await get(url)).status).toBe(404);
    writeFileSync(inRoot('downloads/later.wav'), CONTENT);
    expect((await get(url)).body).toEqual(CONTENT);
  });

  it.each([42, '', null, 'downloads/a\0b.wav'])('are refused for the path %j', async (target) => {
    // Calls the channel directly, to send values that are not strings as a page could.
    const call = host.bridge.invoke(LOCAL_URL_CHANNEL, 'fileUrl', { path: target });
    expect((await refusal(call)).code).toBe('invalid-path');
  });
});

describe('local file requests', () => {
  // Both ends of a range count, so bytes=10-19 is ten bytes, slice(10, 20). bytes=-5 means the
  // last five, offsets 95 to 99. bytes=100- starts one past the last offset, 99, and gets 416 with
  // only the size.
  it.each([
    ['the whole file', undefined, 200, null, CONTENT],
    ['a range', 'bytes=10-19', 206, 'bytes 10-19/100', CONTENT.slice(10, 20)],
    ['an open range', 'bytes=90-', 206, 'bytes 90-99/100', CONTENT.slice(90)],
    ['the last bytes', 'bytes=-5', 206, 'bytes 95-99/100', CONTENT.slice(95)],
    ['a range past the end', 'bytes=100-', 416, 'bytes */100', new Uint8Array()],
  ])('answer %s', async (_name, range, status, contentRange, body) => {
    const reply = await get(await urls.fileUrl('downloads/tone.wav'), range ? { range } : {});
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-range')).toBe(contentRange);
    // send writes its own error text as the body of a 416, so there are no file bytes to compare.
    if (status !== 416) expect(reply.body).toEqual(body);
  });

  it.each([
    ['tone.wav', 'audio/wav'],
    ['song.mp3', 'audio/mpeg'],
    ['song.m4a', 'audio/mp4'],
    ['clip.mp4', 'video/mp4'],
    ['cover.jpg', 'image/jpeg'],
    ['cover.png', 'image/png'],
    ['lyrics.json', 'application/json'],
  ])('send %s as %s', async (name, type) => {
    // Each file holds the same bytes, so the type can only come from the extension.
    writeFileSync(inRoot(`cache/${name}`), CONTENT);
    const reply = await get(await urls.fileUrl(`cache/${name}`));
    expect(reply.headers.get('content-type')?.split(';')[0]).toBe(type);
  });

  // 400 means the path could not be read: a broken escape or an invalid path. 403 comes from
  // confinement, before send is reached. 404 comes after it: album passes as something inside
  // downloads, and send then reports a directory, while downloads itself is already refused.
  it.each([
    ['an absolute path outside', encodeURIComponent(outsideFile), 403],
    ['a climb out', 'downloads/../../x.wav', 403],
    ['a climb out, encoded', 'downloads/%2e%2e/%2e%2e/x.wav', 403],
    ['a climb out in one segment', 'downloads/..%2F..%2Fx.wav', 403],
    ["the data root's own file", 'downloads/%2e%2e/secrets.json', 403],
    ['the browser profile', 'browser-profile/History', 403],
    ['a link leading out', 'documents/out.wav', 403],
    ['a NUL in the path', 'downloads/a%00b.wav', 400],
    ['a path of too many parts', `downloads/${'a/'.repeat(300)}x.wav`, 400],
    ['a broken escape', 'downloads/%E0%A4%A.wav', 400],
    ['a folder', 'downloads', 403],
    ['a folder inside one', 'downloads/album', 404],
    ['a missing file', 'downloads/missing.wav', 404],
  ])('refuse %s', async (_name, tail, status) => {
    // fetch would resolve the dot segments, %2e%2e included, before sending, and the climbs would
    // never reach the server as written.
    const reply = await rawGet(await urlWithTail(tail));
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain(SECRET);
  });

  it('never serve what a dangling link comes to point at outside', async () => {
    const url = await urlWithTail('documents/dangling.wav');
    // Refused while the target is missing, and again below once it exists: the answer depends on
    // where the link leads, not on whether a file is there.
    expect((await get(url)).status).toBe(403);
    writeFileSync(path.join(outside, 'later.wav'), SECRET);
    expect((await get(url)).status).toBe(403);
  });

  it('refuse a file swapped for a link leading out after its URL was given', async () => {
    writeFileSync(inRoot('downloads/swapped.wav'), CONTENT);
    const url = await urls.fileUrl('downloads/swapped.wav');
    // Shows that the URL worked before the swap, so the later 403 is due to the link alone. The
    // URL holds a path, not an open file, and serve resolves it anew for each request.
    expect((await get(url)).status).toBe(200);
    unlinkSync(inRoot('downloads/swapped.wav'));
    symlinkSync(outsideFile, inRoot('downloads/swapped.wav'));
    const reply = await get(url);
    expect(reply.status).toBe(403);
    expect(new TextDecoder().decode(reply.body)).not.toContain(SECRET);
  });

  it('answer 404 for a file that is gone', async () => {
    writeFileSync(inRoot('downloads/gone.wav'), CONTENT);
    const url = await urls.fileUrl('downloads/gone.wav');
    unlinkSync(inRoot('downloads/gone.wav'));
    // Confinement accepts a path with no file behind it, so this 404 comes from send.
    expect((await get(url)).status).toBe(404);
  });

  it('answer 404 under the prefix of another launch, or none', async () => {
    const otherLaunch = new LocalFiles(context, () => origin);
    const url = await otherLaunch.urlFor('downloads/tone.wav');
    expect((await get(url)).status).toBe(404);
    // Without a prefix, "downloads" is taken for one and does not match. The bare address below
    // has no slash after the prefix part and is refused before any comparison.
    expect((await get(`${origin}${LOCAL_FILES_PATH}downloads/tone.wav`)).status).toBe(404);
    expect((await get(`${origin}${LOCAL_FILES_PATH}`)).status).toBe(404);
  });

  it('take only GET and HEAD', async () => {
    const url = await urls.fileUrl('downloads/tone.wav');
    const head = await fetch(url, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, '100']);
    // The prefix is checked before the method, so 405 is seen only with a valid URL; a wrong
    // prefix gets 404 whatever the method.
    const post = await fetch(url, { method: 'POST', body: 'x' });
    expect([post.status, post.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});

describe('local file URLs of the running host', () => {
  it('carry no launch token, and one launch refuses the URLs of another', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'karaoke-launches-'));
    // Both launches share one data root, so the file exists for each and a 404 below can only come
    // from the prefix.
    const launches = [await startHost({ dataRoot: root }), await startHost({ dataRoot: root })];
    const bridges: ChannelBridge[] = [];
    try {
      writeFileSync(path.join(root, 'downloads', 'tone.wav'), CONTENT);
      const [first, second] = await Promise.all(
        launches.map((launch) => {
          const url = `${launch.origin.replace('http', 'ws')}${CHANNEL_PATH}?token=${launch.token}`;
          const bridge = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(launch.origin)));
          // Recorded before the call, so the cleanup closes this bridge even when fileUrl fails.
          bridges.push(bridge);
          return new LocalUrls(bridge).fileUrl('downloads/tone.wav');
        }),
      );
      for (const [url, launch] of [
        [first, launches[0]],
        [second, launches[1]],
      ] as const) {
        expect(url.startsWith(`${launch.origin}${LOCAL_FILES_PATH}`)).toBe(true);
        expect(url).not.toContain(launch.token);
        expect((await get(url)).body).toEqual(CONTENT);
      }
      // Swapping only the origin keeps the other launch's prefix and the same path.
      expect((await get(second.replace(launches[1].origin, launches[0].origin))).status).toBe(404);
      expect((await get(first.replace(launches[0].origin, launches[1].origin))).status).toBe(404);
    } finally {
      for (const bridge of bridges) bridge.close();
      for (const launch of launches) await launch.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
