// Prints the main thread's busy time while the sing page plays a downloaded demo song, against a bare React
// page of the same build drawing a canvas every frame over the same span, in headless Chromium (the
// browser's own task time, from the DevTools protocol). Goal: at most 3 times the bare page's.
// Beside it, each page's frames a second and the main thread's CPU time: headless Chromium composites in
// software, where the sing page's full-screen backdrop blur holds it near 40 frames a second, so its busy
// time covers fewer frames than the bare page's 60; CPU time moves less than task time on a loaded machine.
// With --no-blur the sing page's backdrop blurs are switched off, so that it too draws 60 frames a second and
// the two pages' busy times cover as many frames (a figure the blur's dropped frames do not flatter).
// Run: node --import tsx bench/sing_page_busy.ts [--no-blur]
import type { Page } from 'playwright-core';
import { type AppUnderTest, startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { median } from './stats.ts';

const RUNS = 3;
const SPAN_MS = 8000;
const GOAL = 3;
const withoutBlur = process.argv.includes('--no-blur');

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

async function bare(app: AppUnderTest): Promise<MainThread> {
  const page = await app.openPage('/e2e-pages/bare_react.html');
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

async function singing(app: AppUnderTest): Promise<MainThread> {
  const page = await app.openPage('/e2e-pages/sing_page.html');
  await page.setViewportSize({ width: 420, height: 760 });
  await page.waitForFunction(() => window.singPage !== undefined);
  await page.evaluate(() => window.singPage.open(true));
  await page.waitForSelector('[data-sing-body] [data-lyric-area] [data-line-block]');
  await page.waitForFunction(() => window.singPage.position() > 500);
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

await buildForTests();
const app = await startApp({
  chromiumArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  permissions: ['microphone'],
});
try {
  if (withoutBlur) console.log("the sing page's backdrop blurs switched off");
  const ratios: number[] = [];
  const cpuRatios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const plain = await bare(app);
    const sung = await singing(app);
    ratios.push(sung.busy / plain.busy);
    cpuRatios.push(sung.cpu / plain.cpu);
    const ms = (seconds: number) => (seconds * 1000).toFixed(0);
    console.log(
      `run ${run}: sing page ${ms(sung.busy)} ms busy (${ms(sung.cpu)} ms CPU) at ${sung.framesPerSecond.toFixed(0)} frames/s, bare page ${ms(plain.busy)} ms (${ms(plain.cpu)} ms CPU) at ${plain.framesPerSecond.toFixed(0)} frames/s, in ${SPAN_MS} ms`,
    );
  }
  const middle = median(ratios);
  console.log(`sing page / bare page CPU time: ${spread(cpuRatios)}x (min / median / max)`);
  console.log(
    `sing page / bare page busy time: ${spread(ratios)}x (min / median / max, goal <= ${GOAL}x): ${middle <= GOAL ? 'met' : 'NOT met'}`,
  );
} finally {
  await app.stop();
}
