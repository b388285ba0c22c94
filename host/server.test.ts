import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import { CHANNEL_CLOSED, ChannelBridge, MethodChannel } from '../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../platform/channel/node.ts';
import type { AppFolders } from '../platform/folders/common.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';
import { hostPlugins } from './plugin_registry.ts';
import { CHANNEL_PATH, type RunningHost, startHost } from './server.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const stuckPlugin: HostPlugin = {
  name: 'stuck',
  attach(bridge) {
    bridge.setMethodCallHandler('test/stuck', () => new Promise(() => {}));
    return undefined;
  },
};

async function host(options: { port?: number; dataRoot?: string } = {}): Promise<RunningHost> {
  const dataRoot = options.dataRoot ?? mkdtempSync(path.join(tmpdir(), 'karaoke-host-'));
  const running = await startHost({ dataRoot, port: options.port, plugins: [...hostPlugins(), stuckPlugin] });
  cleanups.push(() => running.close());
  if (!options.dataRoot) cleanups.push(() => rmSync(dataRoot, { recursive: true, force: true }));
  return running;
}

function channelUrl(running: RunningHost, token = running.token): string {
  return `${running.origin.replace('http', 'ws')}${CHANNEL_PATH}?token=${encodeURIComponent(token)}`;
}

/** The status the host answers a WebSocket upgrade with. */
function upgradeStatus(url: string, origin: string | undefined): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers: origin ? { origin } : {} });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('error', () => {});
  });
}

function pageBridge(running: RunningHost, origin = running.origin) {
  const transport = new WebSocketTransport(channelUrl(running), nodeWebSocketFactory(origin), {
    delayMs: () => 20,
  });
  const bridge = new ChannelBridge(transport);
  cleanups.push(() => bridge.close());
  return { bridge, transport };
}

describe('host channel access', () => {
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

  it('listens on the loopback interface only', async () => {
    const running = await host();
    expect(new URL(running.origin).hostname).toBe('127.0.0.1');
    expect(running.launchUrl).toContain(`#token=${running.token}`);
  });
});

describe('page connection over WebSocket', () => {
  it('reaches the plug-ins and gets the folders inside the data root', async () => {
    const running = await host();
    const { bridge } = pageBridge(running);
    const folders = await new MethodChannel('platform/folders', bridge).invokeMethod<AppFolders>('get');
    expect(folders.documents.startsWith(folders.dataRoot)).toBe(true);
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
    await new Promise((resolve) => setTimeout(resolve, 20));
    await first.close();
    await expect(inFlight).rejects.toMatchObject({ code: CHANNEL_CLOSED });

    const second = await startHost({ dataRoot, port, token: first.token });
    cleanups.push(() => second.close());
    await expect.poll(() => second.connections(), { timeout: 5000 }).toBe(1);
    expect(await folders.invokeMethod<AppFolders>('get')).toMatchObject({ dataRoot: expect.any(String) });
  });
});
