// Prints what the page's main thread runs from the navigation to the painted login web page, beside the bare
// React page of the same build up to its paint, from a Chromium trace of each opening (each in a fresh
// browser context, as login_screen_open.ts opens them).
// Run: node --import tsx bench/login_screen_trace.ts [--runs N]
// The login opening is cut where the login web page's frame is begun and where the page the frame is left
// with first paints; each stretch lists its busy time, the trace events that took most of it and the
// functions that took most of its samples. Minified names are the build's.
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import {
  end,
  eventName,
  largest,
  ms,
  SAMPLED_TIMELINE,
  samplesOf,
  type TraceEvent,
  traced,
  WRAPPERS,
} from './chromium_trace.ts';
import { numberAfter } from './flags.ts';
import { median } from './stats.ts';
import { toldThroughConsole } from './told_through_console.ts';

const RUNS = numberAfter('--runs', 3);
const PAINTED = '__bench_painted';
const FRAME = 'iframe[title="web-view"]';

// the loading events show the login web page's document requests among the main thread's work
const CATEGORIES = [...SAMPLED_TIMELINE, 'loading'];

// A script text, not a function: the bench's TypeScript loader wraps functions in helpers the page lacks.
// Marks, in the top page only: the login web page's frame added, and the frame after `ready` appeared.
const marksScript = (ready: string) => `(() => {
  if (window !== window.top) return;
  const seen = new Set();
  const watcher = new MutationObserver(() => {
    if (!seen.has('frame') && document.querySelector(${JSON.stringify(FRAME)})) {
      seen.add('frame');
      performance.mark('frame-begun');
    }
    if (!seen.has('ready') && document.querySelector(${JSON.stringify(ready)})) {
      seen.add('ready');
      requestAnimationFrame(() => setTimeout(() => {
        performance.mark('painted');
        console.debug(${JSON.stringify(PAINTED)});
      }));
    }
  });
  watcher.observe(document, { childList: true, subtree: true });
})()`;

/** The main thread's work over one stretch of an opening. */
interface Stretch {
  readonly name: string;
  readonly from: number;
  readonly to: number;
}

/** One opening, cut into stretches on the trace's clock. */
interface Traced {
  readonly stretches: readonly Stretch[];
  readonly busy: readonly number[];
}

const isMark = (event: TraceEvent, name: string) => event.name === name && event.cat.includes('user_timing');

/** Where the thread waited between `tasks` for 1 ms or more within `from`–`to`: [start, length] each. */
function idleGaps(tasks: readonly TraceEvent[], from: number, to: number): [number, number][] {
  const gaps: [number, number][] = [];
  let free = from;
  for (const task of [...tasks].sort((x, y) => x.ts - y.ts)) {
    if (task.ts - free >= 1000) gaps.push([free, task.ts - free]);
    free = Math.max(free, end(task));
  }
  if (to - free >= 1000) gaps.push([free, to - free]);
  return gaps;
}

/** Prints each stretch of `events` on the page thread and answers each one's busy time. */
function describeStretches(events: readonly TraceEvent[], thread: TraceEvent, stretches: readonly Stretch[]) {
  const onThread = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X');
  const samples = samplesOf(events, thread);
  const origin = stretches[0].from;
  return stretches.map(({ name, from, to }) => {
    const clip = (e: TraceEvent) => Math.max(0, Math.min(end(e), to) - Math.max(e.ts, from));
    const tasks = onThread.filter((e) => e.name === 'RunTask' && end(e) > from && e.ts < to);
    const busy = tasks.reduce((sum, task) => sum + clip(task), 0);
    console.log(
      `  ${name}: ${ms(from - origin)} → ${ms(to - origin)} ms, ${ms(to - from)} ms, main thread busy ${ms(busy)} ms`,
    );
    const gaps = idleGaps(tasks, from, to).map(([at, length]) => `${ms(at - origin)} (${ms(length)})`);
    if (gaps.length > 0) console.log(`      idle from (for), ms: ${gaps.join(', ')}`);
    const inside = onThread.filter((e) => end(e) > from && e.ts < to && !WRAPPERS.has(e.name));
    for (const line of largest(
      inside.map((e) => [eventName(e), clip(e)]),
      8,
      '      ',
    ))
      console.log(line);
    const own = samples.filter((s) => s.ts >= from && s.ts < to && s.self !== '(idle)');
    for (const line of largest(
      own.map((s) => [`self: ${s.self}`, s.span]),
      8,
      '      ',
    ))
      console.log(line);
    return busy;
  });
}

