// Prints call rates and payload throughput of the channel bridge, in memory and over the host's WebSocket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost } from '../host/server.ts';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import { ChannelBridge, inProcessTransportPair } from '../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../platform/channel/node.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';

const echoPlugin: HostPlugin = {
  name: 'echo',
  attach(bridge) {
    bridge.setMethodCallHandler('bench/echo', ({ arguments: args }) => args);
    return undefined;
  },
};

async function measure(label: string, bridge: ChannelBridge, args: unknown, calls: number, bytesPerCall = 0) {
  for (let i = 0; i < 200; i++) await bridge.invoke('bench/echo', 'echo', args);
  const started = performance.now();
  const inFlight = 64;
  let sent = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (sent < calls) {
        sent++;
        await bridge.invoke('bench/echo', 'echo', args);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const rate = `${Math.round(calls / seconds)} calls/s`;
  const throughput = bytesPerCall
    ? `, ${((2 * calls * bytesPerCall) / seconds / 2 ** 20).toFixed(1)} MiB/s`
    : '';
  console.log(`${label.padEnd(44)} ${rate}${throughput}`);
}

const small = { song: 'song-uuid-1234', position: 12_345, volume: 0.8, flags: [true, false] };
const payload = { data: new Uint8Array(1 << 20) };

const [a, b] = inProcessTransportPair();
const memory = new ChannelBridge(a);
echoPlugin.attach(new ChannelBridge(b), undefined as never);
await measure('in memory, small JSON', memory, small, 50_000);
await measure('in memory, 1 MiB binary', memory, payload, 500, 1 << 20);

const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-bench-'));
const host = await startHost({ dataRoot, plugins: [echoPlugin] });
const url = `${host.origin.replace('http', 'ws')}/channel?token=${host.token}`;
const socket = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(host.origin)));
await measure('WebSocket on 127.0.0.1, small JSON', socket, small, 50_000);
await measure('WebSocket on 127.0.0.1, 1 MiB binary', socket, payload, 500, 1 << 20);
socket.close();
await host.close();
rmSync(dataRoot, { recursive: true, force: true });
