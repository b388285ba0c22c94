import { mkdtempSync, readdirSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server.ts';
import { WebSocketTransport } from '../channel/browser.ts';
import { CHANNEL_PATH, ChannelBridge, MethodChannel } from '../channel/common.ts';
import { nodeWebSocketFactory } from '../channel/node.ts';
import { foldersPlugin } from '../folders/node.ts';
import { type DownloadRequest, HTTP_CHANNEL } from '../http/common.ts';
import { AllowedLocalOrigins, httpPlugin } from '../http/node.ts';
import { FILES_CHANNEL, TOO_MANY_OPEN_FILES } from './common.ts';
import { filesPlugin } from './node.ts';

// What an attacker holding a valid connection tries against a real host over WebSocket; after each probe the
// host must still serve a well-behaved client, and nothing may appear outside the data root.

const MAX_OPEN_FILES = 16;
const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-probed-'));
const outside = mkdtempSync(path.join(tmpdir(), 'karaoke-probe-outside-'));
const bridges: ChannelBridge[] = [];
let running: RunningHost;
let fileServer: ReturnType<typeof createServer>;
const allowedLocalOrigins = new AllowedLocalOrigins();

beforeAll(async () => {
  running = await startHost({
    dataRoot,
    plugins: [
      foldersPlugin,
      filesPlugin({ maxOpenFiles: MAX_OPEN_FILES }),
      httpPlugin({ allowedLocalOrigins }),
    ],
  });
  fileServer = createServer((_request, response) => response.end('downloaded'));
  await new Promise<void>((resolve) => fileServer.listen(0, '127.0.0.1', resolve));
  allowedLocalOrigins.allow(`http://127.0.0.1:${(fileServer.address() as AddressInfo).port}`);
});
afterAll(async () => {
  for (const bridge of bridges) bridge.close();
  await running.close();
  await new Promise((resolve) => fileServer.close(resolve));
  rmSync(dataRoot, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/** A new connection to the host, as a page makes it. */
function connect(): ChannelBridge {
  const url = `${running.origin.replace('http', 'ws')}${CHANNEL_PATH}?token=${encodeURIComponent(running.token)}`;
  const bridge = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(running.origin)));
  bridges.push(bridge);
  return bridge;
}

const filesOf = (bridge: ChannelBridge) => new MethodChannel(FILES_CHANNEL, bridge);
const inRoot = (...parts: string[]) => path.join(realpathSync(dataRoot), ...parts);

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
    symlinkSync(path.join(outside, 'planted.txt'), link);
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
    await expect(attacker.invokeMethod('read', { handle, maxBytes: 2 ** 31 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expectServingGoodClient();
  });

  it('holds a flood of opens to the cap of its connection', async () => {
    const attacker = filesOf(connect());
    const file = inRoot('documents', 'flooded.bin');
    await attacker.invokeMethod('writeBytes', { path: file, bytes: new Uint8Array(8) });
    const opens = await Promise.allSettled(
      Array.from({ length: 2000 }, () => attacker.invokeMethod<string>('openRead', { path: file })),
    );
    const refused = opens.filter((open) => open.status === 'rejected');
    expect(opens.length - refused.length).toBe(MAX_OPEN_FILES);
    expect(new Set(refused.map((open) => open.reason.code))).toEqual(new Set([TOO_MANY_OPEN_FILES]));
    await expectServingGoodClient();
  });
});
