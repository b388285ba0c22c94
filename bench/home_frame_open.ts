// Prints how long the home frame takes from opening the address to taking a tab tap, in headless Chromium,
// beside a bare React page of the same Vite build (goal: within 1.5 times it).
// Run: node --import tsx bench/home_frame_open.ts
// A tap is a press at the tab's middle in the first frame that paints the tab, the page telling its place
// through the console, which leaves the page alone until then; the time ends when the press and release are
// handled, and the tab must then show it took the tap. Also printed, for comparison with earlier figures:
// Playwright's locator click, whose checks (visible, stable, hit target) each run a script in the page that
// waits its turn behind the page's tasks, as a user's press does not.
// The openings share one browser context, which keeps its cache in memory only and compiled code not at all.
// With --profile each opening starts Chromium again over a kept profile, as the host opens the app window on
// a user's start (the login and a first opening of each page fill it).
// With --split the home frame's openings also print, on the page's clock from its navigation, when the tab was
// added and when the press reached the page: the time before the tab and the time the press waited after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { type AppUnderTest, startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { keptProfiles } from './kept_profiles.ts';
import { median } from './stats.ts';
import { toldThroughConsole } from './told_through_console.ts';

const RUNS = 10;

/** The page's own times of one opening, in milliseconds from its navigation. */
interface PageSplit {
  readonly shown?: number;
  readonly pressed?: number;
}

// A script text, not a function: the bench's TypeScript loader wraps functions in helpers the page lacks.
const SPLIT_SCRIPT = `(() => {
  const split = (window.__homeFrameSplit = {});
  const seen = new MutationObserver(() => {
    if (document.querySelector('[data-home-tab="我的"]')) {
      split.shown = performance.now();
      seen.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
  document.addEventListener('pointerdown', () => { split.pressed ??= performance.now(); }, true);
})()`;

/** The browser context each opening of a page runs in, and what to do with it after. */
interface ContextFor {
  (page: 'bare' | 'home'): Promise<BrowserContext>;
  readonly after: (context: BrowserContext) => Promise<void>;
}

const sharedContext = (app: AppUnderTest): ContextFor =>
  Object.assign(async () => app.context, { after: async () => {} });

const keptProfile = (root: string): ContextFor =>
  Object.assign(keptProfiles(root), { after: (context: BrowserContext) => context.close() });

async function newPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

async function logIn(app: AppUnderTest, contextFor: ContextFor): Promise<void> {
  const context = await contextFor('home');
  const page = await newPage(context);
  await page.goto(`${app.origin}/${new URL(app.launchUrl).hash}`);
  const login = page.frameLocator('iframe[title="web-view"]');
  await login.getByLabel('账号').fill('demo');
  await login.getByLabel('密码').fill('demo-password');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-home-tab="首页"]').waitFor();
  await page.close();
  await contextFor.after(context);
}

/** How an opening taps: a press at the element's place once painted, or Playwright's locator click. */
type Tap = 'press' | 'locator';

/** A page to open: where, the element to tap, and what shows once the tap was taken. */
interface Target {
  readonly name: 'bare' | 'home';
  readonly route: string;
  readonly ready: string;
  readonly taken: string;
}

const PLACE = '__bench_ready_at ';

// Page-side: the first animation frame with `ready` in the document, the one that paints it, tells the console
// where its middle is. (A timer after that frame would come only after every task the page queued before it,
// which a user who sees the element does not wait for; the press itself still waits for the task running.)
const watchReady = (ready: string) => `(() => {
  const tell = () => {
    const box = document.querySelector(${JSON.stringify(ready)}).getBoundingClientRect();
    console.debug(${JSON.stringify(PLACE)} + (box.x + box.width / 2) + ' ' + (box.y + box.height / 2));
  };
  const watcher = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(ready)})) return;
    watcher.disconnect();
    requestAnimationFrame(tell);
  });
  watcher.observe(document, { childList: true, subtree: true });
})()`;

