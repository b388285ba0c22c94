// Prints how long the home frame takes from opening the address to taking a tab tap with the page preloading
// the home frame's chunk (as after a start that ended logged in) and without, navigations taking turns on one host.
// Run: node --import tsx bench/home_frame_preload.ts
import type { Page } from 'playwright-core';
import { type AppUnderTest, logInAsDemo, startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { WebSocketTransport } from '../platform/channel/browser.ts';
import { CHANNEL_PATH, ChannelBridge, MethodChannel } from '../platform/channel/common.ts';
import { nodeWebSocketFactory } from '../platform/channel/node.ts';
import { PAGE_PRELOAD_CHANNEL } from '../platform/page_preload/common.ts';
import { median } from './stats.ts';

const RUNS = 12;
const HOME_FRAME_CHUNK = /href="(\/assets\/home_frame-[^"]+)"/;

/** The host's preload channel, reached as the page reaches it. */
function preloadChannel(app: AppUnderTest): { channel: MethodChannel; bridge: ChannelBridge } {
  const token = new URLSearchParams(new URL(app.launchUrl).hash.slice(1)).get('token') ?? '';
  const url = `${app.origin.replace('http', 'ws')}${CHANNEL_PATH}?token=${encodeURIComponent(token)}`;
  const bridge = new ChannelBridge(new WebSocketTransport(url, nodeWebSocketFactory(app.origin)));
  return { channel: new MethodChannel(PAGE_PRELOAD_CHANNEL, bridge), bridge };
}

async function servedPage(app: AppUnderTest): Promise<string> {
  return (await fetch(`${app.origin}/`)).text();
}

/** Milliseconds from the navigation's start until the mine tab is visible and a click on it went through. */
async function timeToInteractive(app: AppUnderTest): Promise<number> {
  const page: Page = await app.context.newPage();
  const started = performance.now();
  await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
  await page.locator('[data-home-tab="我的"]').click();
  const elapsed = performance.now() - started;
  await page.close();
  return elapsed;
}

await buildForTests();
const app = await startApp();
const { channel, bridge } = preloadChannel(app);
try {
  const login = await app.openPage('/');
  await logInAsDemo(login);
  await login.locator('[data-home-tab="首页"]').waitFor();
  let chunk: string | undefined;
  while (chunk === undefined) {
    chunk = HOME_FRAME_CHUNK.exec(await servedPage(app))?.[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await login.close();
  const times = { with: [] as number[], without: [] as number[] };
  for (let run = 0; run < RUNS * 2; run++) {
    const side = run % 2 === 0 ? 'without' : 'with';
    // each opening of a logged-in page asks for the preload again, so it is set before every navigation
    await channel.invokeMethod('set', { paths: side === 'with' ? [chunk] : [] });
    if ((await servedPage(app)).includes(chunk) !== (side === 'with'))
      throw new Error('the page ignored the set');
    times[side].push(await timeToInteractive(app));
  }
  for (const [side, values] of Object.entries(times)) {
    const figures = values.map((value) => value.toFixed(0)).join(', ');
    console.log(`${side.padEnd(7)} the preload: median ${median(values).toFixed(0)} ms (${figures})`);
  }
  console.log(`ratio ${(median(times.with) / median(times.without)).toFixed(2)} (with / without)`);
} finally {
  bridge.close();
  await app.stop();
}
