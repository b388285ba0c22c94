// Prints call rates and payload throughput of the channel bridge, in memory and over the host's WebSocket,
// and small calls over the host's WebSocket against a bare `ws` echo server answering the same texts, 64
// in flight each, taking turns over several rounds (min / median / max of the ratio). Goal: small calls at
// 0.9 of the echo server's rate or more.
// Run: node --import tsx bench/channel_roundtrip.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { startHost } from '../host/server.ts';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import { ChannelBridge, inProcessTransportPair } from '../platform/channel/common.ts';
import { encodeFrame } from '../platform/channel/frame_codec.ts';
import { nodeWebSocketFactory } from '../platform/channel/node.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';
import { median } from './stats.ts';

/**
 * Shared by the bridge calls and the bare echo, so both sides of the ratio carry the same load.
 */
const IN_FLIGHT = 64;
const GOAL = 0.9;
const ROUNDS = 5;

const echoPlugin: HostPlugin = {
  name: 'echo',
  attach(bridge) {
    // Returning the arguments unchanged sends the payload back too, which is why throughput counts
    // it twice.
    bridge.setMethodCallHandler('bench/echo', ({ arguments: args }) => args);
    return undefined;
  },
};

/**
 * Runs `calls` echo calls through `bridge` from `IN_FLIGHT` loops, each waiting for its own answer
 * before it sends again, and returns calls per second. A failed call rejects the whole
 * measurement.
 */
async function measure(
  label: string,
  bridge: ChannelBridge,
  args: unknown,
  calls: number,
  bytesPerCall = 0,
): Promise<number> {
  // Warm-up, one call at a time and outside the timed span.
  for (let i = 0; i < 200; i++) await bridge.invoke('bench/echo', 'echo', args);
  const started = performance.now();
  let sent = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (sent < calls) {
        // Counted before the await: no other loop can run between the check and the increment, so
        // exactly `calls` calls go out.
        sent++;
        await bridge.invoke('bench/echo', 'echo', args);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const rate = `${Math.round(calls / seconds)} calls/s`;
  // Bytes out and back: 500 calls of 1 MiB in 2 s print 500.0 MiB/s. Zero `bytesPerCall` leaves
  // the figure out.
  const throughput = bytesPerCall
    ? `, ${((2 * calls * bytesPerCall) / seconds / 2 ** 20).toFixed(1)} MiB/s`
    : '';
  console.log(`${label.padEnd(44)} ${rate}${throughput}`);
  return calls / seconds;
}

/** Messages a second through a bare ws echo server, `IN_FLIGHT` at a time, as the anchor of the host's rate. */
async function bareEcho(text: string, messages: number): Promise<number> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (peer) =>
    peer.on('message', (data, isBinary) => peer.send(data, { binary: isBinary })),
  );
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve) => client.once('open', resolve));
  let sent = 0;
  let answered = 0;
  let started = 0;
  const seconds = await new Promise<number>((resolve) => {
    client.on('message', () => {
      answered++;
      // The first 200 answers are warm-up. With 50,000 messages the clock runs from answer 200 to
      // answer 50,200.
      if (answered === 200) started = performance.now();
      if (answered === messages + 200) resolve((performance.now() - started) / 1000);
      else if (sent < messages + 200) {
        // One new message per answer keeps the number in flight constant until the total, warm-up
        // included, has been sent.
        sent++;
        client.send(text);
      }
    });
    for (; sent < IN_FLIGHT; sent++) client.send(text);
  });
  // The client goes first, because the server's close callback waits for open connections to end.
  client.close();
  await new Promise((resolve) => server.close(resolve));
  const rate = messages / seconds;
  console.log(`${'bare ws echo on 127.0.0.1, the same texts'.padEnd(44)} ${Math.round(rate)} messages/s`);
  return rate;
}

const small = { song: 'song-uuid-1234', position: 12_345, volume: 0.8, flags: [true, false] };
const payload = { data: new Uint8Array(1 << 20) };

const [a, b] = inProcessTransportPair();
const memory = new ChannelBridge(a);
// The plug-in's `attach` reads only the bridge, so the second argument can be a placeholder.
echoPlugin.attach(new ChannelBridge(b), undefined as never);
await measure('in memory, small JSON', memory, small, 50_000);
await measure('in memory, 1 MiB binary', memory, payload, 500, 1 << 20);

const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-bench-'));
const host = await startHost({ dataRoot, plugins: [echoPlugin] });
const url = `${host.origin.replace('http', 'ws')}/channel?token=${host.token}`;
const socket = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(host.origin)));
/**
 * Encoded once, so the echo server's rate includes no framing or JSON work per message, while the
 * host's rate does.
 */
const echoFrame = encodeFrame({ k: 'call', id: 1, ch: 'bench/echo', m: 'echo', a: small }) as string;
const ratios: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const echoRate = await bareEcho(echoFrame, 50_000);
  const hostRate = await measure('WebSocket on 127.0.0.1, small JSON', socket, small, 50_000);
  // Each ratio pairs two runs made back to back, so a machine that slows down over the rounds
  // affects both sides alike.
  ratios.push(hostRate / echoRate);
}
await measure('WebSocket on 127.0.0.1, 1 MiB binary', socket, payload, 500, 1 << 20);
/**
 * The median decides the goal: ratios of 0.85, 0.91, 0.92, 0.93 and 0.95 give 0.92, which is met
 * despite the low minimum.
 */
const middle = median(ratios);
const [least, most] = [Math.min(...ratios), Math.max(...ratios)].map((ratio) => ratio.toFixed(2));
console.log(
  `small calls / bare echo: ${least} / ${middle.toFixed(2)} / ${most}x (min / median / max, goal >= ${GOAL}x): ${middle >= GOAL ? 'met' : 'NOT met'}`,
);
socket.close();
await host.close();
// Removed last, once the host that was started on this folder has closed.
rmSync(dataRoot, { recursive: true, force: true });