/** The navigations' starts of `events`: each document's, with its frame and address. */
function navigations(events: readonly TraceEvent[]) {
  return events
    .filter((e) => e.name === 'navigationStart' && e.cat.includes('user_timing'))
    .map((e) => ({
      ts: e.ts,
      frame: String(e.args?.frame ?? ''),
      url: String(e.args?.data?.documentLoaderURL ?? ''),
    }))
    .sort((a, b) => a.ts - b.ts);
}

/** Cuts a bare opening: from its navigation to its paint. */
function bareStretches(events: readonly TraceEvent[]): Stretch[] | undefined {
  const start = navigations(events).find((n) => n.url.includes('bare_react'));
  const painted = events.find((e) => isMark(e, 'painted'));
  if (!start || !painted) return undefined;
  return [{ name: 'navigation to the paint', from: start.ts, to: painted.ts }];
}

/** Cuts a login opening at its frame's beginning and at the first paint of the page the frame keeps. */
function loginStretches(events: readonly TraceEvent[]): Stretch[] | undefined {
  const all = navigations(events);
  const start = all.find((n) => !n.url.includes('/uc-web/'));
  const begun = events.find((e) => isMark(e, 'frame-begun'));
  const painted = events.find((e) => isMark(e, 'painted'));
  const frameDocuments = all.filter((n) => n.url.includes('/uc-web/'));
  const kept = frameDocuments.at(-1);
  const keptPaint = events.find(
    (e) => e.name === 'firstContentfulPaint' && kept && e.args?.frame === kept.frame && e.ts >= kept.ts,
  );
  if (!start || !begun || !painted || !kept || !keptPaint) return undefined;
  const frameStarts = frameDocuments.map((n) => ms(n.ts - start.ts)).join(', ');
  console.log(
    `  the frame's documents began at ${frameStarts} ms; the gate painted at ${ms(painted.ts - start.ts)}`,
  );
  return [
    { name: 'navigation to the frame begun', from: start.ts, to: begun.ts },
    { name: 'the frame begun to its kept page painted', from: begun.ts, to: keptPaint.ts },
  ];
}

async function openTraced(
  page: Page,
  address: string,
  ready: string,
  cut: (events: readonly TraceEvent[]) => Stretch[] | undefined,
): Promise<Traced | undefined> {
  await page.addInitScript({ content: marksScript(ready) });
  const cdp = await page.context().newCDPSession(page);
  const events = await traced(cdp, CATEGORIES, async () => {
    const painted = toldThroughConsole(page, PAINTED);
    await page.goto(address, { waitUntil: 'commit' });
    await painted;
    // the login web page's own paint may follow the gate's where the gate made the frame
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  const stretches = cut(events);
  const thread = events.find((e) => isMark(e, 'painted'));
  if (!stretches || !thread) {
    console.log('  (a mark or a paint is missing from the trace)');
    return undefined;
  }
  return { stretches, busy: describeStretches(events, thread, stretches) };
}

const spread = (values: readonly number[]) =>
  [Math.min(...values), median(values), Math.max(...values)].map((value) => ms(value)).join(' / ');

await buildForTests();
const app = await startApp();
try {
  const hash = new URL(app.launchUrl).hash;
  const bare: Traced[] = [];
  const login: Traced[] = [];
  for (let run = 1; run <= RUNS; run++) {
    for (const [name, route, ready, cut, into] of [
      ['bare React page', '/e2e-pages/bare_react.html', '[data-testid="bare-ready"]', bareStretches, bare],
      ['login page', '/', '[data-testid="login-page"]', loginStretches, login],
    ] as const) {
      const context = await app.browser.newContext();
      const page = await context.newPage();
      console.log(`Opening ${run}, ${name}, on the trace's clock from its navigation:`);
      const opening = await openTraced(page, `${app.origin}${route}${hash}`, ready, cut);
      await context.close();
      if (opening) into.push(opening);
    }
  }
  const lengths = (openings: readonly Traced[], index: number) =>
    openings.map(({ stretches }) => stretches[index].to - stretches[index].from);
  const busy = (openings: readonly Traced[], index: number) => openings.map((opening) => opening.busy[index]);
  console.log('min / median / max, ms:');
  if (bare.length > 0)
    console.log(`  bare page to its paint ${spread(lengths(bare, 0))}, busy ${spread(busy(bare, 0))}`);
  if (login.length > 0) {
    console.log(`  login to the frame begun ${spread(lengths(login, 0))}, busy ${spread(busy(login, 0))}`);
    console.log(
      `  then to its kept page's paint ${spread(lengths(login, 1))}, busy ${spread(busy(login, 1))}`,
    );
  }
} finally {
  await app.stop();
}
