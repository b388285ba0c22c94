// Prints how long the home frame takes from opening the address to taking a tab tap, in headless Chromium,
// beside a bare React page of the same Vite build (goal: within 1.5 times it).
// Run: node --import tsx bench/home_frame_open.ts
// The openings share one browser context, which keeps its cache in memory only and compiled code not at all.
// With --profile each opening starts Chromium again over a kept profile, as the host opens the app window on
// a user's start (the login and a first opening of each page fill it).
// With --split the home frame's openings also print, on the page's clock from its navigation, when the tab was
// added and when the press reached the page: the time before the tab and the time the click waited after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { type AppUnderTest, startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { keptProfiles } from './kept_profiles.ts';
import { median } from './stats.ts';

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

/**
 * Milliseconds from the navigation's start until `ready` is visible and a click on it went through; with
 * `splits`, the page's own times of the opening are added to it.
 */
async function timeToInteractive(
  app: AppUnderTest,
  contextFor: ContextFor,
  name: 'bare' | 'home',
  route: string,
  ready: string,
  splits?: PageSplit[],
): Promise<number> {
  const context = await contextFor(name);
  const page = await newPage(context);
  if (splits) await page.addInitScript({ content: SPLIT_SCRIPT });
  const started = performance.now();
  await page.goto(`${app.origin}${route}${new URL(app.launchUrl).hash}`);
  await page.locator(ready).click();
  const elapsed = performance.now() - started;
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

const withProfile = process.argv.includes('--profile');
const splits = process.argv.includes('--split') ? ([] as PageSplit[]) : undefined;
await buildForTests();
const app = await startApp();
const profilesRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-bench-profiles-'));
try {
  const contextFor = withProfile ? keptProfile(profilesRoot) : sharedContext(app);
  await logIn(app, contextFor);
  const bare: number[] = [];
  const frame: number[] = [];
  const open = {
    bare: () =>
      timeToInteractive(app, contextFor, 'bare', '/e2e-pages/bare_react.html', '[data-testid="bare-ready"]'),
    home: () => timeToInteractive(app, contextFor, 'home', '/', '[data-home-tab="我的"]', splits),
  };
  if (withProfile) console.log(`into a new profile: bare ${(await open.bare()).toFixed(0)} ms`);
  for (let run = 0; run < RUNS; run++) {
    bare.push(await open.bare());
    frame.push(await open.home());
  }
  const ratio = median(frame) / median(bare);
  console.log(
    `bare React page: median ${median(bare).toFixed(0)} ms (${bare.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `home frame:      median ${median(frame).toFixed(0)} ms (${frame.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(`ratio ${ratio.toFixed(2)} (goal: at most 1.5)`);
  if (splits) {
    console.log(
      `home frame, on the page's clock: tab added at median ${medianOf(splits, 'shown')}, press reached it at median ${medianOf(splits, 'pressed')}`,
    );
  }
} finally {
  await app.stop();
  rmSync(profilesRoot, { recursive: true, force: true });
}
