// Prints, in headless Chromium, the time from navigation to the painted login screen against a bare React page
// of the same Vite build served by the same host (goal: within 1.5 times it), and the JavaScript each loaded
// before that paint, gzip-compressed (goal: within 3 times the bare page's). Both for the login gate's page
// and for the login web page's own content, first painted in its frame: the user's real wait, before which
// the scripts of the page and of its frames count.
// Run: node --import tsx bench/login_screen_open.ts
// Each opening has a browser context of its own, which keeps nothing: a first start. With --profile each
// opening starts Chromium again over a kept profile, as the host opens the app window on a user's start, so
// that its HTTP cache and compiled code are there (the first opening fills them).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { type AppUnderTest, startApp } from '../e2e/harness.ts';
import { buildForTests, TEST_UI_DIR } from '../e2e/test_build.ts';
import { keptProfiles } from './kept_profiles.ts';
import { median } from './stats.ts';
import { toldThroughConsole } from './told_through_console.ts';

const RUNS = 9;

interface Opening {
  /** Milliseconds from the navigation's start to the frame after `ready` appeared. */
  readonly paintedMs: number;
  /**
   * Milliseconds from the navigation's start to the first contentful paint of the page the frame is left
   * with, if any: the login page is loaded once more after the first frame that draws it.
   */
  readonly framePaintedMs: number | undefined;
  /** How many documents of the frame painted before the gate did. */
  readonly framePaints: number;
  /** The URLs of the scripts fetched before then, each once. */
  readonly scripts: readonly string[];
  /** The URLs of the scripts the page and its frames fetched before the frame's paint, each once. */
  readonly scriptsBeforeFrame: readonly string[];
}

const PAINTED = '__bench_painted ';
const FRAME_PAINTED = '__bench_frame_painted ';

// Page-side, in every frame: the top page notes the first frame painted with `ready` in the document, a
// page in a frame its first contentful paint, each told through the console with its time since the
// epoch. Waiting through the console leaves the page alone until then: polling from outside would run
// Playwright's injected script in the page while it starts, which a user's start never runs. A text, not
// a function: the loader that runs this file renames functions in a way the page lacks.
const watchPaint = (ready: string) => `{
  const tell = (prefix, at) => console.debug(prefix + (performance.timeOrigin + at));
  if (window === window.top) {
    const painted = () => requestAnimationFrame(() => setTimeout(() => {
      window.__painted = performance.now();
      tell(${JSON.stringify(PAINTED)}, window.__painted);
    }));
    const check = () => {
      if (!document.querySelector(${JSON.stringify(ready)})) return false;
      painted();
      return true;
    };
    const watcher = new MutationObserver(() => { if (check()) watcher.disconnect(); });
    watcher.observe(document, { childList: true, subtree: true });
  } else if (location.protocol.startsWith('http')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') tell(${JSON.stringify(FRAME_PAINTED)}, entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  }
}`;

/** Where each opening's page comes from: a context that keeps nothing, or a browser over a kept profile. */
type ContextFor = (page: 'bare' | 'login') => Promise<BrowserContext>;

const freshContext =
  (app: AppUnderTest): ContextFor =>
  () =>
    app.browser.newContext();

/** The time since the epoch a console line with `prefix` tells, once one comes (within a minute). */
async function told(page: Page, prefix: string): Promise<number> {
  return Number(await toldThroughConsole(page, prefix));
}

/**
 * The times since the epoch of the frames' first contentful paints, each document's, as they are told; and
 * the next one, for when none has come yet.
 */
function framePaintsOf(page: Page): { readonly told: number[]; readonly next: () => Promise<number> } {
  const paints: number[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith(FRAME_PAINTED))
      paints.push(Number(message.text().slice(FRAME_PAINTED.length)));
  });
  return { told: paints, next: () => told(page, FRAME_PAINTED) };
}

/**
 * The paint of the page the frame is left with: the last told before the gate painted, the start-up's later
 * steps waiting for that page's load (a gate that made its frame itself draws before its page).
 */
async function keptFramePaint(paints: ReturnType<typeof framePaintsOf>): Promise<number> {
  return paints.told.at(-1) ?? (await paints.next());
}

async function open(
  app: AppUnderTest,
  contextFor: ContextFor,
  name: 'bare' | 'login',
  route: string,
  ready: string,
  { inFrame = false }: { inFrame?: boolean } = {},
): Promise<Opening> {
  const context = await contextFor(name);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(watchPaint(ready));
  const painted = told(page, PAINTED);
  const framePaints = framePaintsOf(page);
  await page.goto(`${app.origin}${route}${new URL(app.launchUrl).hash}`, { waitUntil: 'commit' });
  const paintedAt = await painted;
  const paintsBeforeGate = framePaints.told.length;
  const framePaintedAt = inFrame ? await keptFramePaint(framePaints) : undefined;
  const scripts = await scriptsFetchedBefore([page.mainFrame()], paintedAt);
  const scriptsBeforeFrame =
    framePaintedAt === undefined ? [] : await scriptsFetchedBefore(page.frames(), framePaintedAt);
  const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
  await context.close();
  return {
    paintedMs: paintedAt - timeOrigin,
    framePaintedMs: framePaintedAt === undefined ? undefined : framePaintedAt - timeOrigin,
    framePaints: paintsBeforeGate,
    scripts,
    scriptsBeforeFrame,
  };
}

