// Prints how long a good client's calls take while another connection sends the largest frames the host
// reads, or frames over the limits that it refuses. Both clients run in threads of their own, as a page
// runs in a process of its own, so only the host's work counts. The goal, the good client delayed by about one
// of the other's messages, is printed as its median's delay over its median alone, in the host's time per
// message of the other (the flood's time over the messages it got through), both from this run.
// Run: node --import tsx bench/channel_limits.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { startHost } from '../host/server.ts';
import {
  CHANNEL_PATH,
  channelSocketUrl,
  MAX_FRAME_BYTES,
  MAX_JSON_BYTES,
} from '../platform/channel/common.ts';
import type { HostPlugin } from '../platform/plugin/node.ts';

const echoPlugin: HostPlugin = {
  name: 'echo',
  attach(bridge) {
    bridge.setMethodCallHandler('bench/echo', ({ arguments: args }) => args);
    return undefined;
  },
};

// Runs in a worker: with a frame, sends it over and over (on a new connection whenever the host closes
// one); without, makes one call at a time for `seconds` and answers the round-trip times.
const CLIENT = `
const { parentPort, workerData: { url, origin, frame, seconds } } = require('node:worker_threads');
const WebSocket = require('ws');
if (frame !== undefined) {
  let sent = 0;
  const open = () => {
    const socket = new WebSocket(url, { headers: { origin } });
    const next = () => {
      if (socket.readyState === WebSocket.OPEN) socket.send(frame, () => { sent++; setImmediate(next); });
    };
    socket.on('open', next).on('error', () => {}).on('close', () => setImmediate(open));
  };
  open();
  parentPort.on('message', () => parentPort.postMessage(sent));
} else {
  const socket = new WebSocket(url, { headers: { origin } });
  const times = [];
  const until = Date.now() + seconds * 1000;
  let started = 0;
  const call = () => {
    started = performance.now();
    socket.send(JSON.stringify({ k: 'call', id: times.length + 1, ch: 'bench/echo', m: 'echo', a: times.length }));
  };
  socket.on('open', call);
  socket.on('message', () => {
    times.push(performance.now() - started);
    if (Date.now() < until) setTimeout(call, 5);
    else { socket.close(); parentPort.postMessage(times); }
  });
}
`;

const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-bench-'));
const host = await startHost({ dataRoot, plugins: [echoPlugin] });
const url = channelSocketUrl({
  channelUrl: `${host.origin.replace('http', 'ws')}${CHANNEL_PATH}`,
  token: host.token,
});

function client(workerData: Record<string, unknown>): Worker {
  return new Worker(CLIENT, { eval: true, workerData: { url, origin: host.origin, ...workerData } });
}

/** The good client's median round trip, and the other's time per message it got through (none without it). */
async function latencies(label: string, frame?: string | Uint8Array) {
  const flooder = frame === undefined ? undefined : client({ frame });
  const floodStarted = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const good = client({ seconds: 3 });
  const times = await new Promise<number[]>((resolve) => good.once('message', resolve));
  await good.terminate();
  let sent = 0;
  let floodMs = 0;
  if (flooder) {
    const counted = new Promise<number>((resolve) => flooder.once('message', resolve));
    flooder.postMessage('count');
    sent = await counted;
    floodMs = performance.now() - floodStarted;
    await flooder.terminate();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) =>
    times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1).padStart(6);
  console.log(`${label.padEnd(50)} p50 ${at(0.5)} ms  p99 ${at(0.99)} ms  max ${at(1)} ms  (${sent} frames)`);
  return { median: times[Math.floor(0.5 * times.length)], msPerMessage: sent > 0 ? floodMs / sent : 0 };
}

/** The good client's delay beside a flood, in the flood's messages. */
function delayInMessages(alone: number, beside: { median: number; msPerMessage: number }): string {
  return ((beside.median - alone) / beside.msPerMessage).toFixed(2);
}

const call = (argument: string) => `{"k":"call","id":1,"ch":"bench/echo","m":"echo","a":${argument}}`;
const longString = call(`"${'x'.repeat(MAX_JSON_BYTES - 100)}"`);
const manyNumbers = call(
  `[${Array(Math.floor((MAX_JSON_BYTES - 100) / 4))
    .fill('0.5')
    .join(',')}]`,
);
const largestBinary = new Uint8Array(MAX_FRAME_BYTES);
const head = new TextEncoder().encode(call('{"\\u0000bin":0}'));
new DataView(largestBinary.buffer).setUint32(0, head.length);
largestBinary.set(head, 4);
new DataView(largestBinary.buffer).setUint32(4 + head.length, MAX_FRAME_BYTES - 8 - head.length);

console.log("a good client's round trips while another connection sends:");
const alone = (await latencies('nothing')).median;
const floods = [
  ['long strings', await latencies(`calls of ${MAX_JSON_BYTES} bytes of text, one long string`, longString)],
  ['numbers', await latencies(`calls of ${MAX_JSON_BYTES} bytes of text, numbers`, manyNumbers)],
  ['payloads', await latencies(`calls of ${MAX_FRAME_BYTES} bytes, one payload`, largestBinary)],
] as const;
await latencies('text frames of 50 MB (refused: 1009)', 'x'.repeat(50 * 1024 * 1024));
const delays = floods.map(([name, beside]) => `${name} ${delayInMessages(alone, beside)}`).join(', ');
console.log(`good client's median delay, in the other's messages: ${delays} (goal about 1)`);

await host.close();
rmSync(dataRoot, { recursive: true, force: true });
