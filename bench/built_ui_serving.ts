// Prints what the host's serving of the built UI costs per request, looking each file up on disk as it is asked
// for, against a static server that read the folder's file list once at its start (the page, a route and the
// build's scripts, compressed, over six kept-alive loopback sockets as a browser fetches them).
// Run: node --import tsx bench/built_ui_serving.ts (builds the test UI first when there is none).
import { existsSync, readdirSync } from 'node:fs';
import { Agent, createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sirv from 'sirv';
import { buildForTests, TEST_UI_DIR } from '../e2e/test_build.ts';
import { serveBuiltUi } from '../host/built_ui.ts';
import { median } from './stats.ts';

const ROUNDS = 9;
const PASSES_PER_ROUND = 40;
const SOCKETS = 6;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

async function serving(
  handler: Handler,
): Promise<{ get: (target: string) => Promise<void>; close: () => void }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS });
  const get = (target: string) =>
    new Promise<void>((resolve, reject) => {
      const headers = { 'accept-encoding': 'gzip, deflate, br, zstd' };
      request({ host: '127.0.0.1', port, path: target, agent, headers }, (reply) => {
        if (reply.statusCode !== 200) reject(new Error(`${target}: ${reply.statusCode}`));
        reply.resume().on('end', resolve);
      })
        .on('error', reject)
        .end();
    });
  const close = () => {
    agent.destroy();
    server.close();
  };
  return { get, close };
}

/** Microseconds per request over `passes` passes through `targets`. */
async function perRequest(
  get: (target: string) => Promise<void>,
  targets: readonly string[],
  passes: number,
) {
  const started = performance.now();
  for (let pass = 0; pass < passes; pass++) await Promise.all(targets.map(get));
  return ((performance.now() - started) * 1000) / (passes * targets.length);
}

if (!existsSync(path.join(TEST_UI_DIR, 'index.html'))) await buildForTests();
const scripts = readdirSync(path.join(TEST_UI_DIR, 'assets')).filter((name) => name.endsWith('.js'));
const targets = ['/', '/songs/1', ...scripts.slice(0, 30).map((name) => `/assets/${name}`)];

const sides = {
  'look-up per request': await serving(serveBuiltUi(TEST_UI_DIR, () => [])),
  'file list at start ': await serving(
    sirv(TEST_UI_DIR, { single: true, dev: false, brotli: true, gzip: true, etag: true }),
  ),
};
for (const side of Object.values(sides)) await perRequest(side.get, targets, 5);
const figures: Record<string, number[]> = Object.fromEntries(Object.keys(sides).map((name) => [name, []]));
const ratios: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // the sides take turns on going first
  const order = round % 2 === 0 ? Object.keys(sides) : Object.keys(sides).reverse();
  const got: Record<string, number> = {};
  for (const name of order)
    got[name] = await perRequest(sides[name as keyof typeof sides].get, targets, PASSES_PER_ROUND);
  for (const [name, value] of Object.entries(got)) figures[name].push(value);
  ratios.push(got['look-up per request'] / got['file list at start ']);
}
for (const side of Object.values(sides)) side.close();

const summary = (values: readonly number[], digits: number) =>
  `min ${Math.min(...values).toFixed(digits)} / median ${median(values).toFixed(digits)} / max ${Math.max(...values).toFixed(digits)}`;
console.log(`${targets.length} paths, ${SOCKETS} sockets, ${ROUNDS} rounds of ${PASSES_PER_ROUND} passes`);
for (const [name, values] of Object.entries(figures))
  console.log(`${name}: ${summary(values, 1)} µs a request`);
console.log(`ratio per round: ${summary(ratios, 3)} (the cost of serving what is on disk now)`);