/** Where the page says its element's middle is, once it does (within a minute). */
async function toldPlace(page: Page): Promise<{ x: number; y: number }> {
  const [x, y] = (await toldThroughConsole(page, PLACE)).split(' ').map(Number);
  return { x, y };
}

/**
 * Milliseconds from the navigation's start until a tap on the target's element was handled; fails when the
 * page does not show it took the tap. With `splits`, the page's own times of the opening are added to it.
 */
async function timeToInteractive(
  app: AppUnderTest,
  contextFor: ContextFor,
  target: Target,
  tap: Tap,
  splits?: PageSplit[],
): Promise<number> {
  const context = await contextFor(target.name);
  const page = await newPage(context);
  if (splits) await page.addInitScript({ content: SPLIT_SCRIPT });
  if (tap === 'press') await page.addInitScript({ content: watchReady(target.ready) });
  const place = tap === 'press' ? toldPlace(page) : undefined;
  const started = performance.now();
  const address = `${app.origin}${target.route}${new URL(app.launchUrl).hash}`;
  if (place) {
    await page.goto(address, { waitUntil: 'commit' });
    const { x, y } = await place;
    await page.mouse.click(x, y);
  } else {
    await page.goto(address);
    await page.locator(target.ready).click();
  }
  const elapsed = performance.now() - started;
  await page.locator(target.taken).waitFor({ timeout: 5_000 });
  if (splits)
    splits.push(
      await page.evaluate(() => (window as { __homeFrameSplit?: PageSplit }).__homeFrameSplit ?? {}),
    );
  await page.close();
  await contextFor.after(context);
  return elapsed;
}

/** The median of the times the openings recorded, or "-" when none did. */
function medianOf(splits: readonly PageSplit[], time: keyof PageSplit): string {
  const times = splits.map((split) => split[time]).filter((value) => value !== undefined);
  return times.length === 0 ? '-' : `${median(times).toFixed(0)} ms`;
}

const BARE: Target = {
  name: 'bare',
  route: '/e2e-pages/bare_react.html',
  ready: '[data-testid="bare-ready"]',
  taken: '[data-testid="bare-ready"]:text-is("1")',
};
const HOME: Target = {
  name: 'home',
  route: '/',
  ready: '[data-home-tab="我的"]',
  taken: '[data-home-tab="我的"][aria-pressed="true"]',
};

const list = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(', ');

const withProfile = process.argv.includes('--profile');
const withSplits = process.argv.includes('--split');
await buildForTests();
const app = await startApp();
const profilesRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-bench-profiles-'));
try {
  const contextFor = withProfile ? keptProfile(profilesRoot) : sharedContext(app);
  await logIn(app, contextFor);
  if (withProfile) {
    const first = await timeToInteractive(app, contextFor, BARE, 'press');
    console.log(`into a new profile: bare ${first.toFixed(0)} ms`);
  }
  for (const tap of ['press', 'locator'] as const) {
    const bare: number[] = [];
    const frame: number[] = [];
    const splits = withSplits ? ([] as PageSplit[]) : undefined;
    for (let run = 0; run < RUNS; run++) {
      bare.push(await timeToInteractive(app, contextFor, BARE, tap));
      frame.push(await timeToInteractive(app, contextFor, HOME, tap, splits));
    }
    const ratio = median(frame) / median(bare);
    console.log(
      tap === 'press' ? 'A press at the tab once painted:' : "Playwright's locator click, as before:",
    );
    console.log(`  bare React page: median ${median(bare).toFixed(0)} ms (${list(bare)})`);
    console.log(`  home frame:      median ${median(frame).toFixed(0)} ms (${list(frame)})`);
    console.log(`  ratio ${ratio.toFixed(2)}${tap === 'press' ? ' (goal: at most 1.5)' : ''}`);
    if (splits) {
      console.log(
        `  home frame, on the page's clock: tab added at median ${medianOf(splits, 'shown')}, press reached it at median ${medianOf(splits, 'pressed')}`,
      );
    }
  }
} finally {
  await app.stop();
  rmSync(profilesRoot, { recursive: true, force: true });
}
