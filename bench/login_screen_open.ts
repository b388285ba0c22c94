// Prints, in headless Chromium, the time from navigation to the painted login screen against a bare React page
// of the same Vite build served by the same host (goal: within 1.5 times it), and the JavaScript each loaded
// before that paint, gzip-compressed (goal: within 3 times the bare page's); also when the login web page's own
// content is first painted in its frame, the user's real wait.
// Run: node --import tsx bench/login_screen_open.ts
// Each opening has a browser context of its own, which keeps nothing: a first start. With --profile each
// opening starts Chromium again over a kept profile, as the host opens the app window on a user's start, so
// that its HTTP cache and compiled code are there (the first opening fills them).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { type AppUnderTest, startApp } from '../e2e/harness.ts';
import { buildForTests, TEST_UI_DIR } from '../e2e/test_build.ts';
import { keptProfiles } from './kept_profiles.ts';
import { median } from './stats.ts';
import { toldThroughConsole } from './told_through_console.ts';

const RUNS = 9;

interface Opening {
  /** Milliseconds from the navigation's start to the frame after `ready` appeared. */
  readonly paintedMs: number;
  /** Milliseconds from the navigation's start to the first contentful paint of a page in a frame, if any. */
  readonly framePaintedMs: number | undefined;
  /** The paths of the scripts fetched before then, each once. */
  readonly scripts: readonly string[];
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
  const framePainted = inFrame ? told(page, FRAME_PAINTED) : undefined;
  await page.goto(`${app.origin}${route}${new URL(app.launchUrl).hash}`, { waitUntil: 'commit' });
  const [paintedAt, framePaintedAt] = await Promise.all([painted, framePainted]);
  const result = (await page.evaluate(`(() => {
    const painted = window.__painted;
    const scripts = performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime <= painted && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    return { timeOrigin: performance.timeOrigin, scripts: [...new Set(scripts)] };
  })()`)) as { timeOrigin: number; scripts: string[] };
  await context.close();
  return {
    paintedMs: paintedAt - result.timeOrigin,
    framePaintedMs: framePaintedAt === undefined ? undefined : framePaintedAt - result.timeOrigin,
    scripts: result.scripts,
  };
}

const gzipBytes = new Map<string, number>();

/** The gzip size of a built file, by its URL path. */
function gzipSizeOf(urlPath: string): number {
  let size = gzipBytes.get(urlPath);
  if (size === undefined) {
    size = gzipSync(readFileSync(path.join(TEST_UI_DIR, urlPath)), { level: 9 }).length;
    gzipBytes.set(urlPath, size);
  }
  return size;
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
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
  const ratios = login.map((opening, run) => opening.paintedMs / bare[run].paintedMs);
  const scriptBytes = (opening: Opening) =>
    opening.scripts.reduce((sum, script) => sum + gzipSizeOf(script), 0);
  const bareBytes = scriptBytes(bare[0]);
  const loginBytes = scriptBytes(login[0]);
  console.log(`bare React page: ${figures(bare.map((opening) => opening.paintedMs))}`);
  console.log(`login screen:    ${figures(login.map((opening) => opening.paintedMs))}`);
  // the user's real wait: the login web page's own content, drawn in its frame
  console.log(`login web page:  ${figures(login.map((opening) => opening.framePaintedMs ?? Number.NaN))}`);
  console.log(
    `ratio per run: min ${Math.min(...ratios).toFixed(2)} / median ${median(ratios).toFixed(2)} / max ${Math.max(...ratios).toFixed(2)} (goal: at most 1.5)`,
  );
  // the one a user's start pays: the host's first page, whose start-up finds nothing opened yet
  if (!withProfile)
    console.log(
      `first login screen of the host's run: ${login[0].paintedMs.toFixed(0)} ms, ${ratios[0].toFixed(2)}× its bare page`,
    );
  console.log(
    `JavaScript before the paint (gzip): bare ${kilobytes(bareBytes)} in ${bare[0].scripts.length} files, login ${kilobytes(loginBytes)} in ${login[0].scripts.length} files, ${(loginBytes / bareBytes).toFixed(1)}× (goal: at most 3)`,
  );
  for (const script of [...login[0].scripts].sort((a, b) => gzipSizeOf(b) - gzipSizeOf(a)).slice(0, 60)) {
    console.log(`  ${kilobytes(gzipSizeOf(script)).padStart(7)} ${script}`);
  }
} finally {
  await app.stop();
  rmSync(profilesRoot, { recursive: true, force: true });
}