/** The URLs of the scripts `frames` began to fetch before `at` (milliseconds since the epoch), each once. */
async function scriptsFetchedBefore(frames: readonly Frame[], at: number): Promise<string[]> {
  const found = new Set<string>();
  for (const frame of frames) {
    const urls = (await frame.evaluate(`performance.getEntriesByType('resource')
      .filter((entry) => performance.timeOrigin + entry.startTime <= ${at})
      .map((entry) => entry.name)
      .filter((name) => new URL(name).pathname.endsWith('.js'))`)) as string[];
    for (const url of urls) found.add(url);
  }
  return [...found];
}

const gzipBytes = new Map<string, number>();

/** The gzip size of a script, by its URL: a built file, or fetched again from a service. */
async function gzipSizeOf(url: string): Promise<number> {
  let size = gzipBytes.get(url);
  if (size === undefined) {
    const address = new URL(url);
    const bytes =
      address.origin === app.origin
        ? readFileSync(path.join(TEST_UI_DIR, address.pathname))
        : Buffer.from(await (await fetch(address)).arrayBuffer());
    size = gzipSync(bytes, { level: 9 }).length;
    gzipBytes.set(url, size);
  }
  return size;
}

async function gzipTotal(scripts: readonly string[]): Promise<number> {
  let sum = 0;
  for (const script of scripts) sum += await gzipSizeOf(script);
  return sum;
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratioFigures = (values: readonly number[]) =>
  `min ${Math.min(...values).toFixed(2)} / median ${median(values).toFixed(2)} / max ${Math.max(...values).toFixed(2)}`;
const figures = (values: readonly number[]) =>
  `min ${Math.min(...values).toFixed(0)} / median ${median(values).toFixed(0)} / max ${Math.max(...values).toFixed(0)} ms`;

const withProfile = process.argv.includes('--profile');
await buildForTests();
const app = await startApp();
const profilesRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-bench-profiles-'));
try {
  // a profile per page, so that the bare page's and the login page's caches stay apart
  const contextFor = withProfile ? keptProfiles(profilesRoot) : freshContext(app);
  const bare: Opening[] = [];
  const login: Opening[] = [];
  // with a profile, the first opening of each only fills it
  const runs = withProfile ? RUNS + 1 : RUNS;
  for (let run = 0; run < runs; run++) {
    bare.push(
      await open(app, contextFor, 'bare', '/e2e-pages/bare_react.html', '[data-testid="bare-ready"]'),
    );
    login.push(await open(app, contextFor, 'login', '/', '[data-testid="login-page"]', { inFrame: true }));
  }
  if (withProfile) {
    console.log(
      `into a new profile: bare ${bare[0].paintedMs.toFixed(0)} ms, login ${login[0].paintedMs.toFixed(0)} ms; then Chromium started again over it each time:`,
    );
    bare.shift();
    login.shift();
  }
  const gateRatios = login.map((opening, run) => opening.paintedMs / bare[run].paintedMs);
  // the user's real wait: the login web page's own content, drawn in its frame
  const webPageRatios = login.map(
    (opening, run) => (opening.framePaintedMs ?? Number.NaN) / bare[run].paintedMs,
  );
  console.log(`bare React page: ${figures(bare.map((opening) => opening.paintedMs))}`);
  console.log(`login gate:      ${figures(login.map((opening) => opening.paintedMs))}`);
  console.log(`login web page:  ${figures(login.map((opening) => opening.framePaintedMs ?? Number.NaN))}`);
  console.log(
    `documents painted in the login page's frame before the gate, per opening: ${login.map((opening) => opening.framePaints).join(' ')}`,
  );
  console.log(`ratio per run, login gate:     ${ratioFigures(gateRatios)} (goal: at most 1.5)`);
  console.log(`ratio per run, login web page: ${ratioFigures(webPageRatios)} (goal: at most 1.5)`);
  // the one a user's start pays: the host's first page, whose start-up finds nothing opened yet
  if (!withProfile)
    console.log(
      `first login screen of the host's run: ${login[0].paintedMs.toFixed(0)} ms, ${gateRatios[0].toFixed(2)}× its bare page; its web page ${webPageRatios[0].toFixed(2)}×`,
    );
  const bareBytes = await Promise.all(bare.map((opening) => gzipTotal(opening.scripts)));
  for (const [what, of] of [
    ['login gate', (opening: Opening) => opening.scripts],
    ['login web page', (opening: Opening) => opening.scriptsBeforeFrame],
  ] as const) {
    const perRun = await Promise.all(login.map((opening) => gzipTotal(of(opening))));
    const ratios = perRun.map((bytes, run) => bytes / bareBytes[run]);
    console.log(
      `JavaScript before the ${what}'s paint (gzip): bare ${kilobytes(bareBytes[0])} in ${bare[0].scripts.length} files, login ${kilobytes(perRun[0])} in ${of(login[0]).length} files; ratio per run ${ratioFigures(ratios)} (goal: at most 3)`,
    );
  }
  const sizes = new Map<string, number>();
  for (const script of login[0].scriptsBeforeFrame) sizes.set(script, await gzipSizeOf(script));
  for (const [script, size] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 60)) {
    console.log(`  ${kilobytes(size).padStart(7)} ${new URL(script).pathname}`);
  }
} finally {
  await app.stop();
  rmSync(profilesRoot, { recursive: true, force: true });
}
