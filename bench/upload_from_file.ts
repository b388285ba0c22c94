// Uploads a 300 MB file of the data root through a real host, reached over its WebSocket as the page reaches
// it, to a loopback server that discards the body; prints the throughput and each side's peak memory. The
// page, the host and the receiving server run in processes of their own so that each figure is its own.
// Run: node --import tsx bench/upload_from_file.ts
import { type ChildProcess, fork } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostPlugins } from '../host/plugin_registry.ts';
import { startHost } from '../host/server.ts';
import { bindPlatform } from '../platform/binding.ts';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import { ChannelBridge } from '../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../platform/channel/node.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { createHttpClient, UploadForm } from '../platform/http/browser.ts';
import { AllowedLocalOrigins } from '../platform/http/node.ts';
import { nodeZone } from '../platform/zone/node.ts';

const SIZE = 300 * 1024 * 1024;
const MiB = 1024 * 1024;

interface MemoryFigures {
  /** Peak resident set as the kernel counted it, over the process's whole life. */
  readonly maxRss: number;
  /** Peaks sampled while measuring. */
  readonly rss: number;
  readonly heapUsed: number;
  /** Memory of Buffers and ArrayBuffers, outside the JavaScript heap. */
  readonly arrayBuffers: number;
}

/** Samples this process's memory every few milliseconds, keeping the peaks. */
function measureMemory(): { stop(): MemoryFigures } {
  const peak = { rss: 0, heapUsed: 0, arrayBuffers: 0 };
  const sample = () => {
    const now = process.memoryUsage();
    peak.rss = Math.max(peak.rss, now.rss);
    peak.heapUsed = Math.max(peak.heapUsed, now.heapUsed);
    peak.arrayBuffers = Math.max(peak.arrayBuffers, now.arrayBuffers);
  };
  sample();
  const timer = setInterval(sample, 10);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return { ...peak, maxRss: process.resourceUsage().maxRSS * 1024 };
    },
  };
}

/** What a child process tells the page: that it is ready (and where), and its memory when asked. */
interface Messages {
  readonly ready: Record<string, string>;
  readonly memory: MemoryFigures;
}

/** In a child: answers "memory" with the peaks since it was ready, then leaves. */
function serveMemoryReports(): void {
  const memory = measureMemory();
  process.on('message', (message) => {
    if (message !== 'memory') return;
    process.send?.({ memory: memory.stop() } satisfies Partial<Messages>, () => process.exit(0));
  });
}

function nextMessage<K extends keyof Messages>(child: ChildProcess, key: K): Promise<Messages[K]> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Partial<Messages>) => {
      const value = message[key];
      if (value === undefined) return;
      child.off('message', onMessage);
      resolve(value as Messages[K]);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`a bench process exited early (${code})`)));
  });
}

function startRole(role: 'sink' | 'host', settings: Record<string, string> = {}): ChildProcess {
  return fork(fileURLToPath(import.meta.url), [role, JSON.stringify(settings)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/** The receiving server: reads every byte, keeps none. */
async function runSink(): Promise<void> {
  const server = createServer((request, response) => {
    let received = 0;
    request.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ received }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serveMemoryReports();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.send?.({ ready: { origin } } satisfies Partial<Messages>);
}

async function runHost({ dataRoot, sinkOrigin }: Record<string, string>): Promise<void> {
  const host = await startHost({
    dataRoot,
    plugins: hostPlugins({ allowedLocalOrigins: new AllowedLocalOrigins([sinkOrigin]) }),
  });
  serveMemoryReports();
  process.send?.({ ready: { origin: host.origin, token: host.token } } satisfies Partial<Messages>);
}

/** Fills the file with a small reused buffer, so that making it costs the page nothing. */
function writeTake(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const block = Buffer.alloc(MiB);
  const fd = openSync(file, 'w');
  for (let written = 0; written < SIZE; written += block.length) {
    block.fill(written & 0xff);
    writeSync(fd, block);
  }
  closeSync(fd);
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

function printMemory(label: string, figures: MemoryFigures): void {
  console.log(
    `${label.padEnd(36)} peak RSS ${mib(figures.maxRss).padStart(10)}   ` +
      `heap ${mib(figures.heapUsed).padStart(9)}   buffers ${mib(figures.arrayBuffers).padStart(9)}`,
  );
}

async function runPage(): Promise<void> {
  const dataRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-bench-upload-'));
  const sink = startRole('sink');
  const { origin: sinkOrigin } = await nextMessage(sink, 'ready');
  const hostProcess = startRole('host', { dataRoot, sinkOrigin });
  const { origin, token } = await nextMessage(hostProcess, 'ready');

  const url = `${origin.replace('http', 'ws')}/channel?token=${token}`;
  const bridge = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(origin)));
  await bindPlatform({ bridge, zone: nodeZone });
  const take = path.join(appFolders().documents, 'takes', 'take.wav');
  writeTake(take);

  const before = process.memoryUsage();
  const memory = measureMemory();
  let nextReport = 0.1;
  let events = 0;
  const started = performance.now();
  const reply = await createHttpClient().post(
    `${sinkOrigin}/upload`,
    new UploadForm().append('title', 'take').append('take', { path: take, contentType: 'audio/wav' }),
    {
      onUploadProgress: ({ loaded, total }) => {
        events++;
        if (total && loaded / total >= nextReport) {
          console.log(`  sent ${mib(loaded)} of ${mib(total)}`);
          nextReport += 0.1;
        }
      },
    },
  );
  const seconds = (performance.now() - started) / 1000;
  const page = memory.stop();

  console.log(
    `\nuploaded ${mib(reply.data.received)} in ${seconds.toFixed(2)} s: ${(SIZE / MiB / seconds).toFixed(0)} MiB/s, ${events} progress events`,
  );
  console.log(
    `page before the upload: RSS ${mib(before.rss)}, heap ${mib(before.heapUsed)}, buffers ${mib(before.arrayBuffers)}`,
  );
  printMemory('page (WebSocket client) during upload', { ...page, maxRss: page.rss });
  printMemory('page, whole life', page);
  bridge.close();
  hostProcess.send('memory');
  printMemory('host', await nextMessage(hostProcess, 'memory'));
  sink.send('memory');
  printMemory('receiving server', await nextMessage(sink, 'memory'));

  rmSync(dataRoot, { recursive: true, force: true });
}

const [role, settings] = process.argv.slice(2);
if (role === 'sink') await runSink();
else if (role === 'host') await runHost(JSON.parse(settings) as Record<string, string>);
else await runPage();
