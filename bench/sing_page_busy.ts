// Prints the main thread's busy time while the sing page plays a downloaded demo song, against a bare React
// page of the same build and size drawing a canvas every frame over the same span, in headless Chromium (the
// browser's own task time, from the DevTools protocol), at the phone's size (390 x 844) and the desktop's
// (1440 x 900). Goals: at most 3 times the bare page's busy time, at least 55 frames a second.
// Beside it, each page's frames a second against the bare page's and the main thread's CPU time: headless
// Chromium composites in software, so a page whose layers cost the compositor more draws fewer frames; CPU
// time moves less than task time on a loaded machine.
// With --no-blur every backdrop blur left on the sing page is switched off (a check that none costs frames).
// Run: node --import tsx bench/sing_page_busy.ts [--no-blur] [--kind phone|desktop]
import type { Page } from 'playwright-core';
import type { AppUnderTest } from '../e2e/harness.ts';
import { KINDS, type Kind, kindsAsked, openSingPage, startSingPageApp } from './sing_page_open.ts';
import { median } from './stats.ts';

const RUNS = 3;
const SPAN_MS = 8000;
const GOAL = 3;
const FRAMES_GOAL = 55;
const withoutBlur = process.argv.includes('--no-blur');
const kinds = kindsAsked(['phone', 'desktop']);

interface MainThread {
  /** Seconds spent on tasks. */
  readonly busy: number;
  /** Seconds of CPU time. */
  readonly cpu: number;
  readonly framesPerSecond: number;
}

/** What the page's main thread did during the next `SPAN_MS`. */
async function mainThread(page: Page): Promise<MainThread> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const sample = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((each) => each.name === name)?.value ?? 0;
    const frames = Number(await page.evaluate('window.benchFrames'));
    return { busy: metric('TaskDuration'), cpu: metric('ThreadTime'), frames };
  };
  const before = await sample();
  await page.waitForTimeout(SPAN_MS);
  const after = await sample();
  await session.detach();
  return {
    busy: after.busy - before.busy,
    cpu: after.cpu - before.cpu,
    framesPerSecond: (after.frames - before.frames) / (SPAN_MS / 1000),
  };
}

/** Counts the page's animation frames in `window.benchFrames`, at a few microseconds a frame. */
async function countFrames(page: Page): Promise<void> {
  await page.evaluate(`{
    window.benchFrames = 0;
    const count = () => {
      window.benchFrames++;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  }`);
}

async function bare(app: AppUnderTest, kind: Kind): Promise<MainThread> {
  const page = await app.openPage('/e2e-pages/bare_react.html');
  await page.setViewportSize(KINDS[kind]);
  await page.locator('[data-testid="bare-ready"]').waitFor();
  // held at the frame rate as the sing page is: a small canvas drawn on every frame
  // a text, not a function: the loader that runs this file renames functions in a way the page lacks
  await page.evaluate(`{
    const canvas = document.body.appendChild(document.createElement('canvas'));
    const context = canvas.getContext('2d');
    const frame = (time) => {
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.fillRect(0, 0, (time / 10) % canvas.width, canvas.height);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }`);
  await countFrames(page);
  const measured = await mainThread(page);
  await page.close();
  return measured;
}

async function singing(app: AppUnderTest, kind: Kind): Promise<MainThread> {
  const page = await openSingPage(app, kind);
  if (withoutBlur) {
    await page.addStyleTag({
      content: '* { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }',
    });
  }
  await countFrames(page);
  const measured = await mainThread(page);
  await page.close();
  return measured;
}

/** "min / median / max" of `values` to one decimal. */
function spread(values: readonly number[]): string {
  return [Math.min(...values), median(values), Math.max(...values)]
    .map((value) => value.toFixed(1))
    .join(' / ');
}

const app = await startSingPageApp();
try {
  if (withoutBlur) console.log("the sing page's backdrop blurs switched off");
  for (const kind of kinds) {
    const ratios: number[] = [];
    const cpuRatios: number[] = [];
    const frameRates: number[] = [];
    const frameRatios: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const plain = await bare(app, kind);
      const sung = await singing(app, kind);
      ratios.push(sung.busy / plain.busy);
      cpuRatios.push(sung.cpu / plain.cpu);
      frameRates.push(sung.framesPerSecond);
      frameRatios.push(sung.framesPerSecond / plain.framesPerSecond);
      const ms = (seconds: number) => (seconds * 1000).toFixed(0);
      console.log(
        `${kind} run ${run}: sing page ${ms(sung.busy)} ms busy (${ms(sung.cpu)} ms CPU) at ${sung.framesPerSecond.toFixed(0)} frames/s, bare page ${ms(plain.busy)} ms (${ms(plain.cpu)} ms CPU) at ${plain.framesPerSecond.toFixed(0)} frames/s, in ${SPAN_MS} ms`,
      );
    }
    const middle = median(ratios);
    const frames = median(frameRates);
    console.log(`${kind}: sing page / bare page CPU time: ${spread(cpuRatios)}x (min / median / max)`);
    console.log(
      `${kind}: sing page / bare page busy time: ${spread(ratios)}x (min / median / max, goal <= ${GOAL}x): ${middle <= GOAL ? 'met' : 'NOT met'}`,
    );
    console.log(
      `${kind}: sing page frames/s ${spread(frameRates)}, against the bare page's ${spread(frameRatios)}x (goal >= ${FRAMES_GOAL} frames/s): ${frames >= FRAMES_GOAL ? 'met' : 'NOT met'}`,
    );
  }
} finally {
  await app.stop();
}
