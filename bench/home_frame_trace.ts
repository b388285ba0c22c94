// Prints what the home frame's page thread runs from the moment its tab is added to the end of the task that
// handles a press at it, from a Chromium trace of each opening (with a stored login, pressed as
// home_frame_open.ts presses: in the first frame that paints the tab).
// Run: node --import tsx bench/home_frame_trace.ts [--runs N]
// Each task of the window is listed with its length, the trace events that took most of it and the functions
// that took most of its samples; for the task that added the tab, what ran after the tab was added (image
// documents an SVG image opens show as navigations and "(program)" time). Minified names are the build's.
// Last, over the openings (min / median / max): the image documents parsed from the tab's addition to the
// press's end, and the time the task that added the tab ran after it.
import type { CDPSession, Page } from 'playwright-core';
import { logInAsDemo, startApp } from '../e2e/harness.ts';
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
const TAB = '[data-home-tab="我的"]';
const PLACE = '__bench_ready_at ';

// A script text, not a function: the bench's TypeScript loader wraps functions in helpers the page lacks.
const MARKS_SCRIPT = `(() => {
  const watcher = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(TAB)})) return;
    watcher.disconnect();
    performance.mark('tab-added');
    requestAnimationFrame(() => {
      performance.mark('tab-frame');
      const box = document.querySelector(${JSON.stringify(TAB)}).getBoundingClientRect();
      console.debug(${JSON.stringify(PLACE)} + (box.x + box.width / 2) + ' ' + (box.y + box.height / 2));
    });
  });
  watcher.observe(document, { childList: true, subtree: true });
  let pressed = false;
  document.addEventListener('pointerdown', () => { if (!pressed) { pressed = true; performance.mark('press'); } }, true);
})()`;

/** What one opening's tab-adding task left after the tab, and the image documents of the whole window. */
interface Opening {
  readonly documents: number;
  readonly afterTab: number;
}

function describe(events: readonly TraceEvent[]): Opening | undefined {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat.includes('user_timing'));
  const [added, frame, press] = [mark('tab-added'), mark('tab-frame'), mark('press')];
  if (!added || !frame || !press) {
    console.log('  (a mark is missing from the trace)');
    return undefined;
  }
  const onThread = events.filter((e) => e.pid === press.pid && e.tid === press.tid && e.ph === 'X');
  const samples = samplesOf(events, press);
  const at = (ts: number) => `tab+${ms(ts - added.ts)}`;
  console.log(`  frame painting the tab at ${at(frame.ts)}, press reached the page at ${at(press.ts)} ms`);
  const pressTask = onThread.find((e) => e.name === 'RunTask' && e.ts <= press.ts && end(e) >= press.ts);
  const windowEnd = pressTask ? end(pressTask) : press.ts;
  const tasks = onThread.filter(
    (e) => e.name === 'RunTask' && end(e) >= added.ts && e.ts <= windowEnd && (e.dur ?? 0) >= 500,
  );
  const opening = { documents: 0, afterTab: 0 };
  for (const task of tasks) {
    const from = Math.max(task.ts, added.ts);
    const inside = onThread.filter((e) => e.ts >= from && end(e) <= end(task) && !WRAPPERS.has(e.name));
    const what =
      task === pressTask ? ' (the press)' : task.ts <= added.ts ? ' (adds the tab; after it:)' : '';
    console.log(`  task at ${at(task.ts)}, ${ms(end(task) - from)} ms${what}`);
    const documents = inside.filter((e) => e.name === 'ParseHTML').length;
    if (documents > 0) console.log(`      ${documents} documents parsed (SVG images open one each)`);
    opening.documents += documents;
    if (task.ts <= added.ts) opening.afterTab = end(task) - from;
    for (const line of largest(
      inside.map((e) => [eventName(e), e.dur ?? 0]),
      5,
      '      ',
    ))
      console.log(line);
    const own = samples.filter((s) => s.ts >= from && s.ts <= end(task) && s.self !== '(idle)');
    for (const line of largest(
      own.map((s) => [`self: ${s.self}`, s.span]),
      5,
      '      ',
    ))
      console.log(line);
  }
  return opening;
}

/** "min / median / max" of `values`. */
const spread = (values: readonly number[], digits: number) =>
  [Math.min(...values), median(values), Math.max(...values)]
    .map((value) => value.toFixed(digits))
    .join(' / ');

async function openTraced(page: Page, cdp: CDPSession, address: string): Promise<TraceEvent[]> {
  return traced(cdp, SAMPLED_TIMELINE, async () => {
    const place = toldThroughConsole(page, PLACE);
    await page.goto(address, { waitUntil: 'commit' });
    const [x, y] = (await place).split(' ').map(Number);
    await page.mouse.click(x, y);
    await page.locator(`${TAB}[aria-pressed="true"]`).waitFor({ timeout: 5_000 });
  });
}

await buildForTests();
const app = await startApp();
try {
  const login = await app.openPage('/');
  await logInAsDemo(login);
  await login.locator('[data-home-tab="首页"]').waitFor();
  await login.close();
  const address = `${app.origin}/${new URL(app.launchUrl).hash}`;
  // the first opening fills the context's memory cache, as the bench's openings after its first find it
  const openings: Opening[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const page = await app.context.newPage();
    await page.addInitScript({ content: MARKS_SCRIPT });
    const events = await openTraced(page, await app.context.newCDPSession(page), address);
    await page.close();
    if (run === 0) continue;
    console.log(`Opening ${run}, on the trace's clock from the tab's addition:`);
    const opening = describe(events);
    if (opening) openings.push(opening);
  }
  if (openings.length > 0) {
    console.log(
      `image documents parsed, tab added to press handled: ${spread(
        openings.map((opening) => opening.documents),
        0,
      )}; the tab's task after the tab: ${spread(
        openings.map((opening) => opening.afterTab / 1000),
        1,
      )} ms (min / median / max)`,
    );
  }
} finally {
  await app.stop();
}
